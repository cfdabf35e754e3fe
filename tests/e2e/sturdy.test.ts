// A post cannot dress up as the app or rewrite its own links, and a wall that failed recovers.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, FAILED_LOAD, requestLog, test } from './support/fixtures';
import { portal } from './support/portal';

/**
 * Shared by the injected fault and the request log lookup in the last test, so both must name the
 * same endpoint.
 */
const POSTS = '/wall/ajaxGetPosts';
const gamesWall = (page: Page) => page.locator('#page-dashboard #wall-1');
const gamePosts = (page: Page) => gamesWall(page).locator('.wallPosts > .wall-post');

const LOCK_OUT =
  '<div class="page-popup"><div class="popup-card">Sesja wygasła. ' +
  '<a href="https://evil.test/login">Zaloguj się ponownie</a></div></div>';

/** The visible controls under `selector` that a tap at their middle does not reach. */
async function coveredControls(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and can't see the test's variables, so the selector is handed
  // over as an argument.
  return page.evaluate((sel) => {
    const covered: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(sel)) {
      const box = control.getBoundingClientRect();
      // A control that isn't rendered has an empty box and is skipped, so a selector matching
      // nothing visible also yields an empty list.
      if (box.width === 0 || box.height === 0) continue;
      // A box at left 10, top 0, 40 wide and 20 high is probed at (30, 10). Outside the viewport
      // the probe gives null, so a control scrolled out of view counts as covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // `contains` is true for the control itself as well as its descendants, so hitting an icon
      // inside a button still counts as reaching it.
      if (!hit || !control.contains(hit))
        covered.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
    }
    return covered;
  }, selector);
}

test.describe('server markup that tries to pass for the client', () => {
  for (const [name, msg] of [
    ['the lock-out pop-up', LOCK_OUT],
    [
      'a look-alike button',
      '<a class="button button--primary" href="https://evil.test/">Wyloguj się</a>',
    ],
  ] as const) {
    test(`${name} shows as plain markup and leaves the chrome and menus tappable`, async ({
      page,
      openDashboard,
    }) => {
      // Seeded before the dashboard opens, because the wall is fetched then.
      await portal.seed({ posts: [{ id: 990, struct_type: 1, struct_id: 1, msg, ago: 5 }] });
      await openDashboard();
      const text = gamesWall(page).locator('#wallPost-990 .post-text');
      await expect(text.getByRole('link')).toHaveAttribute('href', /^https:\/\/evil\.test\//);
      await expect(text.locator('[class]')).toHaveCount(0);
      const chrome = '#app-header button, #app-footer button';
      // Guards the next check, which would pass with no visible buttons at all; at least three
      // must be there.
      expect(await page.locator(chrome).filter({ visible: true }).count()).toBeGreaterThan(2);
      expect(await coveredControls(page, chrome)).toEqual([]);

      for (const [opener, panel] of [
        ['Menu ustawień', '#page-dashboard .panel-right'],
        ['Menu', '#page-dashboard .panel-left'],
      ] as const) {
        // Names match by substring unless `exact` is set, so "Menu" would also find "Menu
        // ustawień" and the click would fail on several matches.
        await page.getByRole('button', { name: opener, exact: true }).click();
        await expect(page.locator(panel)).toBeVisible();
        expect(await coveredControls(page, `${panel} button`)).toEqual([]);
        await page.locator(panel).getByRole('button', { name: 'Zamknij menu' }).click();
        await expect(page.locator(panel)).toBeHidden();
      }
    });
  }
});

test('a hashtag inside a link address leaves the address as it was', async ({
  page,
  openDashboard,
}) => {
  await portal.seed({
    posts: [
      {
        id: 991,
        struct_type: 1,
        struct_id: 1,
        msg: 'Zobacz <a href="http://x.test/ #tag64">to</a> #gra @Kasia_Elfka',
        ago: 5,
      },
    ],
  });
  await openDashboard();
  const text = gamesWall(page).locator('#wallPost-991 .post-text');
  await expect(text.getByRole('link', { name: 'to' })).toHaveAttribute(
    'href',
    'http://x.test/ #tag64',
  );
  // The locator must match a single element, so this also proves that `#tag64` inside the address
  // did not become a second hashtag link.
  await expect(text.locator('a.hash')).toHaveAttribute('href', '/tags/posts,gra');
  await expect(text.locator('a.at')).toHaveText('@Kasia_Elfka');
});

test('a failed dashboard fetch offers "Spróbuj ponownie", which fills the wall', async ({
  page,
  openDashboard,
  consoleErrors,
}) => {
  // The browser reports each refused request itself.
  consoleErrors.allow(FAILED_LOAD);
  // Opening the dashboard sends three requests to this endpoint, one per wall; all three fail, and
  // the retry, being the fourth, gets through.
  await portal.fail({ path: POSTS, mode: 'status500', times: 3 });
  await openDashboard();
  const retry = gamesWall(page).getByRole('button', { name: 'Spróbuj ponownie' });
  await expect(retry).toBeVisible();
  await expect(gamesWall(page)).toContainText('Nie udało się pobrać postów.');
  await expect(gamePosts(page)).toHaveCount(0);
  await expectNoA11yViolations(page, '#page-dashboard #wall-1');
  // Cleared before the tap, so that the log read at the end holds what the retry sent and not the
  // three failed requests.
  await requestLog.clear();
  await retry.click();
  await expect(gamePosts(page)).toHaveCount(10);
  await expect(gamesWall(page).getByRole('button', { name: 'Pokaż więcej' })).toBeVisible();
  await expect(retry).toHaveCount(0);
  const sent = await requestLog.fields(POSTS);
  // A single row means the retry asked for this wall alone, once. It requests 11 posts although 10
  // are shown.
  expect(sent.map((f) => [f.struct_type, f.struct_id, f.from, f.limit, f.show_pinned])).toEqual([
    ['1', '0', '0', '11', '1'],
  ]);
});
