/*
 * Reloads the dashboard and checks which wall posts kept in localStorage appear before fresh ones
 * arrive, for the same user, a signed-out device and another user, and that signing out removes
 * them. holdRequests stops chosen requests on their way, so a test can look at the screen between
 * two answers. A hold has to be in place before the reload; the test then waits for the request to
 * arrive, checks the page and releases it.
 */
import type { Page, Route } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, shownPage, test, WALL_POSTS } from './support/fixtures';
import { DEMO_ACCOUNTS, portal } from './support/portal';

const SESSION_CHECK = '/user/ajaxMobileIsLogged';
const demo = DEMO_ACCOUNTS.demo;
const raven = DEMO_ACCOUNTS.raven;

/** Requests to `path` wait until `release` lets them all go on. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  let released = false;
  let arrived: () => void = () => undefined;
  const handler = (route: Route) => {
    // A request that arrives after the release but before the route is removed goes straight on.
    if (released) return route.continue();
    held.push(route);
    arrived();
    return undefined;
  };
  await page.route(`**${path}`, handler);
  return {
    /** Resolves once `count` requests wait. */
    async waiting(count: number): Promise<void> {
      // Each arrival wakes the loop, which counts again: waiting(2) with one request held sleeps
      // until the second comes. There is room for one resolver only, so at most one `waiting` call
      // may be pending per hold.
      while (held.length < count) await new Promise<void>((done) => (arrived = done));
    },
    async release(): Promise<void> {
      // The flag is set before the list is emptied; the other way round, a request arriving
      // meanwhile would be held with nobody left to release it.
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(`**${path}`, handler);
    },
  };
}

const gamePosts = (page: Page) => page.locator('#page-dashboard #wall-1 .wallPosts > .wall-post');
const allPosts = (page: Page) => page.locator('#page-dashboard .wall-post');
const keptCopy = (page: Page, userId: number) =>
  page.evaluate((key) => localStorage.getItem(key), `dashboard-copy-${userId}`);

async function postIds(page: Page): Promise<string[]> {
  return gamePosts(page).evaluateAll((blocks) => blocks.map((block) => block.id));
}

test('a restart of the same user draws the kept walls once the session is confirmed, before the walls answer', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  const before = await postIds(page);
  expect(before.length).toBeGreaterThan(3);
  // The fallback turns a missing copy into an empty object, so the failure names the absent
  // walls.1.
  expect(JSON.parse((await keptCopy(page, demo.id)) ?? '{}')).toHaveProperty('walls.1');

  const session = await holdRequests(page, SESSION_CHECK);
  const walls = await holdRequests(page, WALL_POSTS);
  await page.reload();
  await session.waiting(1);
  // Nothing of the user is shown while the portal has not said who is signed in.
  await expect(shownPage(page)).toHaveId('page-login');
  await expect(allPosts(page)).toHaveCount(0);

  await session.release();
  // The shown tab's page; the hidden tabs' come once it is in.
  await walls.waiting(1);
  await expect(shownPage(page)).toHaveId('page-dashboard');
  // postIds reads once without retrying, so the count is awaited first.
  await expect(gamePosts(page)).toHaveCount(before.length);
  expect(await postIds(page)).toEqual(before);
  await page.screenshot({ path: 'screenshots/instant-restart-kept.png' });
  await expectNoA11yViolations(page);

  const answered = page.waitForResponse((response) => response.url().endsWith(WALL_POSTS));
  await walls.release();
  await answered;
  await expect(page.locator('#page-dashboard #wall-1 .wallMore button')).toBeVisible();
  expect(await postIds(page)).toEqual(before);
});

test('a fresh post replaces the kept page without a duplicate', async ({ page, openDashboard }) => {
  await openDashboard();
  const before = await postIds(page);
  // Seeded after the dashboard has loaded, so the kept copy cannot contain post 990.
  await portal.seed({
    posts: [
      { id: 990, struct_type: 1, struct_id: 1, user_id: raven.id, msg: 'Świeży post', ago: 5 },
    ],
  });
  const walls = await holdRequests(page, WALL_POSTS);
  await page.reload();
  await walls.waiting(1);
  await expect(gamePosts(page)).toHaveCount(before.length);
  await expect(page.locator('#wallPost-990')).toHaveCount(0);
  await walls.release();
  await expect(gamePosts(page).first()).toHaveId('wallPost-990');
  const after = await postIds(page);
  expect(new Set(after).size).toBe(after.length);
  // The new post may push the oldest off the page: from a, b, c, d to 990, a, b, c. Without its
  // first entry the new list must equal the old one cut to the same length.
  expect(after.slice(1)).toEqual(before.slice(0, after.length - 1));
});

test('the kept walls are not shown to a signed-out device nor to another user', async ({
  page,
  context,
  openDashboard,
}) => {
  await openDashboard();
  // Clearing cookies ends the session but leaves localStorage alone, so the first user's copy is
  // still on the device.
  await context.clearCookies();
  await page.reload();
  // An empty page proves something only once the session check is over, which the form shows by
  // losing is-pending.
  await expect(page.locator('#page-login .login-form')).not.toHaveClass(/is-pending/);
  await expect(shownPage(page)).toHaveId('page-login');
  await expect(allPosts(page)).toHaveCount(0);

  // The request shares the page's cookies, so the next reload is signed in as the second user.
  await portal.loginAs(page.request, raven.id);
  const walls = await holdRequests(page, WALL_POSTS);
  await page.reload();
  await walls.waiting(1);
  await expect(shownPage(page)).toHaveId('page-dashboard');
  await expect(allPosts(page)).toHaveCount(0);
  await walls.release();
  await expect(allPosts(page).first()).toBeVisible();
  expect(await keptCopy(page, raven.id)).not.toBeNull();
});

test('sign-out removes the kept walls and the typed texts from the device', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  expect(await keptCopy(page, demo.id)).not.toBeNull();
  // A chat line and a comment typed and never sent.
  const drafts = `drafts-${demo.id}`;
  await page.evaluate(
    (key) =>
      localStorage.setItem(
        key,
        JSON.stringify({
          'chat:3': { text: 'do Oli', at: 1 },
          'comment:960': { text: 'k', at: 2 },
        }),
      ),
    drafts,
  );
  await page.locator('#headbar-right-button').click();
  await page
    .locator('#page-dashboard .panel-right')
    .getByRole('button', { name: 'Wyloguj się' })
    .click();
  await expect(page.locator('#page-login .login-form')).not.toHaveClass(/is-pending/);
  // localStorage is read once, without retrying, so this has to come after the login form has
  // settled.
  expect(await keptCopy(page, demo.id)).toBeNull();
  expect(await page.evaluate((key) => localStorage.getItem(key), drafts)).toBeNull();
  await expect(allPosts(page)).toHaveCount(0);
});
