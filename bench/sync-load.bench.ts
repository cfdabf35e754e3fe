// Synchronisation under load: 500 signed-in clients poll /synchro/ajaxGetUpdates every 7 s while
// 20 of them chat, against the stand-in in test mode on a loopback port of a child process.
// A trivial endpoint of the same server is hit at the same rate as a baseline. Exits 1 when the
// exchange's p99 is above twice the baseline's p99, when the server's heap grows by more than 20 %
// from the first to the last third of the run, or when any exchange fails.
//
//   npx tsx bench/sync-load.bench.ts [--seconds N]
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const CLIENTS = 500;
const SENDERS = 20;
const POLL_MS = 7000;
const SEND_MIN_MS = 2000;
const SEND_MAX_MS = 3000;
const SAMPLE_MS = 3000;
/**
 * One more gap than this is fitted into the time after warm-up. A 5 s run has 1000 ms of warm-up,
 * so samples come every 4000 / 7 ≈ 571 ms, while a 60 s run keeps the 3000 ms of SAMPLE_MS.
 */
const MIN_SAMPLES = 6;
const FIRST_USER = 1001;
const FIRST_CHAT = 10001;
const P99_TARGET = 2;
const HEAP_TARGET = 1.2;
const START_TIMEOUT_MS = 30_000;
const REQUEST_TIMEOUT_MS = 10_000;
// A ceiling on the requests of one run, whatever the timers do.
const MAX_REQUESTS = 200_000;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Accepts both `--seconds 30` and `--seconds=30`; the slice drops the ten characters of
 * `--seconds=`. Without the flag, or with nothing after it, the run lasts 60 s. An empty
 * `--seconds=` becomes 0 and is refused by the range check.
 */
function secondsFlag(argv: readonly string[]): number {
  const i = argv.indexOf('--seconds');
  const text = i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--seconds='))?.slice(10);
  if (text === undefined) return 60;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 5 || seconds > 600) {
    throw new Error(`--seconds takes a number from 5 to 600, not ${text}`);
  }
  return seconds;
}

/** A small seeded generator, so that runs send on the same schedule. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at or above 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Nearest rank, without interpolation: for four values p50 gives ceil(2) - 1 = index 1, the second
 * smallest, and for ten values p99 gives index 9, the largest. It sorts a copy, so the caller's
 * order survives. An empty list gives NaN, which fails any later comparison with a target.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Resolves once the child prints its address. Port 0 lets the system pick a free port, so the real
 * one has to be read from stdout.
 */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      resolve(root, 'portal/src/main.ts'),
      '--test',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Covers the ways out that don't pass through stopServer, such as a start that timed out with
  // the child still running.
  process.on('exit', () => child.kill('SIGTERM'));
  let errors = '';
  // Reading stderr keeps the pipe from filling up and blocking the child; only the last 4000
  // characters are kept, for the message given when it stops early.
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the stand-in did not start')), START_TIMEOUT_MS);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // The address may be split over two chunks, so the text is accumulated. The pattern wants
      // the slash after the port, so a port cut in half doesn't match yet.
      out += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) {
        clearTimeout(timer);
        out = '';
        done({ child, url: `http://127.0.0.1:${found[1]}` });
      }
    });
    // After the address was found the promise is already settled, and an exit then changes nothing
    // here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the stand-in stopped (${code}): ${errors}`));
    });
  });
}

/**
 * Asks with SIGTERM and forces with SIGKILL after 5 s. The exit listener is attached before the
 * signal is sent, so the exit can't be missed.
 */
function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * For set-up and sampling calls, outside the timed series. Leaving out the body makes it a GET, so
 * a POST with nothing to say has to pass `{}`. A status outside 2xx throws with the server's own
 * error text when there is one.
 */
