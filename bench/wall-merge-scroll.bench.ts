// A long wall read the way a reader reads it: scrolled to its end before every page, frames in
// between. Measures, each against the same wall of 100 posts in the same run: one more page with
// its layout at 1000 posts; the 95th-percentile frame while scrolling at 1000 and 2000 posts under
// a 4× slower CPU; the elements kept at 1000 posts; the renderer's memory at 2000 posts.
// Exits 1 when a figure is over its limit.
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { openBenchPages } from './page-server';

const RUNS = Number(process.env.WALL_SCROLL_RUNS ?? 5);
/** Pages timed at the end of each wall; their mean is its figure. */
const MORE_PAGES = 5;
const SCROLL_FRAMES = 150;
const SCROLL_STEP_PX = 40;
const CPU_SLOWDOWN = 4;
const MORE_LIMIT = 1.3;
const FRAME_RATIO_LIMIT = 1.5;
const FRAME_LIMIT_MS = 50;
const ELEMENTS_LIMIT = 25_000;
const MEMORY_LIMIT_MB = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const spread = (values: number[]) =>
  `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;

/**
 * The page's renderer process's own memory, in MB, read from /proc: its private pages (USS).
 * The proportional share (PSS) beside it would also count a part of the libraries every
 * Chromium on the machine shares, and so move with how many others run at the time.
 */
async function rendererMegabytes(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  let largest = 0;
  for (const process of info.processInfo) {
    if (process.type !== 'renderer') continue;
    const rollup = readFileSync(`/proc/${process.id}/smaps_rollup`, 'utf8');
    const field = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    const kb = field('Private_Clean') + field('Private_Dirty');
    largest = Math.max(largest, kb / 1024);
  }
  return largest;
}

interface Counters {
  jsHeapMb: number;
  nodes: number;
  layoutObjects: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    jsHeapMb: value('JSHeapUsedSize') / 1024 / 1024,
    nodes: value('Nodes'),
    layoutObjects: value('LayoutObjects'),
  };
}

interface WallRun {
  moreMs: number;
  frames: number[];
  elements: number;
  rendererMb: number;
  counters: Counters;
}

async function readWall(browser: Browser, address: string, posts: number): Promise<WallRun> {
  // A page of its own for every wall, so that one wall's memory is not another's.
  const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(new URL('bench/wall-merge.html', address).href);
    await page.waitForSelector('html[data-bench-ready="yes"]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // A wall of 100 first and then thrown away, so that every measured wall meets a compiler
    // as warm as the others'.
    await page.evaluate(() => window.wallBench?.buildReadWall(100));
    // The last pages are the ones timed: each one more page at (nearly) the wall's size.
    const built = posts - MORE_PAGES * 10;
    await page.evaluate(([n, all]) => window.wallBench?.buildReadWall(n, all), [
      built,
      posts,
    ] as const);
    const more: number[] = [];
    for (let i = 0; i < MORE_PAGES; i += 1) {
      more.push(await page.evaluate(() => window.wallBench?.timeOneMorePage() ?? 0));
    }
    const shown = await page.evaluate(() => window.wallBench?.backToTop());
    if (shown !== posts) throw new Error(`${shown} posts shown of ${posts}`);
    const elements = await page.evaluate(() => window.wallBench?.wallElements() ?? 0);
    const before = await counters(cdp);
    const rendererMb = await rendererMegabytes(browser);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const frames = await page.evaluate(
      ([count, step]) => window.wallBench?.scrollFrames(count, step) ?? [],
      [SCROLL_FRAMES, SCROLL_STEP_PX] as const,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return {
      moreMs: more.reduce((a, b) => a + b, 0) / more.length,
      frames,
      elements,
      rendererMb,
      counters: before,
    };
  } finally {
    await page.close();
  }
}

const { address, browser, close } = await openBenchPages();
let failed: boolean;
try {
  const sizes = [100, 1000, 2000] as const;
  const runs: Record<number, WallRun[]> = { 100: [], 1000: [], 2000: [] };
  // A warm-up wall, so that no measured wall pays for the compiler's first pass.
  await readWall(browser, address, 100);
  for (let r = 0; r < RUNS; r += 1) {
    for (const size of sizes) runs[size]?.push(await readWall(browser, address, size));
  }
  const at = (size: number) => runs[size] ?? [];
  const ratios = (pick: (run: WallRun) => number, size: number) =>
    at(size).map((run, i) => pick(run) / pick(at(100)[i] ?? run));
  const p95 = (run: WallRun) => percentile(run.frames, 95);
  // A frame of three vsyncs reads 50.0 give or take a tenth; over 50 means four or more.
  const slow = (run: WallRun) => run.frames.filter((ms) => ms > FRAME_LIMIT_MS + 1).length;

  const moreRatio = ratios((run) => run.moreMs, 1000);
  const frameRatio = ratios(p95, 1000);
  const frameAt2000 = at(2000).map(p95);
  const elements = at(1000).map((run) => run.elements);
  const memory = at(2000).map((run) => run.rendererMb);
  const checks = [
    median(moreRatio) <= MORE_LIMIT,
    median(frameRatio) <= FRAME_RATIO_LIMIT,
    median(frameAt2000) <= FRAME_LIMIT_MS,
    median(elements) <= ELEMENTS_LIMIT,
    median(memory) <= MEMORY_LIMIT_MB,
  ];
  failed = checks.some((ok) => !ok);
  const mark = (ok: boolean | undefined) => (ok ? 'ok' : 'MISSED');

  console.log(`a wall read to its end, ${RUNS} runs; median (min–max)`);
  console.log(
    '| posts | one more page, ms | p95 frame, ms (CPU 4×) | worst frame, ms | frames over 50 ms | elements | renderer private, MB | JS heap, MB | nodes | layout objects |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const size of sizes) {
    const list = at(size);
    console.log(
      `| ${size} | ${spread(list.map((r) => r.moreMs))} | ${spread(list.map(p95))} | ` +
        `${spread(list.map((r) => Math.max(...r.frames)))} | ${median(list.map(slow))} of ${SCROLL_FRAMES} | ` +
        `${median(list.map((r) => r.elements))} | ` +
        `${spread(list.map((r) => r.rendererMb))} | ${spread(list.map((r) => r.counters.jsHeapMb))} | ` +
        `${median(list.map((r) => r.counters.nodes))} | ${median(list.map((r) => r.counters.layoutObjects))} |`,
    );
  }
  console.log('');
  console.log(
    `one more page at 1000 posts against 100: ${spread(moreRatio)}× (limit ${MORE_LIMIT}×) ${mark(checks[0])}`,
  );
  console.log(
    `p95 frame at 1000 posts against 100: ${spread(frameRatio)}× (limit ${FRAME_RATIO_LIMIT}×) ${mark(checks[1])}`,
  );
  console.log(
    `p95 frame at 2000 posts: ${spread(frameAt2000)} ms (limit ${FRAME_LIMIT_MS} ms) ${mark(checks[2])}`,
  );
  console.log(
    `elements kept for 1000 posts: ${median(elements)} (limit ${ELEMENTS_LIMIT}) ${mark(checks[3])}`,
  );
  console.log(
    `renderer memory at 2000 posts: ${spread(memory)} MB (limit ${MEMORY_LIMIT_MB} MB) ${mark(checks[4])}`,
  );
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
