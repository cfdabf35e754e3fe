// Adding a message to a chat, or 30 older ones at its top, must cost about the same whether the
// chat holds 30 lines or 5000, and a page of older lines at 5000 no more than twice the chat's
// first load of 30. Runs the real chat in Chromium; exits 1 when a ratio of medians is over its
// limit. The added message arrives as the synchronisation brings it, the same way the sender's
// own line comes back.
import { openBenchPages } from './page-server';
import type { ChatAddResult } from './chat-add-page';

const REPS = Number(process.env.CHAT_BENCH_REPS ?? 40);
const SHORT = 30;
const LONG = 5000;
const TARGET = 1.3;
const OLDER_TARGET = 2;

function sorted(values: readonly number[] = []): number[] {
  return [...values].sort((a, b) => a - b);
}

function median(values: readonly number[] = []): number {
  const all = sorted(values);
  const mid = Math.floor(all.length / 2);
  return all.length % 2 ? (all[mid] ?? 0) : ((all[mid - 1] ?? 0) + (all[mid] ?? 0)) / 2;
}

/** Median, then min and max, of a measure. */
function spread(values: readonly number[] = []): string {
  const all = sorted(values);
  const digits = median(all) < 1 ? 3 : 2;
  return `${median(all).toFixed(digits)} (${(all[0] ?? 0).toFixed(digits)}–${(all[all.length - 1] ?? 0).toFixed(digits)})`;
}

const { address, browser, close } = await openBenchPages({
  // An isolated page gets a fine clock: a line costs well under a millisecond, which the
  // tenth of a millisecond of an ordinary page cannot tell apart.
  headers: {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
  },
  browserArgs: ['--js-flags=--expose-gc'],
});
let failed: boolean;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL('bench/chat-add.html', address).href);
  await page.waitForSelector('html[data-bench-ready="yes"]');
  if (!(await page.evaluate(() => crossOriginIsolated)))
    throw new Error('the page is not isolated');
  const result = await page.evaluate(
    ([reps, sizes]) => window.runChatAddBench?.(reps, sizes) as Promise<ChatAddResult>,
    [REPS, [SHORT, LONG]] as const,
  );
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  const rows: [string, string, readonly number[], string, readonly number[], number][] = [
    [
      'add one message',
      `${SHORT} lines`,
      result.addOne[SHORT] ?? [],
      `${LONG} lines`,
      result.addOne[LONG] ?? [],
      TARGET,
    ],
    [
      'add 30 older at the top',
      `${SHORT} lines`,
      result.addOlder[SHORT] ?? [],
      `${LONG} lines`,
      result.addOlder[LONG] ?? [],
      TARGET,
    ],
    [
      '30 older against the first load',
      'first 30',
      result.firstLoad,
      `${LONG} lines`,
      result.addOlder[LONG] ?? [],
      OLDER_TARGET,
    ],
  ];
  // Each of the four rounds loads its share of the older pages into a chat of its own.
  const loaded = 30 * Math.ceil(REPS / 4);
  const linesOk =
    result.linesAtEnd[SHORT] === SHORT + loaded && result.linesAtEnd[LONG] === LONG + loaded;
  failed = !linesOk;

  console.log(
    `chat in Chromium, ${REPS} repetitions in four rounds, each after two drawn frames; ` +
      'ms: median (min–max), layout included',
  );
  console.log(
    '| measure                         | base                        | long                        | ratio | limit |',
  );
  console.log(
    '|---------------------------------|-----------------------------|-----------------------------|-------|-------|',
  );
  for (const [name, baseName, base, longName, long, limit] of rows) {
    const ratio = median(long) / median(base);
    const ok = ratio <= limit;
    failed ||= !ok;
    console.log(
      `| ${name.padEnd(31)} | ${`${baseName} ${spread(base)}`.padEnd(27)} | ${`${longName} ${spread(long)}`.padEnd(27)} | ${ratio.toFixed(2).padStart(5)} | ${String(limit).padStart(4)}× ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  console.log(`lines after the older loads: ${JSON.stringify(result.linesAtEnd)}`);
  console.log(`targets: ${failed ? 'MISSED' : 'met'}`);
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
