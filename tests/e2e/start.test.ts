// The way to the first dashboard posts on a first visit: the document, which sends the session
// check while the files it names arrive, then the shown tab's wall. Nothing else of the client is
// fetched before the posts; the hidden tabs' walls, the counters and the other screens' code
// follow once they are drawn.
import type { Page } from '@playwright/test';
import { expect, shownPage, SIGN_IN_FETCHES, test, WALL_POSTS } from './support/fixtures';

const SESSION_CHECK = '/user/ajaxMobileIsLogged';

interface Fetched {
  path: string;
  kind: string;
  start: number;
  end: number;
}

declare global {
  interface Window {
    firstPostAt?: number;
  }
}

/** Notes, in the page's own clock, when the first dashboard post is in the document. */
async function markFirstPost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#page-dashboard .wall-post')) return;
      window.firstPostAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

function fetchedSoFar(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        path: new URL(timing.name).pathname,
        kind: timing.initiatorType,
        start: timing.startTime,
        end: timing.responseEnd,
      };
    }),
  );
}

/**
 * The scripts and stylesheets the document, as served, names, so that they are fetched side by
 * side (the live document gains more once the other screens are fetched).
 */
async function namedByDocument(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?(\/assets\/[^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
}

const isOwnCode = (path: string) => /\.(js|css)$/.test(path);
const isExchange = (entry: Fetched) => entry.kind === 'fetch' || entry.kind === 'xmlhttprequest';

test('a first visit needs the document, its named files and the session check, then the shown wall', async ({
  page,
  signIn,
  openDashboard,
}) => {
  await markFirstPost(page);
  await signIn();
  await openDashboard();
  const firstPostAt = await page.evaluate(() => window.firstPostAt ?? Infinity);
  const fetched = await fetchedSoFar(page);
  const before = fetched.filter((entry) => entry.start < firstPostAt);

  const named = await namedByDocument(page);
  expect(named.length).toBeGreaterThan(0);
  const code = before.filter((entry) => isOwnCode(entry.path));
  expect(code.map((entry) => entry.path).sort()).toEqual([...named].sort());

  const exchanges = before.filter(isExchange);
  expect(exchanges.map((entry) => entry.path)).toEqual([SESSION_CHECK, WALL_POSTS]);
  const [check, wall] = exchanges;
  // The check does not wait for the client's code to arrive, nor the wall for it to run.
  expect(check?.start).toBeLessThan(Math.max(...code.map((entry) => entry.end)));
  expect(wall?.start).toBeGreaterThanOrEqual(check?.end ?? Infinity);

  const after = fetched.filter((entry) => entry.start >= firstPostAt && isExchange(entry));
  expect(after.map((entry) => entry.path).sort()).toEqual(
    expect.arrayContaining([...SIGN_IN_FETCHES, WALL_POSTS, WALL_POSTS].sort()),
  );
});

test('the other screens are fetched once the dashboard is drawn, so a tap waits for no code', async ({
  page,
  openDashboard,
}) => {
  const prefetched = page.waitForResponse((response) =>
    /\/assets\/notifications-[\w-]+\.js$/.test(new URL(response.url()).pathname),
  );
  await openDashboard();
  await prefetched;
  const fetchedLater: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (isOwnCode(path)) fetchedLater.push(path);
  });
  await page.locator('#footer-btn-notifications').click();
  await expect(shownPage(page)).toHaveId('page-notifications');
  await expect(page.locator('#notifications-list .notification-line').first()).toBeVisible();
  expect(fetchedLater).toEqual([]);
});
