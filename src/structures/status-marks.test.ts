/*
 * Marks the status menus with roles and changes and compares the items a user would then see. The
 * menu tests go through the real templates: a mark function alters the placed menu, and
 * shownStatus reads back the visible texts, with "*" for active and "!" for refused. The user menu
 * is tested once from a single marking and once from two in a row, because its second result
 * depends on what the first left behind. The last block skips the menu and asks the user mark
 * table directly, row by row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootClient } from '../test/boot';
import { placeStatusMenu, shownStatus, statusItem } from './status-fixture';
import {
  eventStatusMark,
  gameStatusMark,
  groupStatusMark,
  USER_MARK_ROWS,
  userMarkRow,
  userStatusMark,
  type UserFacts,
  type UserMarkOptions,
  type UserMarkRow,
  type UserRelation,
} from './status-marks';

// The user menu takes former friendship and following from its own items, so a menu carried over
// from another test could change a result; hence the placing before every test.
beforeEach(async () => {
  await bootClient({ started: false, user: { id: 4 } });
  // A mark function returns without doing anything when its menu is not in the panel, so the menus
  // must be in place before the first marking.
  for (const kind of ['game', 'event', 'group', 'user'] as const) await placeStatusMenu(kind);
});

/**
 * In the order of the menu, without the leave item, which role 0 hides. The cases below cut this
 * list around the starred item, so the order matters.
 */
const GAME_ALL = ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś', 'Nie będę grać'];

describe('the game menu', () => {
  // The bits are tested as 8, 16, 32, 64 and the first one set wins: 24 is 8 + 16 and stars
  // playing alone, 96 is 32 + 64 and stars expecting. Role 1 has none of them, so nothing is
  // starred, yet the leave item shows because the role is not 0.
  it.each<[string, number, string[]]>([
    ['no relation', 0, GAME_ALL],
    ['playing', 8, ['Gram w tę grę*', ...GAME_ALL.slice(1), 'Wyrzuć grę']],
    [
      'played',
      16,
      ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś*', 'Nie będę grać', 'Wyrzuć grę'],
    ],
    [
      'expecting',
      32,
      ['Gram w tę grę', 'Zamierzam zagrać*', 'Grałem kiedyś', 'Nie będę grać', 'Wyrzuć grę'],
    ],
    ['never', 64, [...GAME_ALL.slice(0, 3), 'Nie będę grać*', 'Wyrzuć grę']],
    [
      'playing and played: playing only',
      24,
      ['Gram w tę grę*', ...GAME_ALL.slice(1), 'Wyrzuć grę'],
    ],
    [
      'played and expecting: played',
      48,
      ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś*', 'Nie będę grać', 'Wyrzuć grę'],
    ],
    [
      'expecting and never: expecting',
      96,
      ['Gram w tę grę', 'Zamierzam zagrać*', 'Grałem kiedyś', 'Nie będę grać', 'Wyrzuć grę'],
    ],
    ['other bits only', 1, [...GAME_ALL, 'Wyrzuć grę']],
  ])('%s (%i)', (_name, role, expected) => {
    gameStatusMark(role);
    expect(shownStatus('game')).toEqual(expected);
  });

  // Role 0 sets no mark of its own, so the star from role 8 goes away just because the items are
  // reset first.
  it('returns every item to plain before marking again', () => {
    gameStatusMark(8);
    gameStatusMark(0);
    expect(shownStatus('game')).toEqual(GAME_ALL);
    // The item is looked up here by its change value, while the marking finds it by its menu name;
    // both must sit on the same element of the template.
    expect(statusItem('game', '+playing').hasAttribute('aria-current')).toBe(false);
  });

  it('tells a screen reader which status holds', () => {
    gameStatusMark(16);
    expect(statusItem('game', '+played').getAttribute('aria-current')).toBe('true');
    expect(statusItem('game', '+playing').hasAttribute('aria-current')).toBe(false);
  });
});

