import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, shownPage, test } from './support/fixtures';

const TABS = [
  [1, 'Gry'],
  [2, 'Wydarzenia'],
  [3, 'Grupy'],
] as const;

const wallPosts = (page: Page, n: number) =>
  page.locator(`#page-dashboard #wall-${n} .wallPosts > .wall-post`);

async function openFilledDashboard(page: Page, openDashboard: () => Promise<unknown>) {
  await openDashboard();
  for (const [n] of TABS) await expect(wallPosts(page, n)).toHaveCount(10);
}

test('the sign-in form', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
  await expectNoA11yViolations(page);
});

test.describe('the dashboard', () => {
  for (const [n, caption] of TABS) {
    test(`with the tab "${caption}" shown`, async ({ page, openDashboard }) => {
      await openFilledDashboard(page, openDashboard);
      await page.getByRole('tab', { name: caption }).click();
      await expect(page.getByRole('tab', { name: caption })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.locator(`#page-dashboard #wall-${n}`)).toBeVisible();
      await expectNoA11yViolations(page);
    });
  }
});

test.describe('the side menus open', () => {
  const menus = [
    ['Menu', '.panel-left'],
    ['Menu ustawień', '.panel-right'],
  ] as const;
  for (const [button, panel] of menus) {
    test(`"${button}"`, async ({ page, openDashboard }) => {
      await openFilledDashboard(page, openDashboard);
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.locator(`#page-dashboard ${panel}`)).toBeVisible();
      await expectNoA11yViolations(page);
    });
  }
});

test('the voters pop-up', async ({ page, openDashboard }) => {
  await openFilledDashboard(page, openDashboard);
  await page.locator('#page-dashboard #wall-1 #wallPost-960 .vote-score').click();
  const popup = page.locator('#page-dashboard > .page-popup');
  await expect(popup.locator('.voters-list b')).toHaveText(['PLUSY', 'MINUSY']);
  await expectNoA11yViolations(page);
});

test('a message box over the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
  await page.getByRole('checkbox', { name: 'Akceptuję' }).check();
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page.locator('dialog.message-box')).toBeVisible();
  await expectNoA11yViolations(page);
});

test.describe('the other pages the footer and the menus open', () => {
  const addresses = [
    ['#page-settings', 'page-settings'],
    ['#page-notifications', 'page-notifications'],
    ['#page-chats', 'page-chats'],
    ['#page-invitations', 'page-invitations'],
    ['#page-search', 'page-search'],
    ['#page-add-structure', 'page-add-structure'],
  ] as const;
  for (const [address, id] of addresses) {
    test(address, async ({ page, openDashboard }) => {
      await openDashboard();
      await page.evaluate((a) => window.router.go(a, true), address);
      await expect(shownPage(page)).toHaveId(id);
      await expectNoA11yViolations(page);
    });
  }
});
