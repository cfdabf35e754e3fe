/*
 * Browser tests of how the dashboard wall treats post markup from the server and a failing posts
 * request. Each test first sets the portal's state through seeded posts or a planned failure, then
 * opens the dashboard as the demo account and checks the rendered page. That order matters because
 * the wall loads with the page. Console errors are collected from before the page opens, so errors
 * during start-up count too.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { answerOutsideAddresses, collectConsoleErrors } from './support/browser';
import { DEMO_ACCOUNTS, fieldsOf, portal } from './support/portal';

const POSTS = '/wall/ajaxGetPosts';
const gamesWall = (page: Page) => page.locator('#page-dashboard #wall-1');
const gamePosts = (page: Page) => gamesWall(page).locator('.wallPosts > .wall-post');

const LOCK_OUT =
  '<div class="page-popup"><div class="popup-card">Sesja wygasła. ' +
  '<a href="https://evil.test/login">Zaloguj się ponownie</a></div></div>';

/**
 * Signing in goes through page.request, which shares its cookies with the page, so the later load
 * is already signed in. The init script must be added before goto to run ahead of the client's own
 * code.
 */
async function openDashboard(page: Page): Promise<void> {
  await portal.loginAs(page.request, DEMO_ACCOUNTS.demo.id);
  await answerOutsideAddresses(page);
  await page.addInitScript(() => localStorage.setItem('eula-accepted', 'true'));
  await page.goto('/');
  await expect(page.locator('section.page:not([hidden])')).toHaveId('page-dashboard');
}

/** The controls under `selector` that a tap at their middle does not reach (by their labels). */
async function coveredControls(page: Page, selector: string): Promise<string[]> {
  // elementFromPoint takes viewport coordinates, as getBoundingClientRect gives them: a box at
  // left 10 and 40 wide is probed at x 30. A middle outside the viewport yields null and counts as
  // covered, while boxes without area are skipped.
  return page.evaluate((sel) => {
    const covered: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(sel)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !control.contains(hit))
        covered.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
    }
    return covered;
  }, selector);
}

test.beforeEach(async () => {
  await portal.reset();
});

test.describe('server markup that tries to pass for the client', () => {
  for (const [name, msg] of [
    ['the lock-out pop-up', LOCK_OUT],
    [
      'a look-alike button',
      '<a class="button button--primary" href="https://evil.test/">Wyloguj się</a>',
    ],
  ] as const) {
    test(`${name} shows as plain markup and leaves the chrome tappable`, async ({ page }) => {
      const errors = collectConsoleErrors(page);
      await portal.seed({ posts: [{ id: 990, struct_type: 1, struct_id: 1, msg, ago: 5 }] });
      await openDashboard(page);
      const text = gamesWall(page).locator('#wallPost-990 .post-text');
      await expect(text.getByRole('link')).toHaveAttribute('href', /^https:\/\/evil\.test\//);
      // With no class left on any element inside the post, the client's own pop-up and button
      // styles cannot apply to it.
      await expect(text.locator('[class]')).toHaveCount(0);
      const chrome = '#app-header button, #app-footer button';
      // Without this count, a selector that matched nothing would give an empty covered list and
      // pass.
      expect(await page.locator(chrome).filter({ visible: true }).count()).toBeGreaterThan(2);
      expect(await coveredControls(page, chrome)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test('a hashtag inside a link address leaves the address as it was', async ({ page }) => {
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
  await openDashboard(page);
  const text = gamesWall(page).locator('#wallPost-991 .post-text');
  await expect(text.getByRole('link', { name: 'to' })).toHaveAttribute(
    'href',
    'http://x.test/ #tag64',
  );
  // The locator must match exactly one element, so this also fails if #tag64 in the address became
  // a hashtag link.
  await expect(text.locator('a.hash')).toHaveAttribute('href', '/tags/posts,gra');
  await expect(text.locator('a.at')).toHaveText('@Kasia_Elfka');
});

test('a failed dashboard fetch offers "Spróbuj ponownie", which fills the wall', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await portal.fail({ path: POSTS, mode: 'status500', times: 3 });
  await openDashboard(page);
  const retry = gamesWall(page).getByRole('button', { name: 'Spróbuj ponownie' });
  await expect(retry).toBeVisible();
  await expect(gamesWall(page)).toContainText('Nie udało się pobrać postów.');
  await expect(gamePosts(page)).toHaveCount(0);
  const axe = await new AxeBuilder({ page })
    .include('#page-dashboard #wall-1')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  // Drops the failed attempts from the record, so the list below holds just what the click sent.
  await portal.clearRequests();
  await retry.click();
  await expect(gamePosts(page)).toHaveCount(10);
  await expect(gamesWall(page).getByRole('button', { name: 'Pokaż więcej' })).toBeVisible();
  await expect(retry).toHaveCount(0);
  const sent = (await portal.requests(POSTS)).map(fieldsOf);
  // One request suffices, so the three planned failures were used up before the click. It asks for
  // 11 posts while 10 are shown.
  expect(sent.map((f) => [f.struct_type, f.struct_id, f.from, f.limit, f.show_pinned])).toEqual([
    ['1', '0', '0', '11', '1'],
  ]);
  // The browser logs the planned 500 responses itself, so only other errors count.
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});
