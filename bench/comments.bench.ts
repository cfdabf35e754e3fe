// The comments page must cost the same for a post with 500 comments as for one with 20: opening
// it, and merging a page of older comments into a list that already holds nearly all of them.
// Runs the real page in Chromium over a scripted transport; exits 1 when either costs more than
// 1.3 times its cost for the post with 20 comments.
import type { Page } from '@playwright/test';
import { openBenchPages } from './page-server';
import type { CommentsResult } from './comments-page';

const REPS = Number(process.env.COMMENTS_BENCH_REPS ?? 25);
const SMALL = 20;
const LARGE = 500;
const TARGET = 1.3;
/** Older pages averaged per repetition: the last ones of each post, into its fullest list. */
const LAST_TAPS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Median over repetitions of the mean of the last taps, which steadies the timer's grain. */
function lastTapsCost(runs: number[][]): number {
  return median(
    runs.map((times) => {
      const window = times.slice(-LAST_TAPS);
      return window.reduce((a, b) => a + b, 0) / window.length;
    }),
  );
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function measure(page: Page, total: number): Promise<CommentsResult> {
  return page.evaluate(
    ([reps, n]) => window.runCommentsBench?.(reps, n) as Promise<CommentsResult>,
    [REPS, total] as const,
  );
}

const { address, browser, close } = await openBenchPages();
let failed: boolean;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL('bench/comments.html', address).href);
  await page.waitForSelector('html[data-bench-ready="yes"]');
  // Both sizes once before measuring, so that neither pays for the compiler's warm-up.
  for (const total of [SMALL, LARGE]) await measure(page, total);
  const small = await measure(page, SMALL);
  const large = await measure(page, LARGE);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  const rows = [
    ['open the page (newest 5)', median(small.open), median(large.open)],
    ['merge a page of older', lastTapsCost(small.older), lastTapsCost(large.older)],
  ] as const;
  const ratios = rows.map(([, a, b]) => b / a);
  failed =
    ratios.some((ratio) => ratio > TARGET) ||
    small.shownAtEnd !== SMALL ||
    large.shownAtEnd !== LARGE;

  console.log(`comments page in Chromium, ${REPS} repetitions, pages of 5 comments`);
  console.log(
    `| measure                  | ${SMALL} comments    | ${LARGE} comments   | ${LARGE}/${SMALL}   |`,
  );
  console.log('|--------------------------|----------------|----------------|----------|');
  for (const [i, [name, a, b]] of rows.entries()) {
    console.log(
      `| ${name.padEnd(24)} | ${ms(a).padStart(14)} | ${ms(b).padStart(14)} | ${(ratios[i] ?? 0).toFixed(2).padStart(8)} |`,
    );
  }
  console.log('');
  console.log(
    `comments shown at the end: ${small.shownAtEnd} of ${SMALL}, ${large.shownAtEnd} of ${LARGE}`,
  );
  console.log(
    `target: ${LARGE} comments within ${TARGET}x of ${SMALL}, opening and merging: ${failed ? 'MISSED' : 'met'}`,
  );
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
