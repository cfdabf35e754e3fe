// The browser's back, forward, reload and address bar against the router's one history, and
// addresses opened from outside the client.
import type { Page } from '@playwright/test';
import {
  DASHBOARD_WALLS,
  expect,
  settled,
  shownPage,
  SIGN_IN_FETCHES,
  test,
  WALL_POSTS,
} from './support/fixtures';
import { DEMO_ACCOUNTS } from './support/portal';

const NOTIFICATIONS = '/user/ajaxGetNotifications';
const SESSION_CHECK = '/user/ajaxMobileIsLogged';
const ADMIN = DEMO_ACCOUNTS.admin;
/**
 * Serves both as the address to open and as the one expected in the bar afterwards, so the name
 * part must be just what the client itself would write.
 */
const ADMIN_PAGE = `#page-user?,${ADMIN.id}-redaktor-kwillo`;

/** The client address the address bar holds. */
async function shownAddress(page: Page): Promise<string> {
  // The browser may hold the hash percent-encoded. Decoding lets it be compared with addresses
  // that contain spaces, such as "#page-game #wall-1" inside a comments address.
  return decodeURIComponent(await page.evaluate(() => window.location.hash));
}

/**
 * Copies the router's list, so the result is a snapshot that later navigation does not change.
 */
const routerHistory = (page: Page) => page.evaluate(() => [...window.router.history]);

/**
 * Waits until the browser's history holds the router's steps below the shown screen: after a
 * start, its binding comes with the code fetched once the dashboard is drawn.
 */
async function historyInStep(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // An entry the client has not marked has no state or no number in it. That gives
        // undefined, which equals no length, so the poll goes on.
        const mark = (window.history.state as { kwillo?: unknown } | null)?.kwillo;
        // The mark is the index of the router's last step: with '', the dashboard and a user page,
        // the length is 3 and the mark must be 2.
        return mark === window.router.history.length - 1;
      }),
    )
    .toBe(true);
}

/**
 * The address defaults to the bare page id. It is polled apart from the screen because the bar may
 * change later than the page.
 */
async function expectScreen(page: Page, id: string, address = `#${id}`): Promise<void> {
  await expect(shownPage(page)).toHaveId(id);
  await expect.poll(() => shownAddress(page)).toBe(address);
}

async function openNotifications(page: Page): Promise<void> {
  const fetched = settled(page, NOTIFICATIONS);
  await page.locator('#footer-btn-notifications').click();
  await expectScreen(page, 'page-notifications');
  // Waits for the fetch as well, so that it is not still running when the test moves on.
  await fetched;
}

/** The sign-in page's form, once the session check has shown it. */
async function signInWithForm(page: Page): Promise<void> {
  const form = page.locator('#page-login .login-form');
  // The form is in the page before the session check has ended. Filling it in while it is pending
  // could collide with the check's outcome.
  await expect(form).not.toHaveClass(/is-pending/);
  await page.getByRole('checkbox', { name: 'Akceptuję' }).check();
  await page.getByLabel('E-mail:').fill(DEMO_ACCOUNTS.demo.email);
  await page.getByLabel('Hasło:').fill(DEMO_ACCOUNTS.demo.password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
}

test('the browser’s back and forward walk the screens, each with its address in the bar', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await expectScreen(page, 'page-dashboard');
  await openNotifications(page);
  await page.locator('#footer-btn-invitations').click();
  await expectScreen(page, 'page-invitations');

  await page.goBack();
  await expectScreen(page, 'page-notifications');
  await page.goBack();
  await expectScreen(page, 'page-dashboard');
  // Going back shortens the router's list, while the browser still keeps its forward entries.
  // Going forward puts the steps back, as the four entries further down show.
  expect(await routerHistory(page)).toEqual(['', '#page-dashboard']);
  await page.goForward();
  await expectScreen(page, 'page-notifications');
  await page.goForward();
  await expectScreen(page, 'page-invitations');
  expect(await routerHistory(page)).toEqual([
    '',
    '#page-dashboard',
    '#page-notifications',
    '#page-invitations',
  ]);

  // The client's own back moves the browser's history along with it.
  await page.locator('#footer-btn-back').click();
  await expectScreen(page, 'page-notifications');
  await page.goForward();
  await expectScreen(page, 'page-invitations');
  // Two steps back with no check between them, so the router has to cope with the second coming
  // right after the first.
  await page.goBack();
  await page.goBack();
  await expectScreen(page, 'page-dashboard');
});

