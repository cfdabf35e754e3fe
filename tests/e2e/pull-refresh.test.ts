// Pull to refresh by touch: a drag down at the top of a screen sends that screen's own requests
// again, with the indicator turning until they are answered.
import type { Page } from '@playwright/test';
import { DASHBOARD_WALLS, expect, settled, shownPage, test, WALL_POSTS } from './support/fixtures';
import { portal } from './support/portal';

test.use({ hasTouch: true, isMobile: true });

/** One finger down at the top of the screen, dragged down by `distance`, and lifted. */
async function pullDown(page: Page, distance = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) });
  for (let y = 140; y <= 120 + distance; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const indicator = (page: Page) => page.locator('#pull-indicator');

/** Notes every class the indicator takes from now on, however briefly it holds it. */
async function watchIndicator(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { pullClasses: Set<string> }).pullClasses = seen;
    // The indicator comes with the gesture's code, so it is watched from the document.
    new MutationObserver((records) => {
      for (const { target } of records)
        if (target instanceof Element && target.id === 'pull-indicator')
          target.classList.forEach((name) => seen.add(name));
    }).observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { pullClasses: Set<string> }).pullClasses]);
}

interface PulledScreen {
  screen: string;
  open(page: Page): Promise<void>;
  /** The requests of the screen's own refresh: path and how many. */
  requests: readonly (readonly [string, number])[];
}

const SCREENS: PulledScreen[] = [
  {
    screen: 'the dashboard',
    open: () => Promise.resolve(),
    requests: [[WALL_POSTS, DASHBOARD_WALLS]],
  },
  {
    screen: 'the comments page',
    async open(page) {
      const loaded = settled(page, '/wall/ajaxGetComments');
      await page.locator('#page-dashboard #wallPost-960 .post-comments').click();
      await loaded;
      // The page goes to its newest comment at the end first.
      await expect
        .poll(() =>
          page.evaluate(
            () => document.documentElement.scrollHeight - window.innerHeight - window.scrollY,
          ),
        )
        .toBeLessThanOrEqual(1);
    },
    requests: [
      ['/wall/ajaxGetPost', 1],
      ['/wall/ajaxGetComments', 1],
    ],
  },
  {
    screen: 'the notifications',
    async open(page) {
      // The page's own first fetch is over before the pull, so that it is not counted as the pull's.
      const loaded = settled(page, '/user/ajaxGetNotifications');
      await page.locator('#footer-btn-notifications').click();
      await expect(shownPage(page)).toHaveId('page-notifications');
      await loaded;
    },
    requests: [['/user/ajaxGetNotifications', 1]],
  },
  {
    screen: 'the invitations',
    async open(page) {
      // The page's own first fetch is over before the pull, so that it is not counted as the pull's.
      const loaded = settled(page, '/user/ajaxGetInvitationsForHeadbar');
      await page.locator('#footer-btn-invitations').click();
      await expect(shownPage(page)).toHaveId('page-invitations');
      await loaded;
    },
    requests: [['/user/ajaxGetInvitationsForHeadbar', 1]],
  },
  {
    screen: 'a game page',
    async open(page) {
      const loaded = Promise.all([
        settled(page, WALL_POSTS),
        settled(page, '/game/ajaxMobileGetProfile'),
      ]);
      await page
        .locator('#page-dashboard #wall-1 #wallPost-960 .post-struct-line a')
        .first()
        .click();
      await loaded;
    },
    requests: [
      [WALL_POSTS, 1],
      ['/game/ajaxMobileGetProfile', 1],
    ],
  },
];

for (const row of SCREENS) {
  const { screen, requests } = row;
  test(`${screen} fetches its data again`, async ({ page, openDashboard, requestLog }) => {
    await openDashboard();
    await row.open(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    const before = await Promise.all(
      requests.map(async ([path]) => (await requestLog.all(path)).length),
    );
    const answered = Promise.all(requests.map(([path, count]) => settled(page, path, count)));
    const classes = await watchIndicator(page);
    await pullDown(page);
    await answered;
    expect(await classes()).toEqual(
      expect.arrayContaining(['is-pulled', 'is-armed', 'is-refreshing']),
    );
    await expect(indicator(page)).not.toHaveClass(/is-pulled/);
    const after = await Promise.all(
      requests.map(async ([path]) => (await requestLog.all(path)).length),
    );
    expect(after).toEqual(before.map((n, i) => n + (requests[i]?.[1] ?? 0)));
  });
}

test('a short drag does nothing', async ({ page, openDashboard, requestLog }) => {
  await openDashboard();
  const before = (await requestLog.all(WALL_POSTS)).length;
  await pullDown(page, 60);
  await expect(indicator(page)).not.toHaveClass(/is-pulled/);
  // A later long pull sends the walls, and only those: the short one sent nothing before them.
  const answered = settled(page, WALL_POSTS, DASHBOARD_WALLS);
  await pullDown(page);
  await answered;
  expect((await requestLog.all(WALL_POSTS)).length).toBe(before + DASHBOARD_WALLS);
});

test('a profile shows a change made elsewhere once pulled', async ({ page, openDashboard }) => {
  await openDashboard();
  const loaded = settled(page, '/game/ajaxMobileGetProfile');
  await page.locator('#page-dashboard #wall-1 #wallPost-960 .post-struct-line a').first().click();
  await loaded;
  const players = page.locator('#page-game .game-profile .players-cnt');
  const shown = Number(await players.textContent());
  // Someone new starts playing the game meanwhile, somewhere else.
  await portal.seed({
    users: [{ id: 802, email: 'gracz-obok@kwillo.test', name: 'Nowy' }],
    memberships: [{ struct_type: 1, struct_id: 1, user_id: 802, role: 8 }],
  });
  const again = settled(page, '/game/ajaxMobileGetProfile');
  await pullDown(page);
  await again;
  await expect(players).toHaveText(String(shown + 1));
});
