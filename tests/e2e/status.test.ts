// The status menus against the stand-in: each change is kept by the portal and shown again after a
// restart of the client.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, requestLog, test } from './support/fixtures';
import { DEMO_ACCOUNTS, portal } from './support/portal';
import {
  openProfile,
  openStatusMenu,
  shownStatus,
  statusItem,
  type StatusKind,
} from './support/status-menus';

const demo = DEMO_ACCOUNTS.demo;
// Nobody the demo user has anything to do with, and one to ignore.
const STRANGER = { id: 720, name: 'Obcy Gracz', email: 'obcy@kwillo.test' };
const PEST = { id: 721, name: 'Natręt', email: 'natret@kwillo.test' };

// Asks the browser to report a preference for reduced motion, so that a client honouring it does
// not leave the menus in mid-animation when they are read or captured.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

/**
 * Asks the portal anew on each call, so a value is the state at that moment. The keys join a
 * number for the kind and the id: "1-5" is game 5, "2-3" event 3 and "3-1" group 1.
 */
const memberships = async () => (await portal.relations(demo.id)).memberships;

/** A restart of the client, then the same profile and its menu again. */
async function reopen(
  page: Page,
  openDashboard: () => Promise<unknown>,
  kind: StatusKind,
  id: number,
): Promise<void> {
  // The dashboard comes first because the status has to be loaded again from the portal; reopening
  // just the menu could show what the client still remembers.
  await openDashboard();
  await openProfile(page, kind, id);
  await openStatusMenu(page, kind);
}

