// From the address to the first dashboard posts, on a slow phone over a slow network, against a
// static page of the same first screen (its posts, one stylesheet, no scripts) timed in the same
// run; and the size of what the start needs. Exits 1 when the median of the runs' ratios is over
// 2.2× for a first visit or 1.2× for a repeat start, or the start's scripts and styles exceed
// their budget. `--added-round-trip` holds the session check's answer back by one more round
// trip, to show that the check catches one: it is on the way of both starts, while the start
// script of a repeat start never reaches the network.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { startBuiltStandIn } from './stand-in';
import { DEMO_ACCOUNTS } from '../tests/e2e/support/portal';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.START_BENCH_PORT ?? 8290);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.START_BENCH_RUNS ?? 5);
const RTT_MS = 300;
const BYTES_PER_S = (750 * 1000) / 8;
const CPU_SLOWDOWN = 4;
const FIRST_VISIT_LIMIT = 2.2;
const REPEAT_LIMIT = 1.2;
const START_BUDGET_BYTES = 40 * 1024;
const addedRoundTrip = process.argv.includes('--added-round-trip');
// Prints each start's requests, marks and long tasks against the first post, to see where the
// time goes.
const timeline = process.argv.includes('--timeline') || process.env.START_BENCH_TIMELINE === '1';
const STATIC_PAGE = 'bench-static.html';

const FIRST_POST = '#page-dashboard .wall-post';

// Notes the moment the first post has been laid out, in the page's own clock, and the long tasks
// before it.
const MARK_FIRST_POST = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(FIRST_POST)})) return false;
    requestAnimationFrame(() => { window.__firstPostAt = performance.now(); });
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    min: sorted[0] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
  };
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function openAndTime(page: Page, path: string): Promise<number> {
  await page.goto(`${ORIGIN}${path}`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => typeof (window as { __firstPostAt?: number }).__firstPostAt === 'number',
    null,
    {
      timeout: 60_000,
    },
  );
  const at = await page.evaluate(
    () => (window as unknown as { __firstPostAt: number }).__firstPostAt,
  );
  if (timeline) console.log(`${path}\n${await timelineOf(page, at)}`);
  return at;
}

/** The start's requests, marks and long tasks up to the first post, one line each. */
async function timelineOf(page: Page, firstPostAt: number): Promise<string> {
  const lines = await page.evaluate(
    `(() => {
      const short = (url) => { const u = new URL(url); return (u.pathname + u.search).slice(0, 48); };
      const rows = [];
      const nav = performance.getEntriesByType('navigation')[0];
      if (nav) rows.push([nav.startTime, nav.responseStart, nav.responseEnd, 'document ' + nav.transferSize + ' B']);
      for (const e of performance.getEntriesByType('resource')) {
        if (e.startTime > ${firstPostAt}) continue;
        rows.push([e.startTime, e.responseStart, e.responseEnd, short(e.name) + ' ' + e.transferSize + ' B']);
      }
      for (const e of performance.getEntriesByType('mark')) rows.push([e.startTime, e.startTime, e.startTime, 'mark ' + e.name]);
      for (const [start, duration] of window.__longTasks) rows.push([start, start, start + duration, 'long task']);
      rows.push([${firstPostAt}, ${firstPostAt}, ${firstPostAt}, 'first post']);
      rows.sort((a, b) => a[0] - b[0]);
      return rows.map(([s, r, e, what]) =>
        String(Math.round(s)).padStart(6) + String(Math.round(r)).padStart(6) + String(Math.round(e)).padStart(6) + '  ' + what);
    })()`,
  );
  return (lines as string[]).join('\n');
}

async function signedInContext(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  holdBack = addedRoundTrip,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(MARK_FIRST_POST);
  await context.addInitScript(() => localStorage.setItem('eula-accepted', 'true'));
  const login = await context.request.post(`${ORIGIN}/__test/login`, {
    data: { userId: DEMO_ACCOUNTS.demo.id },
  });
  if (!login.ok()) throw new Error(`sign-in for the benchmark failed: ${login.status()}`);
  // Only where asked: an intercepted context is slower in every request, the static page's too.
  if (holdBack) {
    await context.route(/\/user\/ajaxMobileIsLogged$/, async (route) => {
      await new Promise((done) => setTimeout(done, RTT_MS));
      await route.continue();
    });
  }
  const page = await context.newPage();
  await slowDown(context, page);
  return { context, page };
}

interface Starts {
  first: number;
  repeat: number;
}

async function timeStarts(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  path: string,
  afterFirst?: (page: Page) => Promise<void>,
): Promise<Starts> {
  const { context, page } = await signedInContext(browser, addedRoundTrip && path === '/');
  const first = await openAndTime(page, path);
  await afterFirst?.(page);
  // A restart opens the app anew: a fresh page of the same device, not a reload of the old one.
  await page.close();
  const again = await context.newPage();
  await slowDown(context, again);
  const repeat = await openAndTime(again, path);
  await context.close();
  return { first, repeat };
}

/** The scripts and styles the start fetched before the first post, packed as served and by gzip. */
async function startBytes(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const { context, page } = await signedInContext(browser);
  await openAndTime(page, '/');
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
      .filter(
        (entry) =>
          entry.responseEnd <= (window as unknown as { __firstPostAt: number }).__firstPostAt,
      )
      .map((entry) => ({ url: entry.name, served: entry.encodedBodySize })),
  );
  let gzip = 0;
  for (const { url } of entries) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzip += gzipSync(body, { level: 9 }).length;
  }
  await context.close();
  return { files: entries.length, served: entries.reduce((sum, e) => sum + e.served, 0), gzip };
}

