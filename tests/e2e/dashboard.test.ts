/*
 * Drives the dashboard's three walls in a real browser and checks both what is drawn and what was
 * asked of the portal. The tests share one pattern: wait until the walls hold their posts, read
 * the post ids off the page, clear the portal's request log, act, then compare the new ids and the
 * logged form fields with the earlier ids. The ids on screen thus predict the paging fields of the
 * next request. Reading ids does not wait, so a retrying check has to come first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fieldsOf, portal, PORTAL_URL } from './support/portal';

const POSTS = '/wall/ajaxGetPosts';
const TABS = [
  [1, 'Gry'],
  [2, 'Wydarzenia'],
  [3, 'Grupy'],
] as const;

const wall = (page: Page, n: number) => page.locator(`#page-dashboard #wall-${n}`);
/**
 * The child selector counts posts lying directly in the wall's list, so a post block nested deeper
 * would not disturb the count of ten.
 */
const posts = (page: Page, n: number) => wall(page, n).locator('.wallPosts > .wall-post');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function shownIds(page: Page, n: number): Promise<number[]> {
  // Runs once on whatever is in the page at that moment and gives an empty array when no post is
  // there. Hidden walls are read as well.
  return posts(page, n).evaluateAll((blocks) =>
    blocks.map((b) => Number((b as HTMLElement).dataset.postId)),
  );
}

function expectNewestFirstWithoutDuplicates(ids: number[]): void {
  // Duplicates need their own check, because a sorted list may hold equal neighbours: 12, 9, 9 is
  // in order, but its set has size 2 against length 3.
  expect(new Set(ids).size).toBe(ids.length);
  // Sorts a copy, since sort works in place and would otherwise make the comparison hold for any
  // order.
  expect([...ids].sort((a, b) => b - a)).toEqual(ids);
}

async function expectWallsFilled(page: Page): Promise<void> {
  // The count includes hidden elements, so the walls of unselected tabs must be filled too.
  for (const [n] of TABS) await expect(posts(page, n)).toHaveCount(10);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test('each tab shows ten posts of its wall with "Pokaż więcej" under them', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await expectWallsFilled(page);
  for (const [n, caption] of TABS) {
    await tab(page, caption).click();
    await expect(tab(page, caption)).toHaveAttribute('aria-selected', 'true');
    await expect(wall(page, n)).toBeVisible();
    await expect(posts(page, n)).toHaveCount(10);
    await expect(wall(page, n).getByRole('button', { name: 'Pokaż więcej' })).toBeVisible();
    await expect(wall(page, n).getByRole('button', { name: 'Pokaż nowsze' })).toBeVisible();
    expectNewestFirstWithoutDuplicates(await shownIds(page, n));
    for (const [other] of TABS) if (other !== n) await expect(wall(page, other)).toBeHidden();
    await page.screenshot({ path: `screenshots/dashboard-tab-${n}.png` });
  }
  // The three go out together, so the portal may take them in any order.
  const sent = (await portal.requests(POSTS)).map(fieldsOf);
  // Keeps just the fields that tell the requests apart or set the page. The limit is 11 although
  // ten posts are shown.
  const walls = sent.map((f) => [f.struct_type, f.struct_id, f.from, f.limit, f.show_pinned]);
  expect(walls.sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual([
    ['1', '0', '0', '11', '1'],
    ['2', '0', '0', '11', '1'],
    ['3', '0', '0', '11', '1'],
  ]);
});

test('a tap and then scrolling to the end load older posts of the visible tab only', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await expectWallsFilled(page);
  const firstPage = await shownIds(page, 1);
  await portal.clearRequests();

  await wall(page, 1).getByRole('button', { name: 'Pokaż więcej' }).click();
  // Polled because the ids are read at once, while the older posts arrive some time after the tap.
  await expect.poll(async () => (await shownIds(page, 1)).length).toBeGreaterThan(10);
  const afterTap = await shownIds(page, 1);
  expect(afterTap.slice(0, 10)).toEqual(firstPage);
  expectNewestFirstWithoutDuplicates(afterTap);
  const [tapped] = (await portal.requests(POSTS)).map(fieldsOf);
  // Paging goes by id, not by offset: the request carries the id of the last post shown.
  expect(tapped).toMatchObject({ struct_type: '1', from: String(firstPage.at(-1)), limit: '11' });

  // The events tab is shown; the armed games wall is hidden and must not load.
  await tab(page, 'Wydarzenia').click();
  const eventsBefore = await shownIds(page, 2);
  await portal.clearRequests();
  // Starts listening before the scroll, or a quick answer could pass unnoticed and the wait would
  // never end.
  const loaded = page.waitForResponse((r) => r.url().endsWith(POSTS));
  await scrollToEnd(page);
  await expect(wall(page, 2).locator('.wallMore')).toContainText('Pobieranie...');
  await loaded;
  await expect.poll(async () => (await shownIds(page, 2)).length).toBeGreaterThan(10);
  const events = await shownIds(page, 2);
  expect(events.slice(0, 10)).toEqual(eventsBefore);
  expectNewestFirstWithoutDuplicates(events);
  const automatic = (await portal.requests(POSTS)).map(fieldsOf);
  // Comparing the whole list also proves that scrolling sent a single request, and none for wall
  // 1.
  expect(automatic.map((f) => [f.struct_type, f.from])).toEqual([
    ['2', String(eventsBefore.at(-1))],
  ]);
  expect(await shownIds(page, 1)).toEqual(afterTap);
  await page.screenshot({ path: 'screenshots/dashboard-loaded-older.png' });
});

test('"Pokaż nowsze" after a new post adds it on top', async ({ page, openDashboard }) => {
  const hs5 = await openDashboard();
  await expectWallsFilled(page);
  const before = await shownIds(page, 1);
  const form = new URLSearchParams({
    struct: '1',
    struct_id: '1',
    msg: 'Świeży post do sprawdzenia nowszych',
    kind: '1',
    pinned: '0',
    hs5,
    on_mobile: 'true',
  });
  // Posted past the page's own code but with the browser context's cookies, so the open dashboard
  // does not learn of the new post until it asks.
  const added = await page.request.post(`${PORTAL_URL}/wall/ajaxAddPost`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: form.toString(),
  });
  expect(((await added.json()) as { e: string }).e).toBe('ok');

  await portal.clearRequests();
  await wall(page, 1).getByRole('button', { name: 'Pokaż nowsze' }).click();
  await expect(posts(page, 1).first()).toContainText('Świeży post do sprawdzenia nowszych');
  const after = await shownIds(page, 1);
  // Exactly one post was added: without the first id, the list is the old one.
  expect(after.slice(1)).toEqual(before);
  expect(after[0]).toBeGreaterThan(before[0] ?? 0);
  const [asked] = (await portal.requests(POSTS)).map(fieldsOf);
  expect(asked).toMatchObject({ struct_type: '1', from: '-1', from_up: String(before[0]) });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: 'screenshots/dashboard-newer.png' });
});
