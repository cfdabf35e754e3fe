// Without the portal: the offline line, a start on the kept dashboard, and first loads that fail
// and come back by a tap or by themselves when the connection returns.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import {
  DASHBOARD_WALLS,
  expect,
  FAILED_LOAD,
  settled,
  shownPage,
  SIGN_IN_FETCHES,
  test,
  WALL_POSTS,
} from './support/fixtures';
import { portal } from './support/portal';

const OFFLINE = 'Brak połączenia z internetem';
const CHECK = '/user/ajaxMobileIsLogged';
const SYNC = '/synchro/ajaxGetUpdates';
/** The first time the session check is asked again after a start without the portal. */
const RECHECK_MS = 5000;

// Cutting the network or dropping a request makes the browser log failed loads, so they are
// allowed for the whole file.
test.use({ allowConsoleErrors: [FAILED_LOAD] });
// A start without network needs the client's service worker, which the other files block.
test.use({ serviceWorkers: 'allow' });

const line = (page: Page) => page.locator('#connection-line');
const keptPosts = (page: Page) => page.locator('#page-dashboard #wall-1 .wallPosts > .wall-post');
const loginForm = (page: Page) => page.locator('#page-login .login-form');

/** The device's network goes down and comes up again, as a phone's does. */
async function networkBlinks(context: BrowserContext): Promise<void> {
  // Going offline and straight back online gives the page both events, without a pause in which
  // further requests would have to fail.
  await context.setOffline(true);
  await context.setOffline(false);
}

/** A service worker serves the client's own files, so a start without network finds them. */
async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it controls this page, hence the second check.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // The check above and this listener run in the same turn, so the change of controller cannot
    // slip in between them unnoticed.
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

test('the offline line comes with the lost network and goes with it, and what is due is fetched', async ({
  page,
  context,
  openDashboard,
}) => {
  await openDashboard();
  await expect(line(page)).toHaveText('');
  // The element is there with its role while still empty, because screen readers announce changes
  // of a status region that already exists.
  await expect(line(page)).toHaveAttribute('role', 'status');
  await context.setOffline(true);
  await expect(line(page)).toHaveText(OFFLINE);
  await expect(line(page)).toBeVisible();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: 'test-results/offline-line.png' });

  // Both waits are set up while the network is still down, so the requests sent on its return
  // cannot get ahead of them.
  const newer = settled(page, WALL_POSTS, DASHBOARD_WALLS);
  const sync = page.waitForRequest((request) => request.url().endsWith(SYNC));
  await context.setOffline(false);
  await expect(line(page)).toHaveText('');
  // Each wall asks for the posts above its newest, and synchronisation does not wait its turn.
  const asked = (await newer).map((request) => new URLSearchParams(request.postData() ?? ''));
  // A missing field fails as well as a zero: get returns null, Number(null) is 0, and 0 is not
  // greater than 0.
  for (const fields of asked) expect(Number(fields.get('from_up'))).toBeGreaterThan(0);
  await sync;
  await expect(keptPosts(page).first()).toBeVisible();
});