describe('the event menu', () => {
  // Two stars can stand together: the join item tells the membership, and one of the other three
  // tells the attendance. Without bit 16 or 32 the undecided item is taken, so role 1 stars both
  // "Uczestnik" and "Niezdecydowany". Founder (2) goes before moderator (4), and going (16) before
  // not going (32).
  it.each<[string, number, string[]]>([
    ['no relation', 0, ['Dołącz do wydarzenia']],
    ['a member', 1, ['Uczestnik*', 'Będę', 'Niezdecydowany*', 'Nie będę', 'Porzuć wydarzenie']],
    [
      'the founder, going',
      1 | 2 | 16,
      ['Założyciel*', 'Będę*', 'Niezdecydowany', 'Nie będę', 'Porzuć wydarzenie'],
    ],
    [
      'a moderator, not going',
      1 | 4 | 32,
      ['Moderator*', 'Będę', 'Niezdecydowany', 'Nie będę*', 'Porzuć wydarzenie'],
    ],
    [
      'founder and moderator',
      2 | 4,
      ['Założyciel*', 'Będę', 'Niezdecydowany*', 'Nie będę', 'Porzuć wydarzenie'],
    ],
    [
      'going and not going: going',
      1 | 16 | 32,
      ['Uczestnik*', 'Będę*', 'Niezdecydowany', 'Nie będę', 'Porzuć wydarzenie'],
    ],
  ])('%s (%i)', (_name, role, expected) => {
    eventStatusMark(role);
    expect(shownStatus('event')).toEqual(expected);
  });

  // Resetting the items leaves their texts alone. Role 3 has bit 2 and writes "Założyciel" on the
  // join item, so role 0 has to write the invitation to join itself.
  it('gives the join item its own text back after leaving', () => {
    eventStatusMark(3);
    eventStatusMark(0);
    expect(shownStatus('event')).toEqual(['Dołącz do wydarzenia']);
  });
});

describe('the group menu', () => {
  // The ban bit (32) refuses the item when neither founder nor moderator is set: 1 + 32 gives
  // "ZBANOWANY!", while 4 + 32 stays an active "Moderator*". Leaving is offered in every case but
  // role 0.
  it.each<[string, number, string[]]>([
    ['no relation', 0, ['Dołącz do grupy']],
    ['a member', 1, ['Członek grupy*', 'Opuść grupę']],
    ['the founder', 1 | 2, ['Założyciel*', 'Opuść grupę']],
    ['a moderator', 1 | 4, ['Moderator*', 'Opuść grupę']],
    ['a banned member', 1 | 32, ['ZBANOWANY!', 'Opuść grupę']],
    ['a banned moderator', 4 | 32, ['Moderator*', 'Opuść grupę']],
    ['a banned founder', 2 | 32, ['Założyciel*', 'Opuść grupę']],
  ])('%s (%i)', (_name, role, expected) => {
    groupStatusMark(role);
    expect(shownStatus('group')).toEqual(expected);
  });

  // Role 33 is 1 + 32, a banned member. The second marking checks that the refused state is taken
  // off as well as the active one put on.
  it('says a refused item is unavailable, and clears that when marked again', () => {
    groupStatusMark(33);
    expect(statusItem('group', 'join').getAttribute('aria-disabled')).toBe('true');
    groupStatusMark(1);
    expect(statusItem('group', 'join').hasAttribute('aria-disabled')).toBe(false);
    expect(statusItem('group', 'join').getAttribute('aria-current')).toBe('true');
  });
});

/**
 * Written out here rather than imported, so a change of wording in the marks or the template has
 * to be made here too. The invite and pending texts are more than labels: the marks read them back
 * to learn what the menu offered before.
 */
const INVITE = 'Zaproś do znajomych';
const PENDING = 'Oczekuje na akceptacje';
const FOLLOW = 'Śledź użytkownika';
const UNFOLLOW = 'Przestań śledzić';
const LEAVE = 'Wyrzuć ze znajomych';
const IGNORE = 'Ignoruj użytkownika';
const UNIGNORE = 'Przestań ignorować';
const IGNORE_TEXT = 'Ignorowany';

