// A screen that waits for its data shows shapes of it, and the data takes their place.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, settled, shownPage, test } from './support/fixtures';

const COMMENTS = '/wall/ajaxGetComments';
const list = (page: Page) => page.locator('#page-comments .comments-list');

test('the comments page shows comment shapes while it waits, replaced in place', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  // The answer waits for the test, however long the shapes take to be looked at.
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(`**${COMMENTS}`, async (route) => {
    await released;
    await route.continue();
  });
  const answered = settled(page, COMMENTS);
  await page.locator('#page-dashboard #wallPost-960 .post-comments').click();
  await expect(shownPage(page)).toHaveId('page-comments');
  const shapes = list(page).locator('.placeholders--comments');
  await expect(shapes).toBeVisible();
  await expect(list(page)).toHaveAttribute('aria-busy', 'true');
  await expectNoA11yViolations(page);
  await page.screenshot({ path: 'test-results/loading-comments.png' });
  // Measured from the list's own top: the paging bar above it comes with the answer.
  const fromList = (node: Element) =>
    node.getBoundingClientRect().top -
    (node.closest('.comments-list')?.getBoundingClientRect().top ?? 0);
  const shapesTop = await shapes.locator('.placeholder').first().evaluate(fromList);
  release();
  await answered;
  const first = list(page).locator('.wall-comment').first();
  await expect(first).toBeVisible();
  await expect(shapes).toHaveCount(0);
  await expect(list(page)).not.toHaveAttribute('aria-busy', 'true');
  const firstTop = await first.evaluate(fromList);
  expect(Math.abs(firstTop - shapesTop)).toBeLessThanOrEqual(4);
});
