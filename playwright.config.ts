import { defineConfig, devices } from '@playwright/test';
import { cpus } from 'node:os';
import { chromiumPath } from './scripts/chromium-path';

const port = Number(process.env.KWILLO_E2E_PORT ?? 8181);
// Each worker gets a stand-in of its own, on the ports from KWILLO_E2E_PORT upward, since tests
// reset its database; tests/e2e/support/portal.ts picks the worker's one.
const workers = Number(
  process.env.KWILLO_E2E_WORKERS ?? Math.max(1, Math.min(6, cpus().length - 2)),
);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  workers,
  // The tests of one file share their worker's stand-in one after another.
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // Transitions end at once: a check or a screenshot sees the state they come to rest in.
    contextOptions: { reducedMotion: 'reduce' },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: Array.from({ length: workers }, (_, index) => ({
    command: `npx tsx portal/src/main.ts --test --port ${port + index}`,
    url: `http://127.0.0.1:${port + index}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
