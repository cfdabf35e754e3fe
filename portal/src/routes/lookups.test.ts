/*
 * Drives three lookups through the HTTP routes of one test portal that all tests here share: the
 * newest message of a chat, game names by a piece of text, and a user by nick. The portal is
 * started once, then reset and signed in to before each test, so tests may run in any order.
 * Expected values come from the demo accounts, the portal's own store or fixed demo names. The
 * last table also posts to routes that write, and compares snapshots around the calls to show that
 * a refusal leaves the data as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { MESSAGES } from '../protocol/refusal';
import {
  at,
  num,
  record,
  records,
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(async () => {
  t.portal.reset();
  me = await t.signedIn(DEMO_ACCOUNTS.demo);
});

const single = (chatId: number): Fields => [['chat_id', chatId]];
const games = (name: string, limit = 8): Fields => [
  ['name', name],
  ['limit', limit],
];
const nick = (name: string): Fields => [['user_name', name]];

describe('the newest message of one chat', () => {
  it('gives the newest message of a chat of the user, with its counterpart', async () => {
    // Read from the store instead of being written out here, so the test does not depend on the
    // text or time of the demo message.
    const newest = t.portal.services.store.chats.messages(1, 0, 1)[0];
    const bundle = record(
      (await me.post('/chat/ajaxGetSingleRecentChat', single(1))).body,
      'chat_recents',
    );
    // The author and the counterpart are separate: author_id is whoever wrote the message, while
    // user_id stays 7, the other person in the chat, even when the signed-in user wrote last.
    expect(bundle.msgs).toEqual([
      {
        chat_id: 1,
        author_id: newest?.sender_id,
        ts: newest?.created_ts,
        msg: newest?.msg,
        user_id: 7,
      },
    ]);
    // Each user is a positional array under its id, so the order of the entries is part of the
    // contract.
    expect(at(bundle, 'users', 7)).toEqual([
      DEMO_ACCOUNTS.kasia.nick,
      '/demo-img/user-7.svg',
      '',
      '/user/view,7-kasia-elfka',
    ]);
  });

  it('names an event chat by its event', async () => {
    const bundle = record(
      (await me.post('/chat/ajaxGetSingleRecentChat', single(11))).body,
      'chat_recents',
    );
    expect(bundle.msgs).toMatchObject([{ chat_id: 11, event_id: 1 }]);
    expect(at(bundle, 'events', 1, 0)).toBe('Turniej Drovenn');
  });

  it.each([
    ['a chat of two other users', 4],
    ['the chat of a group the user is not in', 26],
    ['a chat that does not exist', 999],
  ])('gives an empty bundle for %s', async (_name, chatId) => {
    const bundle = record(
      (await me.post('/chat/ajaxGetSingleRecentChat', single(chatId))).body,
      'chat_recents',
    );
    // A foreign chat and a missing one get exactly the same reply, so the answer does not tell
    // whether a chat id exists.
    expect(bundle).toEqual({ msgs: [], users: {}, events: {}, groups: {} });
  });
});

describe('game names', () => {
  // With "o" and a limit of 3, "Kroniki Wichru" matches too but sorts after "Kosmiczny Handel", so
  // the limit cuts it off.
  it.each<[string, Fields, string[]]>([
    ['a part of a name', games('kron'), ['Kroniki Wichru']],
    ['letters in any case', games('DROV'), ['Drovenn']],
    ['plain letters for Polish ones', games('GLEBIA'), ['Głębia Oceanu']],
    [
      'a part many names share, alphabetically and up to the limit',
      games('o', 3),
      ['Drovenn', 'Głębia Oceanu', 'Kosmiczny Handel'],
    ],
    ['a blank text', games('  '), []],
    ['a LIKE wildcard, taken literally', games('%'), []],
    ['a quote, taken literally', games("' OR 1=1 --"), []],
  ])('answers %s', async (_name, fields, names) => {
    const reply = await me.post('/game/ajaxGetGameNames', fields);
    expect(at(reply.body, 'e')).toBe('ok');
    const found = records(reply.body, 'games');
    expect(found.map((g) => g.name)).toEqual(names);
    // The expected values are taken from the game itself, so this checks the shape: a field
    // besides id and name would fail.
    for (const game of found) expect(game).toEqual({ id: num(game, 'id'), name: game.name });
  });
});

describe('finding a user by nick', () => {
  it.each([
    ['the exact nick', DEMO_ACCOUNTS.kasia.nick],
    ['the nick in other letter case', DEMO_ACCOUNTS.kasia.nick.toUpperCase()],
  ])('finds %s', async (_name, name) => {
    const reply = await me.post('/user/ajaxFindUserByName', nick(name));
    // The reply carries the nick as stored, not as typed, which the upper-case row shows.
    expect(reply.body).toEqual({ e: 'ok', user: { id: 7, name: DEMO_ACCOUNTS.kasia.nick } });
  });

  it.each([
    ['an unknown nick', 'Nikt Taki'],
    ['a part of a nick', 'Kasia'],
    ['a LIKE wildcard', 'Kasia%'],
  ])('refuses %s with a message', async (_name, name) => {
    const reply = await me.post('/user/ajaxFindUserByName', nick(name));
    expect(reply.body).toEqual({ e: 'Nie znaleziono użytkownika o podanym nicku.' });
  });
});

describe('without the session’s hs5', () => {
  it.each<[string, Fields]>([
    ['/chat/ajaxGetSingleRecentChat', single(1)],
    ['/game/ajaxGetGameNames', games('dr')],
    ['/user/ajaxFindUserByName', nick(DEMO_ACCOUNTS.kasia.nick)],
    [
      '/user/ajaxFollowUser',
      [
        ['user_id', 9],
        ['op', 'follow'],
      ],
    ],
    [
      '/user/ajaxAlterIgnore',
      [
        ['kind', 24],
        ['struct_id', 9],
        ['op', 1],
      ],
    ],
    [
      '/user/ajaxExcludeUser',
      [
        ['struct_id', 4],
        ['user_id', 10],
        ['sure', 0],
      ],
    ],
    [
      '/user/ajaxAcceptInvitation',
      [
        ['accept', 1],
        ['struct', 4],
        ['struct_id', 9],
      ],
    ],
  ])('%s is refused and gives nothing away', async (path, fields) => {
    const wrongHs5 = await t.signedIn(DEMO_ACCOUNTS.demo);
    // Signed in, but with an hs5 that is not the session's own; the other device in the loop never
    // signed in.
    wrongHs5.hs5 = '0'.repeat(32);
    // Taken after the sign-in, so nothing that signing in stores counts as a change.
    const before = snapshot(t.portal);
    for (const device of [t.device(), wrongHs5]) {
      const reply = await device.post(path, fields);
      expect(reply.body).toEqual({ e: MESSAGES.sessionExpired });
    }
    expect(snapshot(t.portal)).toBe(before);
  });
});