test.describe('a change of status', () => {
  test('joining and leaving a group', async ({ page, openDashboard }) => {
    await openDashboard();
    await openProfile(page, 'group', 1);
    await openStatusMenu(page, 'group');
    // shownStatus resolves to a plain array, which has no retry of its own, so expect.poll repeats
    // it until the menu has caught up. In these lists a star follows the status in force and an
    // exclamation mark a refused one, such as a ban.
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['Członek grupy*', 'Opuść grupę']);

    await statusItem(page, 'group', 'Opuść grupę').click();
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['Dołącz do grupy']);
    // Leaving removes the entry altogether; it does not stay behind with a value of 0. The poll
    // above has to come first, since this reads the portal once and does not retry.
    expect((await memberships())['3-1']).toBeUndefined();
    await reopen(page, openDashboard, 'group', 1);
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['Dołącz do grupy']);

    await statusItem(page, 'group', 'Dołącz do grupy').click();
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['Członek grupy*', 'Opuść grupę']);
    expect((await memberships())['3-1']).toBe(1);
    await reopen(page, openDashboard, 'group', 1);
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['Członek grupy*', 'Opuść grupę']);
  });

  test('marking a game as played', async ({ page, openDashboard }) => {
    await openDashboard();
    await openProfile(page, 'game', 5);
    await openStatusMenu(page, 'game');
    // With no status chosen there is no star and nothing to remove. Choosing one stars its item
    // and adds "Wyrzuć grę" at the end.
    const before = ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś', 'Nie będę grać'];
    await expect.poll(() => shownStatus(page, 'game')).toEqual(before);

    await statusItem(page, 'game', 'Grałem kiedyś').click();
    const after = [
      'Gram w tę grę',
      'Zamierzam zagrać',
      'Grałem kiedyś*',
      'Nie będę grać',
      'Wyrzuć grę',
    ];
    await expect.poll(() => shownStatus(page, 'game')).toEqual(after);
    expect((await memberships())['1-5']).toBe(16);
    // Takes the first logged request to this path. Form fields arrive as text, hence "5" and the
    // converted user id, and toMatchObject lets further fields pass.
    const [sent] = await requestLog.fields('/game/ajaxChangeStatus');
    expect(sent).toMatchObject({ game_id: '5', user_id: String(demo.id), req: '+played' });
    await reopen(page, openDashboard, 'game', 5);
    await expect.poll(() => shownStatus(page, 'game')).toEqual(after);
  });

  test('saying "going" to an event', async ({ page, openDashboard }) => {
    await openDashboard();
    await openProfile(page, 'event', 3);
    await openStatusMenu(page, 'event');
    // Builds the menu for both answers. The star moves between "Będę" and "Niezdecydowany", while
    // "Uczestnik" keeps its own in either case: taking part and the answer are separate marks, so
    // two items can be starred together.
    const states = (going: boolean) => [
      'Uczestnik*',
      going ? 'Będę*' : 'Będę',
      going ? 'Niezdecydowany' : 'Niezdecydowany*',
      'Nie będę',
      'Porzuć wydarzenie',
    ];
    await expect.poll(() => shownStatus(page, 'event')).toEqual(states(false));

    await statusItem(page, 'event', 'Będę').click();
    await expect.poll(() => shownStatus(page, 'event')).toEqual(states(true));
    // The answer is added to the membership as a bit: 1 | 16 is 17. A result of 16 would mean that
    // the answer had replaced the membership.
    expect((await memberships())['2-3']).toBe(1 | 16);
    await reopen(page, openDashboard, 'event', 3);
    await expect.poll(() => shownStatus(page, 'event')).toEqual(states(true));
  });

  test('following and inviting a user', async ({ page, openDashboard }) => {
    // Seeded before the client starts, so the portal already knows this user when the profile is
    // asked for.
    await portal.seed({ users: [STRANGER] });
    await openDashboard();
    await openProfile(page, 'user', STRANGER.id);
    await openStatusMenu(page, 'user');
    await expect
      .poll(() => shownStatus(page, 'user'))
      .toEqual(['Zaproś do znajomych', 'Śledź użytkownika', 'Ignoruj użytkownika']);

    // Following swaps the item for its opposite and also withdraws the offer to ignore, which
    // leaves two items.
    await statusItem(page, 'user', 'Śledź użytkownika').click();
    await expect
      .poll(() => shownStatus(page, 'user'))
      .toEqual(['Zaproś do znajomych', 'Przestań śledzić']);
    // The invitation does not make a friend yet: its item turns into a waiting notice, and the
    // following stays untouched beside it.
    await statusItem(page, 'user', 'Zaproś do znajomych').click();
    await expect
      .poll(() => shownStatus(page, 'user'))
      .toEqual(['Oczekuje na akceptacje', 'Przestań śledzić']);

    const relations = await portal.relations(demo.id);
    expect(relations.follows).toContain(STRANGER.id);
    expect(relations.invited).toContain(STRANGER.id);
    // Checks the direction of the invitation: struct_id carries the sender's id, receiver_id and
    // sname belong to the invited user. Swapped ids would fail here although the menu might look
    // right.
    const [invitation] = await requestLog.fields('/user/ajaxSendInvitation');
    expect(invitation).toMatchObject({
      struct: '4',
      struct_id: String(demo.id),
      receiver_id: String(STRANGER.id),
      sname: STRANGER.name,
      msg: '',
    });
    await reopen(page, openDashboard, 'user', STRANGER.id);
    await expect
      .poll(() => shownStatus(page, 'user'))
      .toEqual(['Oczekuje na akceptacje', 'Przestań śledzić']);
  });

  test('ignoring a user and stopping', async ({ page, openDashboard }) => {
    await portal.seed({ users: [PEST] });
    await openDashboard();
    await openProfile(page, 'user', PEST.id);
    await openStatusMenu(page, 'user');
    await statusItem(page, 'user', 'Ignoruj użytkownika').click();
    // While a user is ignored the menu offers just the way out; inviting and following return once
    // the ignoring ends.
    const ignored = ['Ignorowany!', 'Przestań ignorować'];
    await expect.poll(() => shownStatus(page, 'user')).toEqual(ignored);
    expect((await portal.relations(demo.id)).ignores).toContain(PEST.id);
    await reopen(page, openDashboard, 'user', PEST.id);
    await expect.poll(() => shownStatus(page, 'user')).toEqual(ignored);

    await statusItem(page, 'user', 'Przestań ignorować').click();
    await expect
      .poll(() => shownStatus(page, 'user'))
      .toEqual(['Zaproś do znajomych', 'Śledź użytkownika', 'Ignoruj użytkownika']);
    expect((await portal.relations(demo.id)).ignores).not.toContain(PEST.id);
  });

  // The menu says no more than the answer does: the portal still keeps the following.
  const FRESH = ['Zaproś do znajomych', 'Śledź użytkownika', 'Ignoruj użytkownika'];
  // The menu for a friend who is also followed. The two relations are independent, so each has its
  // own item for ending it.
  const FOLLOWED_FRIEND = ['Twój znajomy*', 'Przestań śledzić', 'Wyrzuć ze znajomych'];

  test('removing a followed friend shows no relation at all', async ({ page, openDashboard }) => {
    // A friendship is a pair of ids without a direction, while a following names who follows whom;
    // here the demo user is the follower.
    await portal.seed({
      users: [STRANGER],
      friendships: [{ user_ids: [demo.id, STRANGER.id] }],
      follows: [{ follower_id: demo.id, followed_id: STRANGER.id }],
    });
    await openDashboard();
    await openProfile(page, 'user', STRANGER.id);
    await openStatusMenu(page, 'user');
    await expect.poll(() => shownStatus(page, 'user')).toEqual(FOLLOWED_FRIEND);

    await statusItem(page, 'user', 'Wyrzuć ze znajomych').click();
    await expect.poll(() => shownStatus(page, 'user')).toEqual(FRESH);
    // The portal's own record is checked because the menu, which now offers "Śledź użytkownika",
    // no longer tells that the following exists.
    expect((await portal.relations(demo.id)).follows).toContain(STRANGER.id);
  });

  test('no longer ignoring a followed friend shows no relation at all', async ({
    page,
    openDashboard,
  }) => {
    // Three relations to one user at once. The ignoring takes precedence in the menu, which is why
    // neither the friendship nor the following appears in the first list.
    await portal.seed({
      users: [STRANGER],
      friendships: [{ user_ids: [demo.id, STRANGER.id] }],
      follows: [{ follower_id: demo.id, followed_id: STRANGER.id }],
      ignores: [{ user_id: demo.id, ignored_id: STRANGER.id }],
    });
    await openDashboard();
    await openProfile(page, 'user', STRANGER.id);
    await openStatusMenu(page, 'user');
    await expect
      .poll(() => shownStatus(page, 'user'))
      .toEqual(['Ignorowany!', 'Przestań ignorować']);

    await statusItem(page, 'user', 'Przestań ignorować').click();
    await expect.poll(() => shownStatus(page, 'user')).toEqual(FRESH);
    // The restart loads the relations again, so the friendship and the following, which the portal
    // kept throughout, come back into the menu.
    await reopen(page, openDashboard, 'user', STRANGER.id);
    await expect.poll(() => shownStatus(page, 'user')).toEqual(FOLLOWED_FRIEND);
  });
});