describe('the user menu after a profile answer', () => {
  // The bits are friend 1, following 8 and close friend 16. Ignoring outranks them all, so 1 + 8
  // with ignored shows the same as 0. A pending invitation takes away the leave and ignore items
  // but not the switch for following, even when the role says friend. Bit 4 has no meaning in this
  // menu and shows what no relation does.
  it.each<[string, number, UserMarkOptions, string[]]>([
    ['ignored', 0, { ignored: true }, ['Ignorowany!', UNIGNORE]],
    ['ignored and a friend', 1 | 8, { ignored: true }, ['Ignorowany!', UNIGNORE]],
    ['no relation', 0, {}, [INVITE, FOLLOW, IGNORE]],
    ['no relation, invitation pending', 0, { pending: true }, [PENDING, FOLLOW]],
    ['a friend', 1, {}, ['Twój znajomy*', FOLLOW, LEAVE]],
    ['a close friend', 1 | 16, {}, ['Bliski znajomy*', FOLLOW, LEAVE]],
    ['a followed friend', 1 | 8, {}, ['Twój znajomy*', UNFOLLOW, LEAVE]],
    ['followed, not a friend', 8, {}, [INVITE, UNFOLLOW]],
    ['other bits only', 4, {}, [INVITE, FOLLOW, IGNORE]],
    ['not a friend, pending', 4, { pending: true }, [PENDING, FOLLOW]],
    ['followed, pending', 8, { pending: true }, [PENDING, UNFOLLOW]],
    ['a friend, pending', 1, { pending: true }, ['Twój znajomy*', FOLLOW]],
    ['a followed friend, pending', 1 | 8, { pending: true }, ['Twój znajomy*', UNFOLLOW]],
  ])('%s', (_name, role, options, expected) => {
    userStatusMark(role, options);
    expect(shownStatus('user')).toEqual(expected);
  });
});

describe('the user menu after a change', () => {
  // The first pair is the state before, the second the change. For a followed friend, role 1
  // leaves the invitation item active; "follow" then reads that as friendship, keeps the text and
  // the star, and swaps the follow item for the unfollow one. With role 17 the kept text is
  // "Bliski znajomy", which "follow" by itself could not know.
  it.each<[string, [UserRelation, UserMarkOptions], [UserRelation, UserMarkOptions], string[]]>([
    ['invited, not following', [0, {}], [-1, { pending: true }], [PENDING, FOLLOW]],
    ['invited while following', [8, {}], [-1, { pending: true }], [PENDING, UNFOLLOW]],
    ['invited again', [0, { pending: true }], [-1, { pending: true }], [PENDING, FOLLOW]],
    ['followed, no relation', [0, {}], ['follow', {}], [INVITE, UNFOLLOW]],
    ['followed, a friend', [1, {}], ['follow', {}], ['Twój znajomy*', UNFOLLOW, LEAVE]],
    ['followed, a close friend', [17, {}], ['follow', {}], ['Bliski znajomy*', UNFOLLOW, LEAVE]],
    ['followed, pending', [0, { pending: true }], ['follow', {}], [PENDING, UNFOLLOW]],
    ['unfollowed, no relation', [8, {}], ['unfollow', {}], [INVITE, FOLLOW, IGNORE]],
    ['unfollowed, a friend', [9, {}], ['unfollow', {}], ['Twój znajomy*', FOLLOW, LEAVE]],
    ['unfollowed, pending', [8, { pending: true }], ['unfollow', {}], [PENDING, FOLLOW]],
    ['left a friend', [9, {}], [0, {}], [INVITE, FOLLOW, IGNORE]],
    ['ignored a friend', [1, {}], [0, { ignored: true }], ['Ignorowany!', UNIGNORE]],
    ['stopped ignoring', [0, { ignored: true }], [0, {}], [INVITE, FOLLOW, IGNORE]],
  ])('%s', (_name, [role, options], [relation, after], expected) => {
    userStatusMark(role, options);
    // Must run on the same menu as the marking above, since the earlier friendship and following
    // are read from its items before they are reset.
    userStatusMark(relation, after);
    expect(shownStatus('user')).toEqual(expected);
  });
});

