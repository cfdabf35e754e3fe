/*
 * Checks what a status change on a game, event, group or user sends and how the menu is marked
 * afterwards. A test scripts the transport's reply, emits profile-shown to give the menu its
 * structure and role, then calls the change function or taps the item, and reads the menu's labels
 * back. The event has to come before the change, because the change functions are not given the
 * current role. One table of cases serves the direct calls, the refusals, the network failures and
 * the taps; later groups cover stale answers, repeated taps, a second profile and a late menu.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { events, type ProfileShown } from '../shell/events';
import { router } from '../shell/router';
import { bootClient, tap } from '../test/boot';
import { statusMenuCode } from './pages';
import { placeStatusMenu, shownStatus, statusItem, statusPanel } from './status-fixture';
import {
  eventStatusChange,
  gameStatusChange,
  groupStatusChange,
  userStatusChange,
} from './status-actions';
import type { StatusKind } from './status-marks';

let fake: FakePlatform;

beforeEach(async () => {
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // User 4 is the one whose id the expected requests carry.
  ({ fake } = await bootClient({ started: false, user: { id: 4 } }));
  // As the fetch ahead after the start brings it.
  await statusMenuCode.load();
  // All four menus are placed, one after another, before a test emits a profile; the last group
  // empties one again to test the opposite order.
  for (const kind of ['game', 'event', 'group', 'user'] as const) await placeStatusMenu(kind);
});

/**
 * Takes the place of a profile page's answer: the menu learns its structure, role and flags from
 * this event alone.
 */
function profile(kind: StatusKind, id: number, role: number, more: Partial<ProfileShown> = {}) {
  events.emit('profile-shown', { kind, id, role, ...more });
}

/** The fields the feature sent, without the channel's own. */
function sentFields(): [string, [string, string][]][] {
  // Fields stay as ordered pairs, so the comparisons also cover their order and would notice a
  // field sent twice.
  return fake.transport.requests.map((r) => [
    r.path,
    r.fields.filter(([name]) => name !== 'hs5' && name !== 'on_mobile'),
  ]);
}

/** The change a tap on the kind's item makes, awaited to its end. */
function change(
  kind: StatusKind,
  role: number,
  more: Partial<ProfileShown>,
  value: string,
): Promise<void> {
  // 12 is the structure and 4 the signed-in user. Only the user change takes a name, which an
  // invitation sends along as sname.
  switch (kind) {
    case 'game':
      return gameStatusChange(12, 4, value);
    case 'event':
      return eventStatusChange(12, 4, value);
    case 'group':
      return groupStatusChange(12, 4, value);
    case 'user':
      return userStatusChange(12, 4, value, more.name ?? '');
  }
}

/**
 * The first role is the one before the change, and "after" lists the labels shown once the reply
 * is in; a trailing * there stands for an item marked as active.
 */
type Case = [
  name: string,
  kind: StatusKind,
  role: number,
  more: Partial<ProfileShown>,
  value: string,
  path: string,
  fields: [string, string][],
  reply: Record<string, unknown>,
  after: string[],
];

const INVITE = 'Zaproś do znajomych';
const PENDING = 'Oczekuje na akceptacje';
const FOLLOW = 'Śledź użytkownika';
const UNFOLLOW = 'Przestań śledzić';
const IGNORE = 'Ignoruj użytkownika';
/**
 * The tag, the quote and the ampersand make sure that the name reaches the request exactly as it
 * was given, without escaping.
 */
const NAMED = { name: 'Kasia <b>"&' };

/**
 * Roles are sums of bits, read per kind. For a game 8 is playing and 16 played; for an event 1 is
 * a member and 16 going, so the reply "17" marks both. For a user 1 is a friend and 8 followed:
 * following turns 0 into 8, and unfollowing turns 9 into 1. Where the reply has no nrole, the new
 * menu follows from the action and the role before it. Leaving or no longer ignoring a followed
 * friend ends at 0, not 8, so the follow item is offered again.
 */