async function control<T>(
  url: string,
  path: string,
  body?: unknown,
): Promise<{ json: T; cookie: string }> {
  const response = await fetch(`${url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`${path}: ${json.error ?? response.status}`);
  // Only the name=value part is kept, without attributes: `sid=abc; Path=/` becomes `sid=abc`. No
  // cookie gives an empty string.
  return { json, cookie: (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '' };
}

interface Client {
  userId: number;
  cookie: string;
  hs5: string;
  /**
   * In seconds, not milliseconds. Starts from the local clock and is then replaced by the `ts` of
   * each good poll answer.
   */
  since: number;
  /**
   * 0 marks a client that only polls.
   */
  chatId: number;
}

/**
 * Users and chats are seeded before the logins, which run one after another and finish before the
 * clock of the run starts.
 */
async function prepare(url: string): Promise<Client[]> {
  const ids = Array.from({ length: CLIENTS }, (_, i) => FIRST_USER + i);
  // Each sender chats with a partner among the other clients, so some polls carry messages.
  const chats = Array.from({ length: SENDERS }, (_, k) => ({
    id: FIRST_CHAT + k,
    user_ids: [FIRST_USER + k, FIRST_USER + SENDERS + k] as [number, number],
  }));
  await control(url, '/__test/seed', { users: ids.map((id) => ({ id })), chats });
  const clients: Client[] = [];
  for (const userId of ids) {
    const { json, cookie } = await control<{ hs5: string }>(url, '/__test/login', { userId });
    const k = userId - FIRST_USER;
    clients.push({
      userId,
      cookie,
      hs5: json.hs5,
      since: Date.now() / 1000,
      chatId: k < SENDERS ? FIRST_CHAT + k : 0,
    });
  }
  return clients;
}

interface Series {
  times: number[];
  failures: number;
}

const series = (): Series => ({ times: [], failures: 0 });

async function run(url: string, seconds: number) {
  const clients = await prepare(url);
  const sync = series();
  const trivial = series();
  const send = series();
  const memory: { at: number; rss: number; heap: number }[] = [];
  const start = performance.now();
  const end = start + seconds * 1000;
  // The first poll round is warm-up: it is neither timed nor sampled.
  const warmUp = Math.min(POLL_MS, (seconds * 1000) / 5);
  let requests = 0;
  const pending = new Set<Promise<void>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Starts a request and returns without waiting for it. The time covers the whole body and its
  // parsing. Failures count during warm-up too; only the times are dropped then.
  const timed = (
    into: Series,
    path: string,
    body: string,
    cookie: string,
    read?: (a: Record<string, unknown>) => boolean,
  ) => {
    if (requests >= MAX_REQUESTS) return;
    requests += 1;
    const began = performance.now();
    const job = fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(cookie ? { cookie } : {}),
      },
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
      .then(async (response) => {
        const answer = (await response.json()) as Record<string, unknown>;
        const took = performance.now() - began;
        const ok = response.ok && (read ? read(answer) : true);
        if (!ok) into.failures += 1;
        else if (began - start >= warmUp) into.times.push(took);
      })
      .catch(() => {
        into.failures += 1;
      })
      .finally(() => pending.delete(job));
    // The `finally` callback runs asynchronously, after this line, so a job is added before it is
    // removed.
    pending.add(job);
  };

  // Each tick schedules the next without waiting for the answer, so a slow server doesn't lower
  // the request rate. `nextMs` is called anew each time, which lets the senders' gaps vary.
  const every = (firstMs: number, nextMs: () => number, work: () => void) => {
    const tick = () => {
      if (performance.now() >= end) return;
      work();
      const timer = setTimeout(() => {
        timers.delete(timer);
        tick();
      }, nextMs());
      timers.add(timer);
    };
    const timer = setTimeout(() => {
      timers.delete(timer);
      tick();
    }, firstMs);
    timers.add(timer);
  };

  const poll = (c: Client) =>
    timed(
      sync,
      '/synchro/ajaxGetUpdates',
      `ts=${c.since}&hs5=${c.hs5}&on_mobile=true`,
      c.cookie,
      (a) => {
        // A failed answer leaves `since` as it was, so the next poll asks from the same point
        // again.
        if (a.e !== 'ok' || typeof a.ts !== 'number') return false;
        c.since = a.ts;
        return true;
      },
    );
  // Without a session the session check answers "not-logged" straight away: the same pipeline,
  // without the exchange's work.
  const baseline = () =>
    timed(
      trivial,
      '/user/ajaxMobileIsLogged',
      'hs5=&on_mobile=true',
      '',
      (a) => a.e === 'not-logged',
    );
  let sent = 0;
  const speak = (c: Client) => {
    sent += 1;
    const msg = encodeURIComponent(`Wiadomość obciążeniowa ${sent}`);
    timed(
      send,
      '/chat/ajaxSendMessage',
      `chat_id=${c.chatId}&msg=${msg}&hs5=${c.hs5}&on_mobile=true`,
      c.cookie,
      (a) => a.e === 'ok' && !('rejected' in a),
    );
  };

  // One generator serves all senders. Their first gaps are drawn in client order and repeat
  // between runs; later draws follow the order in which the timers fire.
  const rnd = random(20240601);
  clients.forEach((c, i) => {
    // Spreads the clients evenly over one period, 14 ms apart: client 250 first polls at 3500 ms.
    const offset = (i / CLIENTS) * POLL_MS;
    every(
      offset,
      () => POLL_MS,
      () => poll(c),
    );
    // Half a period away from the same client's poll: client 0 starts at 3500 ms, client 250 wraps
    // round to 0. Both endpoints thus get the same rate over the same stretch of time.
    every((offset + POLL_MS / 2) % POLL_MS, () => POLL_MS, baseline);
    if (c.chatId > 0) {
      const gap = () => SEND_MIN_MS + rnd() * (SEND_MAX_MS - SEND_MIN_MS);
      every(gap(), gap, () => speak(c));
    }
  });

  // Every few seconds, and often enough for a short run to have thirds to compare.
  const sampleMs = Math.min(SAMPLE_MS, (seconds * 1000 - warmUp) / (MIN_SAMPLES + 1));
  let sampling = true;
  // Runs beside the load. The end is checked before the sleep, so one last sample may be taken
  // just after the load has stopped.
  const sampler = (async () => {
    while (sampling && performance.now() < end) {
      await new Promise((done) => setTimeout(done, sampleMs));
      const at = performance.now() - start;
      if (at < warmUp) continue;
      const { json } = await control<{ rss: number; heapUsed: number }>(url, '/__test/memory?gc=1');
      memory.push({ at, rss: json.rss, heap: json.heapUsed });
      // The test-mode request log is bounded but would fill up during the run; emptying it keeps
      // it out of the heap being watched.
      await control(url, '/__test/requests/clear', {});
    }
  })();

  await new Promise((done) => setTimeout(done, seconds * 1000));
  sampling = false;
  // Timers go first, so no new request starts after the pending set is copied for the wait below.
  for (const timer of timers) clearTimeout(timer);
  await Promise.allSettled([...pending]);
  await sampler;
  return { sync, trivial, send, memory, requests, clients: clients.length, sampleMs };
}

const MB = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)} ms` : '—');

function report(result: Awaited<ReturnType<typeof run>>, seconds: number): boolean {
  const rows: [string, Series][] = [
    ['/synchro/ajaxGetUpdates', result.sync],
    ['trivial (session check, no session)', result.trivial],
    ['/chat/ajaxSendMessage', result.send],
  ];
  console.log(
    `${result.clients} clients, ${SENDERS} chatting, ${seconds} s, ${result.requests} requests`,
  );
  console.log('');
  console.log(
    `${'endpoint'.padEnd(38)}${'timed'.padStart(8)}${'failed'.padStart(8)}${'p50'.padStart(11)}${'p99'.padStart(11)}`,
  );
  for (const [name, s] of rows) {
    console.log(
      `${name.padEnd(38)}${String(s.times.length).padStart(8)}${String(s.failures).padStart(8)}` +
        `${ms(percentile(s.times, 50)).padStart(11)}${ms(percentile(s.times, 99)).padStart(11)}`,
    );
  }

  // 20 samples give thirds of 6, and the middle 8 are left out of the comparison. The minimum of 1
  // matters because `slice(-0)` would return the whole list.
  const third = Math.max(1, Math.floor(result.memory.length / 3));
  const first = result.memory.slice(0, third);
  const last = result.memory.slice(-third);
  const heapFirst = average(first.map((m) => m.heap));
  const heapLast = average(last.map((m) => m.heap));
  const rssFirst = average(first.map((m) => m.rss));
  const rssLast = average(last.map((m) => m.rss));
  console.log('');
  console.log(
    `memory, ${result.memory.length} samples every ${(result.sampleMs / 1000).toFixed(1)} s after warm-up, each after a collection:`,
  );
  console.log(`  heap used  first third ${MB(heapFirst)}, last third ${MB(heapLast)}`);
  console.log(`  RSS        first third ${MB(rssFirst)}, last third ${MB(rssLast)}`);

  // With no timed request in either series this is NaN, which compares as false and shows as a
  // missed target.
  const p99Ratio = percentile(result.sync.times, 99) / percentile(result.trivial.times, 99);
  const heapRatio = heapLast / heapFirst;
  const failures = result.sync.failures + result.trivial.failures + result.send.failures;
  const targets: [string, string, boolean][] = [
    [`exchange p99 / trivial p99 ≤ ${P99_TARGET}`, p99Ratio.toFixed(2), p99Ratio <= P99_TARGET],
    [
      `heap last third / first third ≤ ${HEAP_TARGET}`,
      heapRatio.toFixed(2),
      heapRatio <= HEAP_TARGET,
    ],
    ['failed requests = 0', String(failures), failures === 0],
    ['memory samples ≥ 3', String(result.memory.length), result.memory.length >= 3],
  ];
  console.log('');
  console.log('target'.padEnd(44) + 'measured'.padStart(10) + '  result');
  for (const [name, value, met] of targets) {
    console.log(`${name.padEnd(44)}${value.padStart(10)}  ${met ? 'met' : 'MISSED'}`);
  }
  return targets.every(([, , met]) => met);
}

const seconds = secondsFlag(process.argv.slice(2));
const { child, url } = await startServer();
/**
 * The server is stopped whether the run succeeds or throws; after a throw the error ends the
 * process before the exit line below.
 */
const met = await run(url, seconds)
  .then((result) => report(result, seconds))
  .finally(() => stopServer(child));
process.exit(met ? 0 : 1);
