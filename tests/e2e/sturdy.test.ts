// A post cannot dress up as the app or rewrite its own links; requests end; failures recover.
import type { Locator, Page } from '@playwright/test';
import { expect, FAILED_LOAD, requestLog, shownPage, test } from './support/fixtures';
import { closeMessage, FAILURE_TEXT, TIME_LIMIT_MS } from './support/faults';
import { DEMO_ACCOUNTS, portal } from './support/portal';

const POST_ID = 9001;
const LOCK_OUT =
  '<div class="page-popup"><div class="popup-card">Sesja wygasła. ' +
  '<a href="https://evil.test/login">Zaloguj się ponownie</a></div></div>';

const post = (page: Page) => page.locator(`#page-dashboard #wallPost-${POST_ID}`);

async function seedGamePost(msg: string): Promise<void> {
  await portal.seed({ posts: [{ id: POST_ID, struct_type: 1, struct_id: 1, msg, ago: 5 }] });
}

/** Whether a tap at the centre of `target` reaches it, and not something laid over it. */
async function tapReaches(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

async function signInForm(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: 'Akceptuję' }).check();
  await page.getByLabel('E-mail:').fill(DEMO_ACCOUNTS.demo.email);
  await page.getByLabel('Hasło:').fill(DEMO_ACCOUNTS.demo.password);
}

// These wait for the client's sturdier behaviour; the tag lets a run leave them out meanwhile.
test.describe('sturdy', { tag: '@after-merge' }, () => {
  test.describe('a post cannot dress up as the app', () => {
    test('the lock-out pop-up of a post shows as plain markup, and the chrome stays tappable', async ({
      page,
      openDashboard,
    }) => {
      await seedGamePost(LOCK_OUT);
      await openDashboard();
      await expect(post(page)).toBeVisible();
      const text = post(page).locator('.post-text');
      await expect(text).toContainText('Sesja wygasła.');
      await expect(text.locator('.page-popup, .popup-card')).toHaveCount(0);

      const chrome = [
        page.getByRole('button', { name: 'Kwillo – przewiń do góry' }),
        page.getByRole('button', { name: 'Menu', exact: true }),
        page.getByRole('button', { name: 'Menu ustawień' }),
        ...['back', 'dashboard', 'notifications', 'chats', 'invitations'].map((name) =>
          page.locator(`#footer-btn-${name}`),
        ),
      ];
      for (const target of chrome) expect(await tapReaches(target)).toBe(true);

      await page.getByRole('button', { name: 'Menu ustawień' }).click();
      const gear = page.locator('#page-dashboard .panel-right');
      await expect(gear).toBeVisible();
      expect(await tapReaches(gear.getByRole('button', { name: 'Wyloguj się' }))).toBe(true);
      await gear.getByRole('button', { name: 'Zamknij menu' }).click();
      await expect(gear).toBeHidden();

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      const menu = page.locator('#page-dashboard .panel-left');
      await expect(menu).toBeVisible();
      expect(await tapReaches(menu.getByRole('button', { name: 'Zamknij menu' }))).toBe(true);
    });

    test('a hashtag inside a link’s address leaves the address as it was', async ({
      page,
      openDashboard,
    }) => {
      await seedGamePost('<a href="http://x.test/ #tag64">x</a>');
      await openDashboard();
      const links = post(page).locator('.post-text a');
      await expect(links).toHaveCount(1);
      await expect(links).toHaveAttribute('href', 'http://x.test/ #tag64');
      await expect(links).toHaveText('x');
    });
  });

  test('a hung sign-in ends with the failure text at the time limit, not before', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
    await signInForm(page);
    await portal.fail({ path: '/index/ajaxLogin', mode: 'slow', delayMs: 120_000 });
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await requestLog.waitFor('/index/ajaxLogin');
    await page.clock.runFor(TIME_LIMIT_MS - 1000);
    await expect(page.locator('dialog.message-box')).toHaveCount(0);
    await page.clock.fastForward(2000);
    await closeMessage(page, FAILURE_TEXT);
    await expect(shownPage(page)).toHaveId('page-login');
  });

  test('a dashboard wall that failed says so and fills at "Spróbuj ponownie"', async ({
    page,
    signIn,
    consoleErrors,
  }) => {
    consoleErrors.allow(FAILED_LOAD);
    await signIn();
    await portal.fail({ path: '/wall/ajaxGetPosts', mode: 'status500', times: 1 });
    await page.goto('/');
    await expect(shownPage(page)).toHaveId('page-dashboard');
    // Whichever wall asked first failed; the other two fill.
    const retry = page.locator('#page-dashboard .wall-area button', {
      hasText: 'Spróbuj ponownie',
    });
    await expect(retry).toHaveCount(1);
    const wall = page.locator('#page-dashboard .wall-area', {
      has: page.locator('button', { hasText: 'Spróbuj ponownie' }),
    });
    const id = await wall.getAttribute('id');
    await page.locator(`#page-dashboard [role="tab"][aria-controls="${id}"]`).click();
    await expect(retry).toBeVisible();
    // A Polish notice beside the button says what happened.
    const notice = await wall.evaluate((element) =>
      (element.textContent ?? '').replace('Spróbuj ponownie', '').trim(),
    );
    expect(notice).toMatch(/\p{L}{3,}/u);
    await retry.click();
    // Found by its id: without the button the wall no longer matches the locator above.
    await expect(page.locator(`#page-dashboard #${id} .wallPosts > .wall-post`)).toHaveCount(10);
    await expect(retry).toHaveCount(0);
  });

  test('a quick double tap on "Zaloguj" sends one sign-in', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/index/ajaxLogin') sent.push(request.url());
    });
    await page.goto('/');
    await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
    await signInForm(page);
    await page.getByRole('button', { name: 'Zaloguj' }).dblclick();
    await expect(shownPage(page)).toHaveId('page-dashboard');
    expect(sent).toHaveLength(1);
  });

  test('after a session check refused with a message, "Spróbuj ponownie" checks again', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await portal.fail({
      path: '/user/ajaxMobileIsLogged',
      mode: 'message',
      message: 'Trwa przerwa techniczna.',
      times: 1,
    });
    await page.goto('/');
    await closeMessage(page, 'Trwa przerwa techniczna.');
    await expect(shownPage(page)).toHaveId('page-login');
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(shownPage(page)).toHaveId('page-dashboard');
    expect(await requestLog.all('/user/ajaxMobileIsLogged')).toHaveLength(2);
  });
});