test.describe('a signed-in start', () => {
  test('without network shows the kept dashboard under the line, and goes on when it returns', async ({
    page,
    context,
    openDashboard,
  }) => {
    await openDashboard();
    // The ids are kept in order, so the comparisons below notice a post that is lost, doubled or
    // moved, both offline and after the return.
    const kept = await keptPosts(page).evaluateAll((posts) => posts.map((post) => post.id));
    // This has to come before the network is cut: the reload below gets the client's files from
    // the service worker.
    await filesKept(page);
    await context.setOffline(true);
    await page.reload();
    await expect(shownPage(page)).toHaveId('page-dashboard');
    await expect(line(page)).toHaveText(OFFLINE);
    expect(await keptPosts(page).evaluateAll((posts) => posts.map((post) => post.id))).toEqual(
      kept,
    );
    await expect(loginForm(page)).toBeHidden();
    await expectNoA11yViolations(page);

    // A resumed start makes up for what it could not do offline: the session check, the walls'
    // posts and the fetches that follow a sign-in.
    const resumed = Promise.all([
      settled(page, CHECK),
      settled(page, WALL_POSTS, DASHBOARD_WALLS),
      ...SIGN_IN_FETCHES.map((path) => settled(page, path)),
    ]);
    await context.setOffline(false);
    await resumed;
    await expect(line(page)).toHaveText('');
    await expect(shownPage(page)).toHaveId('page-dashboard');
    expect(await keptPosts(page).evaluateAll((posts) => posts.map((post) => post.id))).toEqual(
      kept,
    );
  });

  test('whose session check is not answered does the same, and asks again by itself', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    // The clock is replaced before the reload, so the timer that the restarted client sets for its
    // next check is under the test's control.
    await page.clock.install();
    await portal.fail({ path: CHECK, mode: 'drop' });
    const dropped = settled(page, CHECK);
    await page.reload();
    await dropped;
    await expect(shownPage(page)).toHaveId('page-dashboard');
    await expect(keptPosts(page).first()).toBeVisible();
    // The network itself is up here; the unanswered check alone is enough to bring the line.
    await expect(line(page)).toHaveText(OFFLINE);

    await portal.clearFail();
    const resumed = Promise.all(SIGN_IN_FETCHES.map((path) => settled(page, path)));
    // Moves the page's clock on by five seconds at once, which fires the timer of the repeated
    // check. The fault is already lifted, so this check gets its answer.
    await page.clock.fastForward(RECHECK_MS);
    await resumed;
    await expect(line(page)).toHaveText('');
    await expect(loginForm(page)).toBeHidden();
  });

  test('whose session the portal has ended meanwhile leads to the sign-in form', async ({
    page,
    context,
    openDashboard,
  }) => {
    await openDashboard();
    await filesKept(page);
    await context.setOffline(true);
    await page.reload();
    await expect(keptPosts(page).first()).toBeVisible();
    // The cookies go while the device is offline, so the client can learn of the ended session no
    // sooner than the connection returns.
    await context.clearCookies();
    await context.setOffline(false);
    await expect(shownPage(page)).toHaveId('page-login');
    // Playwright counts an element with opacity 0 as visible, so the opacity is checked to make
    // sure the form has really appeared.
    await expect(loginForm(page)).toHaveCSS('opacity', '1');
    await expect(line(page)).toHaveText('');
  });
});

/**
 * One row of the table below. The test calls arrange, sets the fault on path, calls open, looks
 * for the failure inside region, and after the recovery waits for loaded.
 */
interface FailedLoad {
  what: string;
  path: string;
  /** Brings the client to the tap that sends the first load; the fault is set after it. */
  arrange(page: Page, openDashboard: () => Promise<unknown>): Promise<void>;
  open(page: Page): Promise<void>;
  region(page: Page): Locator;
  loaded(page: Page): Promise<void>;
}

const chatLines = (page: Page) => page.locator('#big-chat-1 .chat-line');
const openChats = (page: Page) => page.locator('#footer-btn-chats').click();

