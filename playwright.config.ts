import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { testBrowserPath } from './scripts/chromium-path';

const port = Number(process.env.KWILLO_E2E_PORT ?? 8181);
// Each worker gets a stand-in of its own, on the ports from KWILLO_E2E_PORT upward, since tests
// reset its database; tests/e2e/support/portal.ts picks the worker's one. A worker spends much
// of each test waiting on its browser and its stand-in, so one per core (up to 8) keeps the cores
// busy; counted as the cores this run may use, not all the machine has.
const workers = Number(
  process.env.KWILLO_E2E_WORKERS ?? Math.max(1, Math.min(8, availableParallelism())),
);

const PHONE_390 = { viewport: { width: 390, height: 844 }, colorScheme: 'light' } as const;
/** The tag of a test that takes a minute or more of real time. */
const REAL_TIME = /@real-time/;

/** The specs whose checks hold on every screen, at every size and in both themes. */
const EVERY_SIZE = ['**/a11y.test.ts', '**/layout.test.ts'];

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  workers,
  // Every test starts from a fresh stand-in and a fresh browser context, so any worker may take
  // it: a long file spreads over all of them instead of holding one to the end of the run.
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    // Transitions end at once: a check or a screenshot sees the state they come to rest in.
    contextOptions: { reducedMotion: 'reduce' },
    browserName: 'chromium',
    launchOptions: { executablePath: testBrowserPath() },
    trace: 'off',
    // The client's service worker fetches every file of the build once it starts: work for each
    // test's fresh context that only the files testing that worker need (they allow it).
    serviceWorkers: 'block',
  },
  projects: [
    // The whole suite at the size the client is drawn for; the checks that hold on every screen
    // also at the smaller phones and in the dark theme.
    // Tests that wait out real time (a minute of polling) come first, in a project of their own:
    // started at once they run beside the rest instead of holding the end of the run.
    { name: 'phone-390-real-time', grep: REAL_TIME, use: PHONE_390 },
    { name: 'phone-390', grepInvert: REAL_TIME, use: PHONE_390 },
    ...(
      [
        ['phone-390-dark', 390, 844, 'dark'],
        ['phone-360', 360, 740, 'light'],
        ['phone-320', 320, 640, 'light'],
        ['phone-320-dark', 320, 640, 'dark'],
      ] as const
    ).map(([name, width, height, colorScheme]) => ({
      name,
      testMatch: EVERY_SIZE,
      use: { viewport: { width, height }, colorScheme },
    })),
  ],
  webServer: Array.from({ length: workers }, (_, index) => ({
    command: `npx tsx portal/src/main.ts --test --port ${port + index}`,
    url: `http://127.0.0.1:${port + index}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