/** What the floor's page holds, to be printed beside the figures it gives. */
interface Floor {
  posts: number;
  pictures: number;
  documentGzip: number;
  stylesheetGzip: number;
}

/**
 * Writes the first screen as drawn, as a page a server could have sent: the dashboard's shown
 * tab with its posts, nothing that is not drawn, no scripts and no preloads, and every style
 * rule the client had applied in one stylesheet, named as the build names its hashed files so
 * that a repeat visit keeps it as it keeps the client's own.
 */
async function writeStaticPage(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('eula-accepted', 'true'));
  await context.request.post(`${ORIGIN}/__test/login`, { data: { userId: DEMO_ACCOUNTS.demo.id } });
  const page = await context.newPage();
  await page.goto(ORIGIN);
  await page.waitForSelector(FIRST_POST);
  // A function given as text: the page runs it as it is, without the helpers a build adds.
  const css = await page.evaluate(`(() => {
    const rules = [];
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    }
    // Whatever is not drawn goes: hidden tabs and pages, closed panels and menus.
    const hidden = [...document.body.querySelectorAll('*')].filter((el) => !el.checkVisibility());
    hidden.forEach((el) => el.remove());
    document.querySelectorAll('script, link[rel=stylesheet], link[rel=modulepreload], link[rel=preload], style')
      .forEach((el) => el.remove());
    return rules.join('\\n');
  })()`);
  if (typeof css !== 'string') throw new Error('no styles read from the page');
  const cssBody = Buffer.from(css);
  const name = `assets/bench-static-${createHash('sha256').update(cssBody).digest('base64url').slice(0, 10)}.css`;
  writeFileSync(resolve(root, 'dist', name), cssBody);
  const counts = await page.evaluate(`(() => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = ${JSON.stringify(`./${name}`)};
    document.head.append(link);
    return {
      posts: document.querySelectorAll(${JSON.stringify(FIRST_POST)}).length,
      pictures: document.querySelectorAll('img').length,
    };
  })()`);
  const markup = Buffer.from(
    `<!doctype html>${await page.evaluate(() => document.documentElement.outerHTML)}`,
  );
  writeFileSync(resolve(root, 'dist', STATIC_PAGE), markup);
  await context.close();
  const { posts, pictures } = counts as { posts: number; pictures: number };
  return {
    posts,
    pictures,
    documentGzip: gzipSync(markup).length,
    stylesheetGzip: gzipSync(cssBody).length,
  } satisfies Floor;
}

const standIn = await startBuiltStandIn(PORT);
let failed = false;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const floor = await writeStaticPage(browser);
  const client: Starts[] = [];
  const plain: Starts[] = [];
  for (let run = 0; run < RUNS; run++) {
    await standIn.reset();
    client.push(
      await timeStarts(browser, '/', (page) =>
        // The repeat start is the one after the device has kept the files.
        page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        }),
      ),
    );
    plain.push(await timeStarts(browser, `/${STATIC_PAGE}`));
  }
  const bytes = await startBytes(browser);
  await browser.close();

  console.log(
    `CPU ${CPU_SLOWDOWN}× slower, ${RTT_MS} ms round trip, 750 kbit/s; ${RUNS} runs, each start ` +
      `against the static page in the same run${addedRoundTrip ? '; one round trip added' : ''}`,
  );
  console.log(
    `static page: the first screen as drawn, ${floor.posts} posts, ${floor.pictures} pictures, ` +
      `document ${(floor.documentGzip / 1024).toFixed(1)} KB and one stylesheet ` +
      `${(floor.stylesheetGzip / 1024).toFixed(1)} KB by gzip, no scripts`,
  );
  const rows: [string, keyof Starts, number][] = [
    ['first visit', 'first', FIRST_VISIT_LIMIT],
    ['repeat start', 'repeat', REPEAT_LIMIT],
  ];
  for (const [name, key, limit] of rows) {
    const ms = spread(client.map((s) => s[key]));
    const base = spread(plain.map((s) => s[key]));
    const ratios = spread(client.map((s, i) => s[key] / (plain[i]?.[key] ?? Infinity)));
    const ok = ratios.median <= limit;
    failed ||= !ok;
    console.log(
      `${name.padEnd(13)} client ${ms.median.toFixed(0).padStart(5)} ms  static ${base.median.toFixed(0).padStart(5)} ms  ` +
        `${ratios.median.toFixed(2)}× (min ${ratios.min.toFixed(2)}, max ${ratios.max.toFixed(2)}; limit ${limit}×) ${ok ? 'ok' : 'TOO SLOW'}`,
    );
  }
  // Within it as served (brotli here) and by gzip, which a browser without brotli gets.
  const withinBudget = Math.max(bytes.served, bytes.gzip) <= START_BUDGET_BYTES;
  failed ||= !withinBudget;
  console.log(
    `start scripts and styles: ${bytes.files} files, ${(bytes.served / 1024).toFixed(1)} KB as served, ` +
      `${(bytes.gzip / 1024).toFixed(1)} KB by gzip (budget ${START_BUDGET_BYTES / 1024} KB) ${withinBudget ? 'ok' : 'OVER BUDGET'}`,
  );
} finally {
  standIn.stop();
}
process.exit(failed ? 1 : 0);
