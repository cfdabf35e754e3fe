/*
 * Drives single posts on the dashboard's games wall in a browser: voting and its undo, the voters
 * pop-up, collapsing, folding on a low rating and shortening by height. The tests start from
 * openGamesWall, then pick posts by fixed ids, so they depend on the portal's demo data for
 * scores, authors and text lengths. What the page shows is checked through retrying expectations,
 * and what it sent is read back afterwards with portal.requests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fieldsOf, portal } from './support/portal';

const gamesWall = (page: Page) => page.locator('#page-dashboard #wall-1');
const postBlock = (page: Page, id: number) => gamesWall(page).locator(`#wallPost-${id}`);

/**
 * The expectation retries until exactly ten posts sit directly under .wallPosts, so callers may
 * look up posts by id straight away. A demo wall of any other size fails here, before a test's own
 * steps.
 */
async function openGamesWall(page: Page, openDashboard: () => Promise<unknown>): Promise<void> {
  await openDashboard();
  await expect(gamesWall(page).locator('.wallPosts > .wall-post')).toHaveCount(10);
}

test('a vote and its undo change the score and swap the panel groups', async ({
  page,
  openDashboard,
}) => {
  await openGamesWall(page, openDashboard);
  const panel = postBlock(page, 951).locator('.vote-panel');
  const score = panel.locator('.votes-count');
  await expect(score).toHaveText('-10');
  await panel.getByRole('button', { name: 'Przydziel plusa' }).click();
  await expect(score).toHaveText('-9');
  // toBeHidden also passes when nothing matches, so the button may be hidden or removed after the
  // vote.
  await expect(panel.getByRole('button', { name: 'Przydziel plusa' })).toBeHidden();
  // A tap while the vote's answer is on its way sends nothing: the undo waits for it.
  await expect(panel).not.toHaveAttribute('aria-busy');
  await panel.getByRole('button', { name: 'Wycofaj ocenę' }).click();
  await expect(score).toHaveText('-10');
  await expect(panel.getByRole('button', { name: 'Przydziel minusa' })).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Wycofaj ocenę' })).toBeHidden();
  // Keeps the first three name and value pairs of each request, in the order sent; later fields
  // are not compared.
  const sent = (await portal.requests('/structures/ajaxVoteStructure')).map((r) =>
    r.fields.slice(0, 3),
  );
  // The whole list must match, so a third vote request would fail the test. The undo goes to the
  // same address as a vote of 0: the score runs from -10 to -9 and back to -10.
  expect(sent).toEqual([
    [
      ['kind', '6'],
      ['res_id', '951'],
      ['vote', '1'],
    ],
    [
      ['kind', '6'],
      ['res_id', '951'],
      ['vote', '0'],
    ],
  ]);
});

test('the own post offers no voting and the score opens the voters pop-up', async ({
  page,
  openDashboard,
}) => {
  await openGamesWall(page, openDashboard);
  const panel = postBlock(page, 960).locator('.vote-panel');
  // The :visible filter lets the buttons stay in the markup as long as none is shown.
  await expect(panel.locator('.vote-button:visible')).toHaveCount(0);
  const score = panel.locator('.vote-score');
  await score.click();
  const popup = page.locator('#page-dashboard > .page-popup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.voters-list b')).toHaveText(['PLUSY', 'MINUSY']);
  await expect(popup.locator('.voters-list')).toContainText('(3)');
  // With no request sent, request is undefined and the expectation fails, instead of fieldsOf
  // being called on nothing.
  const [request] = await portal.requests('/structures/ajaxGetVoters');
  expect(request && fieldsOf(request)).toMatchObject({ res_id: '960', kind: '6' });
  await page.screenshot({ path: 'screenshots/post-block-voters.png' });
  // A tap on the card itself leaves it open; its own button closes it, and focus comes back.
  await popup.locator('.voters-list').click();
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Zamknij' }).click();
  await expect(popup).toBeHidden();
  await expect(score).toBeFocused();
});

test('a collapsed post stays collapsed after a restart', async ({ page, openDashboard }) => {
  await openGamesWall(page, openDashboard);
  const block = postBlock(page, 98);
  await block.locator('.post-time').click();
  await expect(block.locator('.post-expand')).toBeVisible();
  await expect(block.locator('.post-text')).toBeHidden();
  await expect(block.getByRole('heading')).toHaveCount(1);
  // A reload drops the page's memory but keeps localStorage, so the collapse has to be restored
  // from there.
  await page.reload();
  await expect(gamesWall(page).locator('.wallPosts > .wall-post')).toHaveCount(10);
  // The value 'none' is expected on a post that is collapsed; it does not mean open.
  await expect(block).toHaveAttribute('data-collapsed', 'none');
  await expect(block.locator('.post-expand')).toHaveText(
    'Ten post jest zwinięty. Kliknij, by pokazać jego treść.',
  );
  await block.locator('.post-expand').click();
  await expect(block.locator('.post-text')).toBeVisible();
  // Compared as raw text and read once: opening the post must leave an empty list under the key,
  // not remove the key, which would give null.
  expect(await page.evaluate(() => localStorage.getItem('wall-collapsed-posts'))).toBe('[]');
});

test('a post rated -10 shows folded with the low-rating notice, a moderator’s stays open', async ({
  page,
  openDashboard,
}) => {
  await openGamesWall(page, openDashboard);
  const low = postBlock(page, 950);
  await expect(low.locator('.post-expand')).toHaveText(
    'Treść zwinięta z powodu niskiej oceny posta. Kliknij, by rozwinąć.',
  );
  await expect(low.locator('.post-expand .icon-thumbs-down')).toHaveCount(2);
  await expect(low.locator('.post-text')).toBeHidden();
  // Post 951 also stands at -10, as the voting test shows, so the score alone does not decide the
  // folding.
  await expect(postBlock(page, 951).locator('.post-text')).toBeVisible();
  await gamesWall(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'screenshots/post-block-dashboard.png' });
});

test('a long post is shortened with "Rozwiń post", which opens it', async ({
  page,
  openDashboard,
}) => {
  await openGamesWall(page, openDashboard);
  const block = postBlock(page, 83);
  const more = block.getByRole('button', { name: 'Rozwiń post' });
  await expect(more).toBeVisible();
  const text = block.locator('.post-text');
  // boundingBox measures once without retrying, so the button is awaited first as the sign that
  // the text has been cut. The same 400 pixels divide the two states: at most 400 here, more than
  // 400 once opened.
  expect((await text.boundingBox())?.height).toBeLessThanOrEqual(400);
  await more.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'screenshots/post-block-long.png' });
  await more.click();
  await expect(more).toBeHidden();
  expect((await text.boundingBox())?.height).toBeGreaterThan(400);
  // A short post of the same wall is left whole.
  await expect(postBlock(page, 84).locator('.post-unclip')).toBeHidden();
});

test('a long post placed on a hidden tab is shortened once its tab is shown', async ({
  page,
  openDashboard,
}) => {
  await openGamesWall(page, openDashboard);
  await page.getByRole('tab', { name: /Wydarzenia/ }).click();
  const eventsWall = page.locator('#page-dashboard #wall-2');
  // Found by its text, not by id; first() keeps the locator to one post if several match.
  const long = eventsWall.locator('.wall-post', { hasText: 'Długi opis wyprawy' }).first();
  await expect(long.getByRole('button', { name: 'Rozwiń post' })).toBeVisible();
  expect((await long.locator('.post-text').boundingBox())?.height).toBeLessThanOrEqual(400);
});