test.describe('what a tap does not change', () => {
  test('a banned member sees the ban, and tapping it sends nothing', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openProfile(page, 'group', 3);
    await openStatusMenu(page, 'group');
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['ZBANOWANY!', 'Opuść grupę']);
    // Opening the profile sends requests of its own; clearing the log here leaves what the two
    // taps cause.
    await requestLog.clear();
    // Forced: the refused item is announced as unavailable, which Playwright would wait out.
    await statusItem(page, 'group', 'ZBANOWANY').click({ force: true });
    // Leaving serves as a proof for the tap before it: a request from the ban item would have gone
    // out earlier and would stand in the log beside this one.
    await statusItem(page, 'group', 'Opuść grupę').click();
    // Leaving is kept; the ban stays with the portal, so a restart shows it again.
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['Dołącz do grupy']);
    // Only the group's own requests: the background synchronisation may ask meanwhile.
    const sent = (await requestLog.paths()).filter((path) => path.startsWith('/group/'));
    expect(sent).toEqual(['/group/ajaxExcludeUser']);
    // Exactly 32 is left, the ban without the membership bit 1. Leaving therefore cannot be used
    // to shed a ban.
    expect((await memberships())['3-3']).toBe(32);
    await reopen(page, openDashboard, 'group', 3);
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['ZBANOWANY!', 'Opuść grupę']);
  });

  test('a refused leave shows the portal’s message and keeps the membership', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openProfile(page, 'group', 5);
    await openStatusMenu(page, 'group');
    await statusItem(page, 'group', 'Opuść grupę').click();
    const box = page.locator('dialog.message-box');
    // The founder's leave is really sent and the portal refuses it, so the client has to show the
    // answer it was given.
    await expect(box.locator('.message-box__text')).toHaveText(
      'Założyciel nie może opuścić swojej grupy.',
    );
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveCount(0);
    // After the refusal the menu must still star the founder's status and offer leaving, as if the
    // tap had not happened.
    await expect.poll(() => shownStatus(page, 'group')).toEqual(['Założyciel*', 'Opuść grupę']);
    // The founder's value is 3, that is 1 for the membership with 2 added; a plain member, as in
    // group 1, has 1.
    expect((await memberships())['3-5']).toBe(3);
  });

  test('the own profile offers no status items', async ({ page, openDashboard }) => {
    await openDashboard();
    await openProfile(page, 'user', demo.id);
    // The menu opens on the own profile as on the others; what is missing is its status items, so
    // the list read next is empty.
    await openStatusMenu(page, 'user');
    await expect.poll(() => shownStatus(page, 'user')).toEqual([]);
  });
});

