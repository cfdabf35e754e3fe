// axe's WCAG 2.2 A and AA rules on every screen and pop-up, in the theme and at the size of the
// project, and on each of the dashboard's tabs.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { SCREENS } from './support/screens';

const TABS = [
  [2, 'Wydarzenia'],
  [3, 'Grupy'],
] as const;

const wallPosts = (page: Page, n: number) =>
  page.locator(`#page-dashboard #wall-${n} .wallPosts > .wall-post`);

test.describe('every screen', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, openDashboard }) => {
      await screen.open({ page, openDashboard });
      await expectNoA11yViolations(page);
    });
  }
});

test.describe('the dashboard', () => {
  for (const [n, caption] of TABS) {
    test(`with the tab "${caption}" shown`, async ({ page, openDashboard }) => {
      await openDashboard();
      await expect(wallPosts(page, n)).toHaveCount(10);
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
