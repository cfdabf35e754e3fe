// A tap must show its change within 100 ms on a slow phone, the first time the screen is shown:
// from the tap's first input event to the end of the first frame that draws the screen it
// asked for, with no handler of the tap's events running longer than 50 ms. The built client
// and the stand-in with its demo data, in Chromium with the CPU 4× slower over a slow network;
// each tap in a fresh page once the dashboard is drawn and the later screens' code has arrived.
// Exits 1 when a median is over its limit.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { startBuiltStandIn } from './stand-in';
import { DEMO_ACCOUNTS } from '../tests/e2e/support/portal';

const PORT = Number(process.env.TAPS_BENCH_PORT ?? 8291);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.TAPS_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const RTT_MS = 300;
const BYTES_PER_S = (750 * 1000) / 8;
const TAP_LIMIT_MS = 100;
const HANDLER_LIMIT_MS = 50;
/** The network is taken as quiet once no request has been open for this long. */
const QUIET_MS = 1000;

interface Tap {
  readonly name: string;
  /** What is tapped, on the dashboard. */
  readonly target: string;
  /** What the tap shows once it has done its visible part. */
  readonly shown: string;
}

const ALL_TAPS: readonly Tap[] = [
  {
    name: 'comments',
    target: '#page-dashboard #wall-1 .wall-post .post-comments',
    shown: '#page-comments',
  },
  { name: 'chats', target: '#app-footer [data-footer-button="chats"]', shown: '#page-chats' },
  {
    name: 'profile',
    target: '#page-dashboard #wall-1 .wall-post a.post-author[href^="#page-user"]',
    shown: '#page-user',
  },
  {
    name: 'notifications',
    target: '#app-footer [data-footer-button="notifications"]',
    shown: '#page-notifications',
  },
  { name: 'dashboard tab', target: '#page-dashboard #dashtab-2', shown: '#page-dashboard #wall-2' },
];

/** `TAPS_BENCH_ONLY=chats` times that tap alone. */
const TAPS = ALL_TAPS.filter(
  (tap) => !process.env.TAPS_BENCH_ONLY || tap.name.includes(process.env.TAPS_BENCH_ONLY),
);

interface TapTiming {
  /** From the first input event of the tap to the end of the frame that shows its screen. */
  paint: number;
  /** The longest handler time of the tap's events (Event Timing's processing time). */
  handler: number;
  /** The screen came after the first frame that followed the tap. */
  late: boolean;
}

