// Adding a message to a chat, or 30 older ones at its top, must cost about the same whether the
// chat holds 50 lines or 5000. Runs the real chat in Chromium; exits 1 when the long chat costs
// more than 1.3 times the short one in either measure.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium-path';
import type { ChatAddResult } from './chat-add-page';

const REPS = Number(process.env.CHAT_BENCH_REPS ?? 40);
const SHORT = 50;
const LONG = 5000;
const TARGET = 1.3;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function median(values: readonly number[] = []): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

const server = await createServer({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath() });
let failed: boolean;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL('bench/chat-add.html', address).href);
  await page.waitForSelector('html[data-bench-ready="yes"]');
  const result = await page.evaluate(
    ([reps, sizes]) => window.runChatAddBench?.(reps, sizes) as ChatAddResult,
    [REPS, [SHORT, LONG]] as const,
  );
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  const rows = [
    ['add one message', median(result.addOne[SHORT]), median(result.addOne[LONG])],
    ['add 30 older at the top', median(result.addOlder[SHORT]), median(result.addOlder[LONG])],
  ] as const;
  const linesOk =
    result.linesAtEnd[SHORT] === SHORT + 30 * REPS && result.linesAtEnd[LONG] === LONG + 30 * REPS;
  failed = !linesOk || rows.some(([, short, long]) => long / short > TARGET);

  console.log(`chat in Chromium, ${REPS} repetitions, median, layout included`);
  console.log(
    `| measure                 | ${`${SHORT} lines`.padStart(12)} | ${`${LONG} lines`.padStart(12)} | long/short |`,
  );
  console.log('|-------------------------|--------------|--------------|------------|');
  for (const [name, short, long] of rows)
    console.log(
      `| ${name.padEnd(23)} | ${ms(short).padStart(12)} | ${ms(long).padStart(12)} | ${(long / short).toFixed(2).padStart(10)} |`,
    );
  console.log(`lines after the older loads: ${JSON.stringify(result.linesAtEnd)}`);
  console.log(
    `target: ${LONG} lines within ${TARGET}x ${SHORT} lines: ${failed ? 'MISSED' : 'met'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