const CASES: Case[] = [
  [
    'a game status',
    'game',
    0,
    {},
    '+played',
    '/game/ajaxChangeStatus',
    [
      ['game_id', '12'],
      ['user_id', '4'],
      ['req', '+played'],
    ],
    { e: 'ok', nrole: 16, user_id: '4' },
    ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś*', 'Nie będę grać', 'Wyrzuć grę'],
  ],
  [
    'leaving a game',
    'game',
    8,
    {},
    'leave',
    '/game/ajaxExcludeUser',
    [
      ['struct_id', '12'],
      ['user_id', '4'],
      ['sure', '0'],
    ],
    { e: 'ok' },
    ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś', 'Nie będę grać'],
  ],
  [
    'joining an event',
    'event',
    0,
    {},
    'join',
    '/event/ajaxMobilePublicJoin',
    [['event_id', '12']],
    { e: 'ok', nrole: 1 },
    ['Uczestnik*', 'Będę', 'Niezdecydowany*', 'Nie będę', 'Porzuć wydarzenie'],
  ],
  [
    'going to an event',
    'event',
    1,
    {},
    '+going',
    '/event/ajaxChangeStatus',
    [
      ['event_id', '12'],
      ['user_id', '4'],
      ['req', '+going'],
    ],
    { e: 'ok', nrole: '17' },
    ['Uczestnik*', 'Będę*', 'Niezdecydowany', 'Nie będę', 'Porzuć wydarzenie'],
  ],
  [
    'leaving an event',
    'event',
    1 | 16,
    {},
    'leave',
    '/event/ajaxExcludeUser',
    [
      ['struct_id', '12'],
      ['user_id', '4'],
      ['sure', '0'],
    ],
    { e: 'ok' },
    ['Dołącz do wydarzenia'],
  ],
  [
    'joining a group',
    'group',
    0,
    {},
    'join',
    '/group/ajaxMobilePublicJoin',
    [['group_id', '12']],
    { e: 'ok', nrole: 1 },
    ['Członek grupy*', 'Opuść grupę'],
  ],
  [
    'leaving a group',
    'group',
    1,
    {},
    'leave',
    '/group/ajaxExcludeUser',
    [
      ['struct_id', '12'],
      ['user_id', '4'],
      ['sure', '0'],
    ],
    { e: 'ok' },
    ['Dołącz do grupy'],
  ],
  [
    'inviting a user',
    'user',
    8,
    NAMED,
    'invitation',
    '/user/ajaxSendInvitation',
    [
      ['struct', '4'],
      ['struct_id', '4'],
      ['receiver_id', '12'],
      ['sname', NAMED.name],
      ['msg', ''],
    ],
    { e: 'ok' },
    [PENDING, UNFOLLOW],
  ],
  [
    'following a user',
    'user',
    0,
    NAMED,
    'follow',
    '/user/ajaxFollowUser',
    [
      ['user_id', '12'],
      ['op', 'follow'],
    ],
    { e: 'ok' },
    [INVITE, UNFOLLOW],
  ],
  [
    'unfollowing a friend',
    'user',
    1 | 8,
    NAMED,
    'unfollow',
    '/user/ajaxFollowUser',
    [
      ['user_id', '12'],
      ['op', 'unfollow'],
    ],
    { e: 'ok' },
    ['Twój znajomy*', FOLLOW, 'Wyrzuć ze znajomych'],
  ],
  [
    'leaving a friend',
    'user',
    1,
    NAMED,
    'leave',
    '/user/ajaxExcludeUser',
    [
      ['struct_id', '4'],
      ['user_id', '12'],
      ['sure', '0'],
    ],
    { e: 'ok' },
    [INVITE, FOLLOW, IGNORE],
  ],
  [
    'leaving a followed friend: no flags, whatever the following was',
    'user',
    1 | 8,
    NAMED,
    'leave',
    '/user/ajaxExcludeUser',
    [
      ['struct_id', '4'],
      ['user_id', '12'],
      ['sure', '0'],
    ],
    { e: 'ok' },
    [INVITE, FOLLOW, IGNORE],
  ],
  [
    'ignoring a user',
    'user',
    0,
    NAMED,
    'ignore',
    '/user/ajaxAlterIgnore',
    [
      ['kind', '24'],
      ['struct_id', '12'],
      ['op', '1'],
    ],
    { e: 'ok' },
    ['Ignorowany!', 'Przestań ignorować'],
  ],
  [
    'no longer ignoring',
    'user',
    0,
    { ...NAMED, ignored: true },
    'unignore',
    '/user/ajaxAlterIgnore',
    [
      ['kind', '24'],
      ['struct_id', '12'],
      ['op', '-1'],
    ],
    { e: 'ok' },
    [INVITE, FOLLOW, IGNORE],
  ],
  [
    'no longer ignoring a followed friend: role 0 all the same',
    'user',
    1 | 8,
    { ...NAMED, ignored: true },
    'unignore',
    '/user/ajaxAlterIgnore',
    [
      ['kind', '24'],
      ['struct_id', '12'],
      ['op', '-1'],
    ],
    { e: 'ok' },
    [INVITE, FOLLOW, IGNORE],
  ],
];