const FAILED_LOADS: FailedLoad[] = [
  {
    what: 'the comments list',
    path: '/wall/ajaxGetComments',
    // The void operator drops what openDashboard resolves to, so the function fits the declared
    // Promise<void>.
    arrange: async (_page, openDashboard) => void (await openDashboard()),
    open: (page) => page.locator('#page-dashboard #wallPost-960 .post-comments').click(),
    region: (page) => page.locator('#page-comments .comments-list'),
    loaded: (page) =>
      expect(page.locator('#page-comments .comments-list > .wall-comment')).toHaveCount(5),
  },
  {
    what: 'the chat history',
    path: '/chat/ajaxGetMessages',
    arrange: async (_page, openDashboard) => void (await openDashboard()),
    open: openChats,
    region: (page) => page.locator('#big-chat-1 .chat-load-state'),
    loaded: (page) => expect(chatLines(page)).toHaveCount(16),
  },
  {
    what: 'the choice of the conversation to open',
    path: '/chat/ajaxGetRecentChats',
    // This row and the chat list below share a path but differ in when it fails: here it is the
    // first fetch after opening the chats, so no conversation can be chosen yet.
    arrange: async (_page, openDashboard) => void (await openDashboard()),
    open: openChats,
    region: (page) => page.locator('#page-chats .chats-load-state'),
    loaded: (page) => expect(chatLines(page)).toHaveCount(16),
  },
  {
    what: 'the chat list',
    path: '/chat/ajaxGetRecentChats',
    // A conversation is opened in full before the fault is set, so the failure strikes the list in
    // the left panel and not the choice of a conversation.
    async arrange(page, openDashboard) {
      await openDashboard();
      await openChats(page);
      await expect(chatLines(page)).toHaveCount(16);
    },
    open: (page) => page.getByRole('button', { name: 'Lista czatów' }).click(),
    region: (page) => page.locator('#page-chats .panel-left .chat-list'),
    loaded: (page) =>
      expect(page.locator('#page-chats .chat-list .chat-list-link').first()).toBeVisible(),
  },
  {
    what: 'a profile card',
    path: '/game/ajaxMobileGetProfile',
    arrange: async (_page, openDashboard) => void (await openDashboard()),
    open: (page) =>
      page.locator('#page-dashboard #wall-1 #wallPost-960 .post-struct-line a').first().click(),
    region: (page) => page.locator('#page-game .game-profile'),
    loaded: (page) => expect(page.locator('#page-game .game-profile .name')).toHaveText('Drovenn'),
  },
];

/**
 * Lets the region's own load through only once the tap has landed: a load the client makes again
 * by itself (any answer brings the connection back) fails as the first did, so only the tap can
 * bring the region back. The page marks the tap as it lands, before the client's own handler runs.
 */
async function onlyAfterTheTap(page: Page, path: string): Promise<void> {
  await page.evaluate(() =>
    window.addEventListener(
      'click',
      (event) => {
        // The tap may land on an element inside the button, so the search goes up to the nearest
        // button; a target that is not an element is passed over.
        const hit = event.target instanceof Element ? event.target.closest('button') : null;
        if (hit?.textContent?.includes('Spróbuj ponownie')) {
          document.documentElement.dataset.tapped = 'yes';
        }
      },
      { capture: true },
    ),
  );
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // The mark is read anew for every request on this path, so loads before the tap are aborted
      // and those after it go through.
      const tapped = await page.evaluate(() => document.documentElement.dataset.tapped === 'yes');
      return tapped ? route.continue() : route.abort();
    },
  );
}

const RECOVERIES = [
  {
    how: 'by "Spróbuj ponownie"',
    hold: onlyAfterTheTap,
    // The portal's fault is lifted first, but the route from onlyAfterTheTap still blocks the path
    // until the click has left its mark.
    recover: async (_page: Page, region: Locator) => {
      await portal.clearFail();
      await region.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    },
  },
  {
    how: 'by itself when the connection returns',
    hold: null,
    recover: async (page: Page) => {
      await portal.clearFail();
      await networkBlinks(page.context());
    },
  },
] as const;

test.describe('a failed first load says so and loads again', () => {
  for (const row of FAILED_LOADS) {
    // Five loads and two ways back give ten tests, each with a dashboard opened afresh.
    for (const { how, hold, recover } of RECOVERIES) {
      test(`${row.what}, ${how}`, async ({ page, openDashboard }) => {
        await row.arrange(page, openDashboard);
        await portal.fail({ path: row.path, mode: 'drop' });
        // The hold comes on top of the portal's fault and before the first load; for a null hold
        // the call is skipped.
        await hold?.(page, row.path);
        const failed = settled(page, row.path);
        await row.open(page);
        await failed;
        // The search stays inside the region, so a retry button elsewhere on the page cannot
        // satisfy the checks or take the tap.
        const region = row.region(page);
        await expect(region.locator('.load-failure')).toContainText('Nie udało się');
        await expect(region.getByRole('button', { name: 'Spróbuj ponownie' })).toBeVisible();
        await recover(page, region);
        await row.loaded(page);
        await expect(region.locator('.load-failure')).toHaveCount(0);
        // A route handler may still be asking the page for the mark when the test ends; its errors
        // are ignored so that they do not fail a finished test.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  }
});
