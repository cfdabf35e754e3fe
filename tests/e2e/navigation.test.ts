/*
 * Drives window.router in a real browser and checks which page is shown, the header's back button
 * and the scroll position. Both helpers run inside the page through page.evaluate, so each test
 * first waits for the sign-in page to be shown before using them.
 */
import type { Page } from '@playwright/test';
import { expect, shownPage, test } from './support/fixtures';

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => window.router.go(a, true), address);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.router.back());
}

test('the built client opens on the sign-in page and moves between pages with go and back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Logowanie · Kwillo');
  await expect(shownPage(page)).toHaveId('page-login');

  await go(page, '#page-settings');
  await expect(shownPage(page)).toHaveId('page-settings');
  await expect(shownPage(page)).toContainText('Tutaj będą ustawienia konta.');
  await expect(page.locator('#headbar-left-button')).toHaveAccessibleName('Wstecz');

  await go(page, '#page-nieznana');
  // The unknown address must leave settings shown and add no step to the history: the single click
  // below has to land on the sign-in page.
  await expect(shownPage(page)).toHaveId('page-settings');

  await page.locator('#headbar-left-button').click();
  await expect(shownPage(page)).toHaveId('page-login');
});

test('coming back to a page restores its scroll position', async ({ page }) => {
  await page.goto('/');
  // The router exists once start-up has shown the first page.
  await expect(shownPage(page)).toHaveId('page-login');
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
  // The new page starts at the top, so the 1200 read after going back can come only from
  // restoring.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await back(page);
  await expect(shownPage(page)).toHaveId('page-settings');
  // Polled, since the scroll may be restored after the page is shown.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200);
});