test.describe('the menus to assistive technology', () => {
  test('a keyboard reaches a status item and changes the status with it', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openProfile(page, 'game', 5);
    await openStatusMenu(page, 'game');
    // An opened menu puts the focus on its close button, as the tests below check, so a single Tab
    // leads to the first status item.
    await page.keyboard.press('Tab');
    const playing = statusItem(page, 'game', 'Gram w tę grę');
    await expect(playing).toBeFocused();
    // Being focused is not enough for someone using the keyboard: the item must also show it with
    // a visible outline.
    await expect(playing).toHaveCSS('outline-style', 'solid');
    await page.screenshot({ path: 'screenshots/status-menu-keyboard.png' });
    await page.keyboard.press('Enter');
    // This assertion retries until the change has come through, so the single read of the portal
    // below does not run ahead of it. The value 8 stands for playing, where having played gave 16.
    await expect(playing).toHaveAttribute('aria-current', 'true');
    expect((await memberships())['1-5']).toBe(8);
  });

  // One profile per kind, each with an item that is marked: current, or refused for the ban.
  for (const [kind, id, item, mark] of [
    ['game', 1, 'Gram w tę grę', 'aria-current'],
    ['event', 2, 'Moderator', 'aria-current'],
    ['group', 3, 'ZBANOWANY', 'aria-disabled'],
    ['user', 7, 'Twój znajomy', 'aria-current'],
  ] as const) {
    test(`the ${kind} menu has no violations and names its marked item`, async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await openProfile(page, kind, id);
      const menu = await openStatusMenu(page, kind);
      // The attribute depends on the row: a status in force is aria-current, while the ban is
      // aria-disabled because tapping it does nothing.
      await expect(statusItem(page, kind, item)).toHaveAttribute(mark, 'true');
      await expect(menu.getByRole('button', { name: 'Zamknij menu' })).toBeFocused();
      // The scan is limited to the menu's panel on this kind's page, for instance "#page-game
      // .panel-left", and runs once the focus has settled, so that it sees the opened menu.
      await expectNoA11yViolations(page, `#page-${kind} .panel-left`);
      await page.screenshot({ path: `screenshots/status-menu-${kind}.png` });
    });
  }
});
