import { expect, test, type Page } from '@playwright/test';
import { collectConsoleErrors } from './support/browser';
import { portal } from './support/portal';

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => window.router.go(a, true), address);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.router.back());
}

const shownPage = (page: Page) => page.locator('section.page:not([hidden])');

test.beforeEach(async () => {
  await portal.reset();
});

test('the built client opens on the sign-in page and moves between pages with go and back', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Kwillo!');
  await expect(shownPage(page)).toHaveId('page-login');

  await go(page, '#page-settings');
  await expect(shownPage(page)).toHaveId('page-settings');
  await expect(shownPage(page)).toContainText('Tutaj będą ustawienia konta.');
  await expect(page.locator('#headbar-left-button')).toHaveAccessibleName('Wstecz');

  await go(page, '#page-nieznana');
  await expect(shownPage(page)).toHaveId('page-settings');

  await page.locator('#headbar-left-button').click();
  await expect(shownPage(page)).toHaveId('page-login');
  expect(errors).toEqual([]);
});

test('coming back to a page restores its scroll position', async ({ page }) => {
  await page.goto('/');
  await go(page, '#page-settings');
  // A tall page, so that there is something to scroll.
  await page.evaluate(() => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    document.querySelector('#page-settings .page-content')?.append(filler);
  });
  await page.evaluate(() => window.scrollTo(0, 1200));
  await go(page, '#page-dashboard');
  await expect(shownPage(page)).toHaveId('page-dashboard');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await back(page);
  await expect(shownPage(page)).toHaveId('page-settings');
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200);
});
