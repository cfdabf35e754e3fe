/*
 * Opens user, game, event and group pages, by links in dashboard posts, by address or by menu, and
 * checks their card, wall and writing form. The page helpers share one naming scheme built from
 * the kind, such as #page-group with .group-profile. Where a test waits for an answer, settled is
 * called before the action that causes the request and awaited after it, so a quick answer is not
 * missed. The demo account's standing in each group decides what the form offers, so the group ids
 * in the tests are not interchangeable.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, FAILED_LOAD, settled, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS, fieldNames, fieldsOf, portal } from './support/portal';

const ADD_POST = '/wall/ajaxAddPost';
const dashboardWall = (page: Page, n: number) => page.locator(`#page-dashboard #wall-${n}`);
const card = (page: Page, kind: string) => page.locator(`#page-${kind} .${kind}-profile`);
/**
 * Profile walls are found by data-wall-area, while the dashboard's are found by id. The number
 * follows the kind: 1 game, 2 event, 3 group, 4 user.
 */
const profileWall = (page: Page, kind: string, n: number) =>
  page.locator(`#page-${kind} [data-wall-area="wall-${n}"]`);
const form = (page: Page, kind: string) => page.locator(`#page-${kind} .new-post-wrapper`);

/**
 * The callback runs inside the browser and cannot see this function's variables, so the address is
 * handed over as an argument.
 */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => window.router.go(a, true), address);
}

test.describe('from a dashboard post to the profile pages', () => {
  const cases = [
    {
      kind: 'user',
      tab: 'Gry',
      link: '#wallPost-960 .post-author-line a.post-author',
      name: DEMO_ACCOUNTS.demo.nick,
      wall: 4,
    },
    {
      kind: 'game',
      tab: 'Gry',
      link: '#wallPost-960 .post-struct-line a',
      name: 'Drovenn',
      wall: 1,
    },
    {
      kind: 'event',
      tab: 'Wydarzenia',
      link: '.wall-post .post-struct-line a[href*="#page-event?,1-"]',
      name: 'Turniej Drovenn',
      wall: 2,
    },
    {
      kind: 'group',
      tab: 'Grupy',
      link: '.wall-post .post-struct-line a[href*="#page-group?,1-"]',
      name: 'Łowcy Smoków',
      wall: 3,
    },
  ] as const;
  for (const c of cases) {
    test(`the ${c.kind}'s card and wall`, async ({ page, openDashboard }) => {
      await openDashboard();
      await page.getByRole('tab', { name: c.tab }).click();
      const walls = settled(page, '/wall/ajaxGetPosts');
      const profile = settled(page, `/${c.kind}/ajaxMobileGetProfile`);
      // Wall 4 exists here as the user page's wall number, while the author link is taken from the
      // games wall. The user case therefore looks in #wall-1, and the event case, with wall 2, in
      // #wall-2.
      await dashboardWall(page, c.wall === 4 ? 1 : c.wall)
        .locator(c.link)
        .first()
        .click();
      await expect(shownPage(page)).toHaveId(`page-${c.kind}`);
      await Promise.all([walls, profile]);
      await expect(card(page, c.kind).locator('.name')).toHaveText(c.name);
      await expect(card(page, c.kind).locator('img.avatar')).toBeVisible();
      // Retries until at least one post is drawn; the answer alone does not mean the wall is
      // filled yet.
      await expect(
        profileWall(page, c.kind, c.wall).locator('.wallPosts > .wall-post'),
      ).not.toHaveCount(0);
      await page.screenshot({ path: `screenshots/profile-${c.kind}.png` });
      await expectNoA11yViolations(page);
    });
  }
});

/**
 * The tests use one fixed ending, "grupa", for groups of different names, so the id picks the
 * group: 5 gives #page-group?,5-grupa. When a group page is already shown, the id check passes at
 * once, and the two awaited answers are what mark the change to the new group.
 */
async function openGroup(page: Page, id: number): Promise<void> {
  const profile = settled(page, '/group/ajaxMobileGetProfile');
  const wall = settled(page, '/wall/ajaxGetPosts');
  await go(page, `#page-group?,${id}-grupa`);
  await expect(shownPage(page)).toHaveId('page-group');
  await Promise.all([profile, wall]);
}