describe('a status change', () => {
  it.each(CASES)(
    '%s sends its fields and marks the answer',
    async (_name, kind, role, more, value, path, fields, reply, after) => {
      fake.transport.reply(path, reply);
      profile(kind, 12, role, more);
      await change(kind, role, more, value);
      // Comparing the whole list also proves that one change makes exactly one request.
      expect(sentFields()).toEqual([[path, fields]]);
      expect(shownStatus(kind)).toEqual(after);
    },
  );

  it.each(CASES)(
    '%s: a refusal is shown and the menu stays',
    async (_name, kind, role, more, value, path) => {
      // The refusal carries a role on purpose: with e other than "ok", nrole must not be applied.
      fake.transport.reply(path, { e: 'Nie możesz tego zrobić.', nrole: 0 });
      profile(kind, 12, role, more);
      // Read after the profile event, so it holds the marks of the case's own role and not those
      // of a freshly placed menu.
      const before = shownStatus(kind);
      await change(kind, role, more, value);
      expect(fake.messageBox.shown).toEqual(['Nie możesz tego zrobić.']);
      expect(shownStatus(kind)).toEqual(before);
    },
  );

  it.each(CASES)(
    '%s: no answer shows nothing and the menu stays',
    async (_name, kind, role, more, value, path) => {
      fake.transport.fail(path, 'network');
      profile(kind, 12, role, more);
      const before = shownStatus(kind);
      // The change has to resolve even when the network fails; a rejection here would fail the
      // test before the expectations run.
      await change(kind, role, more, value);
      // Unlike a refusal, a lost request has no text from the server to show, and the box stays
      // empty.
      expect(fake.messageBox.shown).toEqual([]);
      expect(shownStatus(kind)).toEqual(before);
    },
  );
});

describe('a tap on a status item', () => {
  it.each(CASES)(
    '%s: the item sends it and the menu shows the answer',
    async (_name, kind, role, more, value, path, _fields, reply, after) => {
      fake.transport.reply(path, reply);
      profile(kind, 12, role, more);
      tap(statusItem(kind, value));
      // Checked straight after the tap, with no wait: the request goes out during the tap itself.
      expect(fake.transport.requests.map((r) => r.path)).toEqual([path]);
      // A tap returns no promise to await, so the marks are polled until the answer has been
      // applied.
      await vi.waitFor(() => expect(shownStatus(kind)).toEqual(after));
    },
  );

  // An item keeps its value when its label changes: the group's join item also serves as the
  // member, founder or banned label, so a tap on it must not join again. Role 3 is 1 + 2 and 33 is
  // 32 + 1. The last row taps an item that is in the menu but hidden, since role 0 has nothing to
  // unfollow.
  it.each<[string, StatusKind, number, Partial<ProfileShown>, string]>([
    ['the active game status', 'game', 8, {}, '+playing'],
    ['the active event answer', 'event', 1 | 16, {}, '+going'],
    ['the event join item of a member', 'event', 1, {}, 'join'],
    ['the group join item of a founder', 'group', 3, {}, 'join'],
    ['"ZBANOWANY"', 'group', 33, {}, 'join'],
    ['the friend item', 'user', 1, NAMED, 'invitation'],
    ['"Ignorowany"', 'user', 0, { ignored: true }, 'invitation'],
    ['a hidden item', 'user', 0, {}, 'unfollow'],
  ])('on %s sends nothing', (_name, kind, role, more, value) => {
    profile(kind, 12, role, more);
    tap(statusItem(kind, value));
    // No wait is needed, because a request would already have been recorded during the tap.
    expect(fake.transport.requests).toEqual([]);
  });

  it('leaves the panel open', async () => {
    fake.transport.reply('/group/ajaxMobilePublicJoin', { e: 'ok', nrole: 1 });
    // The router puts the menu in place at the first visit, as it does in the app.
    statusPanel('group').replaceChildren();
    await router.go('#page-group?,12', true);
    // waitFor calls statusItem again for as long as it throws, so the test goes on once the item
    // can be found.
    await vi.waitFor(() => statusItem('group', 'join'));
    profile('group', 12, 0);
    router.defaultMenu();
    tap(statusItem('group', 'join'));
    await vi.waitFor(() => expect(shownStatus('group')).toEqual(['Członek grupy*', 'Opuść grupę']));
    // Read after the new marks have appeared, so neither the tap nor the re-marking may have
    // closed the panel.
    expect(statusPanel('group').classList.contains('is-open')).toBe(true);
  });
});