test('back from the dashboard stays in the client: the session is checked and the dashboard comes back', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await expectScreen(page, 'page-dashboard');
  // Set up after the dashboard has opened, so that the check made at the start is not taken for
  // the one that going back causes.
  const checked = settled(page, SESSION_CHECK);
  await page.goBack();
  await checked;
  await expectScreen(page, 'page-dashboard');
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#page-dashboard$/);
  // The list is the same as before going back: returning must not pile up a second dashboard step.
  expect(await routerHistory(page)).toEqual(['', '#page-dashboard']);
});

test('a reload shows the same screen again, with the dashboard below it', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await openNotifications(page);
  const line = page.locator('#page-notifications .notification-line').first();
  // Follows a link in the notification's text and passes over its title, as the test needs to land
  // on a user's page.
  await line.locator('.notification-text a:not(.notification-title)').first().click();
  await expect(shownPage(page)).toHaveId('page-user');
  // The bar takes the address once the screen has been drawn.
  await expect.poll(() => shownAddress(page)).toMatch(/^#page-user\?,\d+/);
  const address = await shownAddress(page);

  await page.reload();
  await expectScreen(page, 'page-user', address);
  await expect(shownPage(page).locator('.page-content')).not.toContainText('Trwa pobieranie');
  // The notifications step is gone. A reload rebuilds the list from the address alone: the empty
  // start, the dashboard, then the screen itself.
  expect(await routerHistory(page)).toEqual(['', '#page-dashboard', address]);
  // Going back before the router is bound to the browser's history could miss the dashboard step,
  // so the test waits for the two to agree.
  await historyInStep(page);
  await page.goBack();
  await expectScreen(page, 'page-dashboard');
});

test('an address opened from outside opens its screen after the session check, back leads to the dashboard', async ({
  page,
  signIn,
}) => {
  await signIn();
  // Every wait is set up before the page is opened, since these requests start with it. They are
  // awaited together further down, once the screen has been checked.
  const started = Promise.all([
    settled(page, SESSION_CHECK),
    settled(page, WALL_POSTS, DASHBOARD_WALLS),
    ...SIGN_IN_FETCHES.map((path) => settled(page, path)),
  ]);
  await page.goto(`/${ADMIN_PAGE}`);
  // The user page comes up first although the dashboard is fetched as well: the dashboard lies
  // below it in the history.
  await expectScreen(page, 'page-user', ADMIN_PAGE);
  await expect(shownPage(page).getByText(ADMIN.nick).first()).toBeVisible();
  await started;
  await historyInStep(page);
  await page.goBack();
  await expectScreen(page, 'page-dashboard');
});

test('signed out, an address from outside waits for the sign-in and opens then', async ({
  page,
}) => {
  await page.goto(`/${ADMIN_PAGE}`);
  await expect(shownPage(page)).toHaveId('page-login');
  // The bar keeps the address while the sign-in is asked for, so a reload keeps it too.
  expect(await shownAddress(page)).toBe(ADMIN_PAGE);
  // Signing in has to carry on to the kept address, where an ordinary sign-in would end on the
  // dashboard.
  await signInWithForm(page);
  await expectScreen(page, 'page-user', ADMIN_PAGE);
  await expect(shownPage(page).getByText(ADMIN.nick).first()).toBeVisible();
  await historyInStep(page);
  await page.goBack();
  await expectScreen(page, 'page-dashboard');
});

test('back from a comments page a notification forwarded to leads to the notifications', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await openNotifications(page);
  const line = page.locator('#page-notifications .notification-line').first();
  // A tap on the time opens the comments, unlike the links in the text, one of which leads to a
  // user in the reload test.
  await line.locator('.notification-time').click();
  await expect(shownPage(page)).toHaveId('page-comments');
  await expect
    .poll(() => shownAddress(page))
    .toMatch(/^#page-comments\?,#page-game #wall-1,1,\d+,\d+,\d+$/);
  const comments = await shownAddress(page);
  // The forwarding leaves no step of its own: the comments page lies directly above the
  // notifications, so one step back is enough.
  expect(await routerHistory(page)).toEqual([
    '',
    '#page-dashboard',
    '#page-notifications',
    comments,
  ]);

  await page.locator('#headbar-left-button').click();
  await expectScreen(page, 'page-notifications');
  // The client's back button must leave the browser's forward entry usable, just as the browser's
  // own back does.
  await page.goForward();
  await expectScreen(page, 'page-comments', comments);

  // The comments page's address, wall area and all, survives a reload.
  await page.reload();
  await expectScreen(page, 'page-comments', comments);
  await expect(page.locator('#page-comments .wall-post')).toHaveCount(1);
  await historyInStep(page);
  // After the reload the dashboard is directly below, not the notifications, because the earlier
  // steps were not kept.
  await page.goBack();
  await expectScreen(page, 'page-dashboard');
});