describe('the user mark table', () => {
  // Meets no row but the last, which asks for nothing, so a case reaches another row solely
  // through the facts it overrides.
  const plain: UserFacts = {
    ignored: false,
    pending: false,
    change: 'role',
    friend: false,
    close: false,
    follows: false,
    wereFriends: false,
    wasFollowing: false,
    shown: 'other',
  };
  const A = 'active';
  const P = 'plain';
  // Taken from the row's own type, so a text or mark the table can't hold is a type error here as
  // well.
  type Marks = [UserMarkRow['text'], UserMarkRow['mark'], UserMarkRow['hide']];
  // In the table's order, plus one extra: an invitation sent without pending, which lands on the
  // row for a followed friend. Several cases set facts that a later row would also accept, to pin
  // the order. "followed, friends" has shown as "invite" too, but the friendship row comes first,
  // so the mark is active and leave stays visible.
  const cases: [string, Partial<UserFacts>, Marks][] = [
    [
      'ignored, whatever else',
      { ignored: true, pending: true, friend: true, follows: true },
      [IGNORE_TEXT, 'refused', ['follow', 'unfollow', 'leave', 'ignore']],
    ],
    [
      'invited while following',
      { pending: true, change: 'invited', wasFollowing: true },
      [PENDING, P, ['follow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'invited, not following',
      { pending: true, change: 'invited', wereFriends: true },
      [PENDING, P, ['unfollow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'followed, pending, once friends',
      { pending: true, change: 'follow', wereFriends: true },
      [PENDING, 'kept', ['follow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'unfollowed, pending',
      { pending: true, change: 'unfollow', shown: 'invite' },
      [PENDING, 'kept', ['unfollow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'followed, friends',
      { change: 'follow', wereFriends: true, shown: 'invite' },
      ['kept', A, ['follow', 'ignore', 'unignore']],
    ],
    [
      'followed, invitation offered',
      { change: 'follow', shown: 'invite' },
      ['kept', P, ['follow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'followed, invitation waiting',
      { change: 'follow', shown: 'pending' },
      ['kept', P, ['follow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'followed, another text',
      { change: 'follow', wasFollowing: true },
      ['kept', P, ['follow', 'ignore', 'unignore']],
    ],
    [
      'unfollowed, friends',
      { change: 'unfollow', wereFriends: true },
      ['kept', A, ['unfollow', 'ignore', 'unignore']],
    ],
    [
      'unfollowed, invitation offered',
      { change: 'unfollow', shown: 'invite' },
      ['kept', P, ['unfollow', 'leave', 'unignore']],
    ],
    [
      'unfollowed, invitation waiting',
      { change: 'unfollow', shown: 'pending' },
      ['kept', P, ['unfollow', 'leave', 'ignore', 'unignore']],
    ],
    ['unfollowed, another text', { change: 'unfollow' }, ['kept', P, ['unfollow']]],
    [
      'no relation, pending',
      { change: 'none', pending: true, wereFriends: true },
      [PENDING, P, ['unfollow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'no relation',
      { change: 'none', wasFollowing: true },
      [INVITE, P, ['unfollow', 'leave', 'unignore']],
    ],
    [
      'a followed friend, pending',
      { friend: true, follows: true, pending: true },
      ['friendship', A, ['follow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'a followed close friend',
      { friend: true, close: true, follows: true },
      ['friendship', A, ['follow', 'ignore', 'unignore']],
    ],
    [
      'a friend, pending',
      { friend: true, pending: true },
      ['friendship', A, ['unfollow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'a friend',
      { friend: true, shown: 'invite' },
      ['friendship', A, ['unfollow', 'ignore', 'unignore']],
    ],
    [
      'an invitation sent, not known as pending',
      { change: 'invited', friend: true, close: true, follows: true },
      ['friendship', A, ['follow', 'ignore', 'unignore']],
    ],
    [
      'followed, pending',
      { follows: true, pending: true },
      [PENDING, P, ['follow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'followed, not a friend',
      { follows: true, wereFriends: true },
      [INVITE, P, ['follow', 'leave', 'ignore', 'unignore']],
    ],
    [
      'a role without those bits, pending',
      { pending: true },
      [PENDING, P, ['unfollow', 'leave', 'ignore', 'unignore']],
    ],
    ['a role without those bits', {}, [INVITE, P, ['unfollow', 'leave', 'unignore']]],
  ];

  it.each(cases)('%s', (_name, facts, [text, mark, hide]) => {
    const row = userMarkRow({ ...plain, ...facts });
    // The order in which items are hidden doesn't matter, so both lists are sorted, as copies
    // because the table's lists are read-only.
    expect([row.text, row.mark, [...row.hide].sort()]).toEqual([text, mark, [...hide].sort()]);
  });

  // A row placed behind a broader one can't be reached: with { follows: true } moved above {
  // follows: true, pending: true }, the pending row would turn up in the list below. A new row
  // likewise fails here until a case leads to it.
  it('reaches every row from one of those cases, so none is shadowed by an earlier one', () => {
    // The set compares by identity, which works because userMarkRow hands out the table's own row
    // objects; with copies, every row would count as unreached.
    const reached = new Set(cases.map(([, facts]) => userMarkRow({ ...plain, ...facts })));
    expect(USER_MARK_ROWS.filter((row) => !reached.has(row))).toEqual([]);
  });
});
