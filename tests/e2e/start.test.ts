// The way to the first dashboard posts on a first visit: the document, the files it names, the
// session check, then the walls and counters together. Nothing else of the client is fetched
// before the posts; the other screens' code follows once they are drawn.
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

test('a first visit needs the document, its named files, the session check and then the walls with their counters', async ({
  page,
  signIn,
  openDashboard,
}) => {
  await markFirstPost(page);
  await signIn();
  await openDashboard();
  const firstPostAt = await page.evaluate(() => window.firstPostAt ?? Infinity);
  const before = (await fetchedSoFar(page)).filter((entry) => entry.start < firstPostAt);

  const named = await namedByDocument(page);
  expect(named.length).toBeGreaterThan(0);
  const code = before.filter((entry) => isOwnCode(entry.path)).map((entry) => entry.path);
  expect(code.sort()).toEqual([...named].sort());

  const exchanges = before.filter(isExchange);
  expect(exchanges.map((entry) => entry.path).sort()).toEqual(
    [SESSION_CHECK, ...SIGN_IN_FETCHES, WALL_POSTS, WALL_POSTS, WALL_POSTS].sort(),
  );
  const [check] = exchanges.filter((entry) => entry.path === SESSION_CHECK);
  const afterCheck = exchanges.filter((entry) => entry.path !== SESSION_CHECK);
  for (const entry of afterCheck)
    expect(entry.start).toBeGreaterThanOrEqual(check?.end ?? Infinity);
  // Side by side: each was on its way before the first of them came back.
  const firstBack = Math.min(...afterCheck.map((entry) => entry.end));
  for (const entry of afterCheck) expect(entry.start).toBeLessThan(firstBack);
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