describe('the answer', () => {
  // A game answer marks the menu only if it names the signed-in user, 4, and holds a readable
  // role. Each row breaks one of these conditions.
  it.each<[string, Record<string, unknown>]>([
    ['of another user', { e: 'ok', nrole: 8, user_id: 7 }],
    ['without the user', { e: 'ok', nrole: 8 }],
    ['without a role', { e: 'ok', user_id: 4 }],
    ['with an unreadable role', { e: 'ok', nrole: 'dużo', user_id: 4 }],
  ])('to a game status %s marks nothing', async (_name, reply) => {
    fake.transport.reply('/game/ajaxChangeStatus', reply);
    // Starting from 16 makes a wrong update visible: applying the 8 from the first two replies
    // would move the mark from played to playing.
    profile('game', 12, 16);
    const before = shownStatus('game');
    await change('game', 16, {}, '+playing');
    expect(shownStatus('game')).toEqual(before);
  });

  it('for a structure no longer shown marks nothing', async () => {
    fake.transport.hold('/group/ajaxMobilePublicJoin');
    profile('group', 12, 0);
    // Not awaited yet, since the promise cannot finish while its answer is held.
    const joining = change('group', 0, {}, 'join');
    profile('group', 13, 0);
    fake.transport.pending()[0]?.answer({ e: 'ok', nrole: 1 });
    // Waits until the late answer has been fully handled; without this the menu could be read too
    // early and the test would pass for nothing.
    await joining;
    expect(shownStatus('group')).toEqual(['Dołącz do grupy']);
  });

  it('of each repeated tap marks the menu again', async () => {
    fake.transport.reply('/user/ajaxFollowUser', { e: 'ok' });
    profile('user', 12, 0, NAMED);
    tap(statusItem('user', 'follow'));
    // The second tap needs this wait: the unfollow item is hidden, and a tap on it sends nothing,
    // until the first answer has marked the user as followed.
    await vi.waitFor(() => expect(shownStatus('user')).toEqual([INVITE, UNFOLLOW]));
    tap(statusItem('user', 'unfollow'));
    await vi.waitFor(() => expect(shownStatus('user')).toEqual([INVITE, FOLLOW, IGNORE]));
    expect(fake.transport.sent('/user/ajaxFollowUser').map((f) => f.op)).toEqual([
      'follow',
      'unfollow',
    ]);
  });
});

describe('a second profile of the kind', () => {
  it.each<[StatusKind, string, string, string]>([
    ['game', '+never', '/game/ajaxChangeStatus', 'game_id'],
    ['event', 'join', '/event/ajaxMobilePublicJoin', 'event_id'],
    ['group', 'join', '/group/ajaxMobilePublicJoin', 'group_id'],
    ['user', 'follow', '/user/ajaxFollowUser', 'user_id'],
  ])('points the %s menu at it alone, once', (kind, value, path, field) => {
    // One reply serves all four kinds; user_id 4 is there for the game, whose answer is ignored
    // without it.
    fake.transport.reply(path, { e: 'ok', nrole: 64, user_id: 4 });
    profile(kind, 12, 0, NAMED);
    profile(kind, 13, 0, NAMED);
    tap(statusItem(kind, value));
    // A single "13" shows two things: the menu has let go of structure 12, and the second event
    // did not add a second handler that would send the request twice.
    expect(fake.transport.sent(path).map((f) => f[field])).toEqual(['13']);
  });

  it('marks from its own role, not the first one', () => {
    // Role 3 is a founder's. If anything of it were kept, the menu for 13 would not offer to join.
    profile('group', 12, 3);
    profile('group', 13, 0);
    expect(shownStatus('group')).toEqual(['Dołącz do grupy']);
  });

  it('sends the second user’s name with an invitation', () => {
    fake.transport.reply('/user/ajaxSendInvitation', { e: 'ok' });
    profile('user', 12, 0, { name: 'Pierwsza' });
    profile('user', 13, 0, { name: 'Druga' });
    tap(statusItem('user', 'invitation'));
    // Both the receiver and the name must come from the latest event; a name kept from the first
    // profile would invite 13 as "Pierwsza".
    expect(fake.transport.sent('/user/ajaxSendInvitation')[0]).toMatchObject({
      receiver_id: '13',
      sname: 'Druga',
    });
  });
});

describe('a menu that arrives after the profile answer', () => {
  it('is marked once it is in place', async () => {
    statusPanel('event').replaceChildren();
    // The panel is empty at this moment, so the role has to be remembered until there are items to
    // mark. 1 | 32 is 33: a member who is not going, which marks the first and fourth labels and
    // takes the mark off "Niezdecydowany", where role 1 alone would put it.
    profile('event', 12, 1 | 32);
    await placeStatusMenu('event');
    await vi.waitFor(() =>
      expect(shownStatus('event')).toEqual([
        'Uczestnik*',
        'Będę',
        'Niezdecydowany',
        'Nie będę*',
        'Porzuć wydarzenie',
      ]),
    );
  });
});