// Started before the tap. When the screen is visible in the first frame after the click's
// handlers, that frame's paint is the one Event Timing gives the tap's events (the browser's own
// time of the frame being shown, as for the interaction-to-next-paint measure); when it comes
// later, the end of the frame that first has it visible (a message posted from that frame's
// callbacks is handled once it is drawn, after whatever was queued before it: an upper bound).
const WATCH_TAP = `(shown) => {
  const entries = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ type: 'event', durationThreshold: 16 });
  const visible = () => document.querySelector(shown)?.checkVisibility() ?? false;
  const afterFrames = (count, then) =>
    count === 0 ? then() : requestAnimationFrame(() => afterFrames(count - 1, then));
  {
    let start = 0;
    addEventListener('pointerdown', (event) => (start = event.timeStamp), { capture: true, once: true });
    const finish = (frameEnd, late) => {
      // Event Timing reports an event after its next paint; two more frames are plenty.
      afterFrames(2, () => {
        entries.push(...observer.takeRecords());
        observer.disconnect();
        const tap = entries.filter((entry) => entry.interactionId > 0 && entry.startTime >= start - 1);
        const handler = tap.reduce((most, e) => Math.max(most, e.processingEnd - e.processingStart), 0);
        const shownAt = tap.reduce((last, e) => Math.max(last, e.startTime + e.duration), 0);
        const end = !late && shownAt > 0 ? shownAt : frameEnd;
        window.__tap = { paint: end - start, handler, late };
      });
    };
    const drawnFrame = (late) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => finish(performance.now(), late);
      channel.port2.postMessage(0);
    };
    const later = () => (visible() ? drawnFrame(true) : requestAnimationFrame(later));
    // Caught before a link's handler stops it; the frame comes after every handler has run.
    addEventListener('click', () => {
      requestAnimationFrame(() => (visible() ? drawnFrame(false) : requestAnimationFrame(later)));
    }, { capture: true, once: true });
  }
}`;

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Resolves once no request of the page has been open for `QUIET_MS`. */
function networkQuiet(page: Page): Promise<void> {
  let open = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise((done) => {
    const settle = () => {
      clearTimeout(timer);
      if (open === 0) timer = setTimeout(done, QUIET_MS);
    };
    page.on('request', () => {
      open += 1;
      clearTimeout(timer);
    });
    const ended = () => {
      open = Math.max(0, open - 1);
      settle();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    settle();
  });
}

async function timeTap(browser: Browser, tap: Tap): Promise<TapTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('eula-accepted', 'true'));
  const login = await context.request.post(`${ORIGIN}/__test/login`, {
    data: { userId: DEMO_ACCOUNTS.demo.id },
  });
  if (!login.ok()) throw new Error(`sign-in for the benchmark failed: ${login.status()}`);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await slowDown(page);
  await page.goto(ORIGIN);
  await page.waitForSelector('#page-dashboard #wall-1 .wall-post', { timeout: 60_000 });
  await networkQuiet(page);
  await page.evaluate(`(${WATCH_TAP})(${JSON.stringify(tap.shown)})`);
  // The mouse itself, not a locator's click, whose checks of the target run inside the tap.
  const target = page.locator(`${tap.target}:visible`).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${tap.name}: nothing to tap`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const timing = (await (
    await page.waitForFunction(() => (window as { __tap?: TapTiming }).__tap, null, {
      timeout: 30_000,
    })
  ).jsonValue()) as TapTiming;
  await context.close();
  if (errors.length > 0) throw new Error(`${tap.name}: page errors: ${errors.join('; ')}`);
  return timing;
}

function spread(values: readonly number[]): string {
  const all = [...values].sort((a, b) => a - b);
  const median = all[Math.floor(all.length / 2)] ?? 0;
  return `${median.toFixed(0).padStart(4)} (${(all[0] ?? 0).toFixed(0)}–${(all[all.length - 1] ?? 0).toFixed(0)})`;
}

function median(values: readonly number[]): number {
  const all = [...values].sort((a, b) => a - b);
  return all[Math.floor(all.length / 2)] ?? 0;
}

const standIn = await startBuiltStandIn(PORT);
let failed = false;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const timings = new Map<string, TapTiming[]>(TAPS.map((tap) => [tap.name, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const tap of TAPS) {
      await standIn.reset();
      timings.get(tap.name)?.push(await timeTap(browser, tap));
    }
  }
  await browser.close();
  console.log(
    `CPU ${CPU_SLOWDOWN}× slower, ${RTT_MS} ms round trip, 750 kbit/s; ${RUNS} runs, each tap ` +
      'the first of its screen, in a fresh page; ms: median (min–max)',
  );
  console.log('| tap           | to the paint   | longest handler | shown later | limits        |');
  console.log('|---------------|----------------|-----------------|-------------|---------------|');
  for (const tap of TAPS) {
    const runs = timings.get(tap.name) ?? [];
    const paints = runs.map((one) => one.paint);
    const handlers = runs.map((one) => one.handler);
    const ok = median(paints) <= TAP_LIMIT_MS && median(handlers) <= HANDLER_LIMIT_MS;
    failed ||= !ok;
    console.log(
      `| ${tap.name.padEnd(13)} | ${spread(paints).padEnd(14)} | ${spread(handlers).padEnd(15)} | ${`${runs.filter((one) => one.late).length} of ${runs.length}`.padEnd(11)} | ${TAP_LIMIT_MS}, ${HANDLER_LIMIT_MS} ${ok ? 'ok' : 'TOO SLOW'}`,
    );
  }
  console.log(`targets: ${failed ? 'MISSED' : 'met'}`);
} finally {
  standIn.stop();
}
process.exit(failed ? 1 : 0);
