// Merging a page into a wall must cost the same whether the wall holds 10 posts or 1000.
// Runs the real feed in Chromium over a scripted transport; exits 1 when page 100 of a
// 1000-post wall costs more than 1.3 times page 2, when one more page with its layout at 1000
// posts costs more than 1.3 times the same at 100, or when the wall of 1000 posts keeps more
// than 25,000 elements.
import { openBenchPages } from './page-server';
import type { MergeResult } from './wall-merge-page';

const REPS = Number(process.env.WALL_BENCH_REPS ?? 25);
const PAGES = 100;
const TARGET = 1.3;
const LAYOUT_TARGET = 1.3;
const ELEMENTS_LIMIT = 25_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Median over repetitions of the mean of a few neighbouring pages, which steadies the timer's grain. */
function pageCost(runs: number[][], first: number, last: number): number {
  return median(
    runs.map((times) => {
      const window = times.slice(first - 1, last);
      return window.reduce((a, b) => a + b, 0) / window.length;
    }),
  );
}

/** Per repetition, the late pages' mean cost over the early pages'; then median, min and max. */
function ratioSpread(runs: number[][], early: [number, number], late: [number, number]) {
  const mean = (times: number[], [first, last]: [number, number]) => {
    const window = times.slice(first - 1, last);
    return window.reduce((a, b) => a + b, 0) / window.length;
  };
  const ratios = runs.map((times) => mean(times, late) / mean(times, early)).sort((a, b) => a - b);
  return { median: median(ratios), min: ratios[0] ?? 0, max: ratios[ratios.length - 1] ?? 0 };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

const { address, browser, close } = await openBenchPages();
let failed: boolean;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL('bench/wall-merge.html', address).href);
  await page.waitForSelector('html[data-bench-ready="yes"]');
  const result = await page.evaluate(
    ([reps, pages]) => window.runWallMergeBench?.(reps, pages) as Promise<MergeResult>,
    [REPS, PAGES] as const,
  );
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  // Page 1 is the first fetch; pages 2-4 and 98-100 are the early and late merges compared.
  const early = pageCost(result.merge, 2, 4);
  const late = pageCost(result.merge, PAGES - 2, PAGES);
  const earlyLayout = pageCost(result.mergeWithLayout, 2, 4);
  const lateLayout = pageCost(result.mergeWithLayout, PAGES - 2, PAGES);
  const ratio = late / early;
  // Page 10 is merged into 90 posts, pages 98-100 into 970 and more: 100 posts against 1000.
  const atHundred = ratioSpread(result.mergeWithLayout, [9, 11], [PAGES - 2, PAGES]);
  const layoutOk = atHundred.median <= LAYOUT_TARGET;
  const elementsOk = result.elementsAtEnd <= ELEMENTS_LIMIT;
  failed = ratio > TARGET || result.shownAtEnd !== PAGES * 10 || !layoutOk || !elementsOk;

  console.log(`wall merge in Chromium, ${REPS} repetitions, ${PAGES} pages of 10 posts`);
  console.log(
    '| measure                         | early (p. 2-4) | late (p. 98-100) | late/early |',
  );
  console.log(
    '|---------------------------------|----------------|------------------|------------|',
  );
  console.log(
    `| merge a page (script)           | ${ms(early).padStart(14)} | ${ms(late).padStart(16)} | ${ratio.toFixed(2).padStart(10)} |`,
  );
  console.log(
    `| merge a page + forced layout    | ${ms(earlyLayout).padStart(14)} | ${ms(lateLayout).padStart(16)} | ${(lateLayout / earlyLayout).toFixed(2).padStart(10)} |`,
  );
  console.log('');
  console.log('| first render of a ten-post page | median        |');
  console.log('|---------------------------------|---------------|');
  console.log(
    `| the feed (fetch, merge, layout) | ${ms(median(result.firstRender)).padStart(13)} |`,
  );
  console.log(
    `| the same markup, set statically | ${ms(median(result.staticRender)).padStart(13)} |`,
  );
  console.log('');
  console.log(`posts shown at the end: ${result.shownAtEnd} of ${PAGES * 10}`);
  console.log(
    `one more page with its layout at 1000 posts against 100: ${atHundred.median.toFixed(2)}× ` +
      `(min ${atHundred.min.toFixed(2)}, max ${atHundred.max.toFixed(2)}; limit ${LAYOUT_TARGET}×) ${layoutOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `elements kept for the wall of ${result.shownAtEnd} posts: ${result.elementsAtEnd} ` +
      `(${(result.elementsAtEnd / Math.max(1, result.shownAtEnd)).toFixed(1)} a post; limit ${ELEMENTS_LIMIT}) ${elementsOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `target: page 100 within ${TARGET}x page 2 (script merge): ${ratio > TARGET ? 'MISSED' : 'met'}`,
  );
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