test.describe('writing on a group wall', () => {
  test('the founder writes an important post and sees it on top, highlighted', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openGroup(page, 5);
    const area = form(page, 'group');
    await area.getByRole('button', { name: 'Napisz wiadomość' }).click();
    // The ampersand and angle brackets must be sent as typed and later shown as text, not read as
    // markup.
    await area.getByLabel('Treść wiadomości').fill('Piątek o 18:00 & <przekąski>');
    await area.getByRole('checkbox', { name: 'ważne' }).check();
    await expectNoA11yViolations(page, '#page-group .new-post-wrapper');
    await page.screenshot({ path: 'screenshots/profile-post-form.png' });
    // Publishing makes the page fetch the wall again; this wait is set before the tap and covers
    // that fetch.
    const shown = settled(page, '/wall/ajaxGetPosts');
    await area.getByRole('button', { name: 'Opublikuj' }).click();
    await shown;
    const [sent] = await portal.requests(ADD_POST);
    // Names are compared as a full ordered list, so a field added, dropped or moved fails the
    // test.
    expect(sent && fieldNames(sent)).toEqual([
      'struct',
      'struct_id',
      'msg',
      'kind',
      'hs5',
      'pinned',
      'client_key',
      'on_mobile',
    ]);
    // With "ważne" ticked, kind is 2 and pinned stays 0. The values of hs5, client_key and
    // on_mobile are not compared, only their presence above.
    expect(sent && fieldsOf(sent)).toMatchObject({
      struct: '3',
      struct_id: '5',
      msg: 'Piątek o 18:00 & <przekąski>',
      kind: '2',
      pinned: '0',
    });
    const newest = profileWall(page, 'group', 3).locator('.wallPosts > .wall-post').first();
    await expect(newest.locator('.post-text')).toHaveText('Piątek o 18:00 & <przekąski>');
    // The locator must match a single element, so this also fails if more than one post on the
    // wall is highlighted.
    await expect(profileWall(page, 'group', 3).locator('.selWallPost')).toContainText('Piątek');
    await expect(area.getByLabel('Treść wiadomości')).toBeHidden();
    // The form has folded after sending; opening it again shows that the sent text was not kept as
    // a draft.
    await area.getByRole('button', { name: 'Napisz wiadomość' }).click();
    await expect(area.getByLabel('Treść wiadomości')).toHaveValue('');
    await page.screenshot({ path: 'screenshots/profile-post-sent.png' });
  });

  test('a member may write but not mark; a banned user sees no form', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openGroup(page, 1);
    await expect(
      form(page, 'group').getByRole('button', { name: 'Napisz wiadomość' }),
    ).toBeVisible();
    // The form is opened first because a checkbox in a folded form would count as hidden whether
    // or not it is offered.
    await form(page, 'group').getByRole('button', { name: 'Napisz wiadomość' }).click();
    await expect(form(page, 'group').getByRole('checkbox', { name: 'ważne' })).toBeHidden();
    await openGroup(page, 3);
    // The new name shows that the page has moved from group 1 to group 3 before the missing form
    // is checked.
    await expect(card(page, 'group').locator('.name')).toHaveText('Hejterzy Lagów');
    await expect(form(page, 'group')).toBeHidden();
  });

  test('a post the portal does not take stays as not sent through a reload, until tried again', async ({
    page,
    openDashboard,
    consoleErrors,
  }) => {
    // The status 500 set below makes the browser log a failed load, so that message is allowed
    // beforehand.
    consoleErrors.allow(FAILED_LOAD);
    await openDashboard();
    await openGroup(page, 1);
    const area = form(page, 'group');
    await area.getByRole('button', { name: 'Napisz wiadomość' }).click();
    await area.getByLabel('Treść wiadomości').fill('Nie zgub mnie');
    // Set after the group has loaded and for the posting address alone. It is lifted once the
    // unsent post is on screen, so the later retry can succeed.
    await portal.fail({ path: ADD_POST, mode: 'status500' });
    await area.getByRole('button', { name: 'Opublikuj' }).click();
    const notSent = page.locator('#page-group .wall-outbox > .wall-post--pending');
    await expect(notSent).toContainText('Nie wysłano');
    await expect(notSent).toContainText('Nie zgub mnie');
    await portal.clearFail();
    // A reload shows the same screen again, drawn before its code has come, and asks for its
    // card itself; asked for again, the shown screen would not ask twice.
    const profile = settled(page, '/group/ajaxMobileGetProfile');
    await page.reload();
    await expect(shownPage(page)).toHaveId('page-group');
    await profile;
    // The reload cleared the page's memory, so the text must have been kept outside it.
    await expect(notSent).toContainText('Nie zgub mnie');
    await notSent.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(
      profileWall(page, 'group', 3).locator('.wallPosts > .wall-post', {
        hasText: 'Nie zgub mnie',
      }),
    ).toHaveCount(1);
    await expect(notSent).toHaveCount(0);
    // The wall shows one copy and the portal holds one: the refused attempt and the retry together
    // store a single post.
    expect(await portal.stored('post', 'Nie zgub mnie')).toBe(1);
  });
});

test("a private group's wall stays hidden from a non-member", async ({ page, openDashboard }) => {
  await openDashboard();
  const profile = settled(page, '/group/ajaxMobileGetProfile');
  await go(page, '#page-group?,6-tajny-zakon');
  await expect(page.locator('dialog.message-box .message-box__text')).toHaveText(
    'Ta tablica jest dostępna tylko dla członków grupy.',
  );
  // The refusal box is closed before the profile is awaited, since the card is still filled in
  // behind it.
  await page.locator('dialog.message-box').getByRole('button', { name: 'OK' }).click();
  await profile;
  // The name is awaited first: an empty purpose, a hidden form and no posts would also be true of
  // a page not yet filled.
  await expect(card(page, 'group').locator('.name')).toHaveText('Tajny Zakon');
  await expect(card(page, 'group').locator('.purpose')).toHaveText('');
  await expect(form(page, 'group')).toBeHidden();
  await expect(profileWall(page, 'group', 3).locator('.wall-post')).toHaveCount(0);
});

test('"Twój profil" opens the signed-in user\'s own page', async ({ page, openDashboard }) => {
  await openDashboard();
  await page.getByRole('button', { name: 'Menu ustawień' }).click();
  const profile = settled(page, '/user/ajaxMobileGetProfile');
  await page
    .locator('#page-dashboard .panel-right')
    .getByRole('button', { name: 'Twój profil' })
    .click();
  await expect(shownPage(page)).toHaveId('page-user');
  await profile;
  await expect(card(page, 'user').locator('.name')).toHaveText(DEMO_ACCOUNTS.demo.nick);
  const [sent] = await portal.requests('/user/ajaxMobileGetProfile');
  // Form fields arrive as text, so the numeric account id is turned into a string to compare.
  expect(sent && fieldsOf(sent)).toMatchObject({ user_id: String(DEMO_ACCOUNTS.demo.id) });
  await expect(form(page, 'user')).toBeVisible();
});
