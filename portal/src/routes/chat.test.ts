/*
 * Tests the chat endpoints against the demo data: the shape of the bundle, the order and paging of
 * messages, and the lists of recent chats. A single portal is reset before each test and the demo
 * user signed in again, so the fixed ids and counts hold whatever order the tests run in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  record,
  records,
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

/**
 * A from of 0 starts at the newest message; any later page passes the time of the oldest message
 * it already has.
 */
const messages = (chatId: number, from: number, method: string, limit: number): Fields => [
  ['chat_id', chatId],
  ['from', from],
  ['method', method],
  ['limit', limit],
];

describe('the chat bundle', () => {
  // The sorted key list must match exactly, so this fails on an extra field as well as on a
  // missing one. In a chat of two, user_id names the other party, here also the author of the
  // newest message.
  it('carries every field the client reads, per message and per party', async () => {
    const chat = record(
      (await me.post('/chat/ajaxGetMessages', messages(1, 0, 'init', 5))).body,
      'chat',
    );
    const [first] = records(chat, 'msgs');
    expect(Object.keys(first ?? {}).sort()).toEqual([
      'author_id',
      'chat_id',
      'msg',
      'ts',
      'user_id',
    ]);
    expect(first).toMatchObject({ chat_id: 1, author_id: 7, user_id: 7 });
    const kasia = at(chat, 'users', 7) as unknown[];
    expect(kasia[0]).toBe('Kasia Elfka');
    expect(typeof kasia[1]).toBe('string');
    // Element 3 is the user's page in the portal's own form, which the client translates.
    expect(kasia[3]).toMatch(/^\/user\/view,7-/);
  });

  // The id in the message must lead to an entry in the table of its own kind, and user_id must be
  // absent, as the client could otherwise take the chat for one between two users.
  it.each([
    ['an event chat', 11, 'event_id', 'events'],
    ['a group chat', 21, 'group_id', 'groups'],
  ])('names the counterpart of %s by its table', async (_name, chatId, field, table) => {
    const chat = record(
      (await me.post('/chat/ajaxGetMessages', messages(chatId, 0, 'init', 30))).body,
      'chat',
    );
    const [message] = records(chat, 'msgs');
    const id = message?.[field] as number;
    expect(message).not.toHaveProperty('user_id');
    expect((at(chat, table, id) as unknown[])[0]).toEqual(expect.any(String));
  });
});

describe('loading messages', () => {
  it('gives the newest first, then those before the given time value', async () => {
    const first = records(
      (await me.post('/chat/ajaxGetMessages', messages(1, 0, 'init', 10))).body,
      'chat',
      'msgs',
    );
    const times = first.map((m) => m.ts as number);
    expect(times).toHaveLength(10);
    // Sorting a copy in descending order must change nothing, which proves the order without fixed
    // times.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const oldest = times.at(-1) ?? 0;
    const older = records(
      (await me.post('/chat/ajaxGetMessages', messages(1, oldest, 'lazy', 10))).body,
      'chat',
      'msgs',
    );
    // The demo chat holds 16 lines: six are older than the first ten.
    expect(older).toHaveLength(6);
    // The comparison is strict: the message whose time was passed on must not come back, or it
    // would appear twice in the client.
    expect(older.every((m) => (m.ts as number) < oldest)).toBe(true);
  });
});

describe('recent chats', () => {
  // No chat may appear twice, and chat 4, which the demo user is not in, must be missing. With a
  // limit of 1 the answer must be the first chat of the longer list, so the limit cuts off the
  // least recent ones.
  it('lists one message per chat, the most recent chat first', async () => {
    const msgs = records(
      (await me.post('/chat/ajaxGetRecentChats', [['limit', 40]])).body,
      'chat_recents',
      'msgs',
    );
    const chats = msgs.map((m) => m.chat_id);
    expect(new Set(chats).size).toBe(chats.length);
    expect(chats).not.toContain(4);
    const times = msgs.map((m) => m.ts as number);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const one = records(
      (await me.post('/chat/ajaxGetRecentChats', [['limit', 1]])).body,
      'chat_recents',
      'msgs',
    );
    expect(one.map((m) => m.chat_id)).toEqual([chats[0]]);
  });

  // The newest message of chat 3 is the demo user's own, hence author 4. For chat 4 the answer is
  // an empty list and not an error, so there is no author to compare.
  it.each([
    ['a chat with messages: its newest', 3, 1, 10],
    ['a chat of others: nothing', 4, 0, null],
  ])('one chat, %s', async (_name, chatId, count, author) => {
    const msgs = records(
      (await me.post('/chat/ajaxGetSingleRecentChat', [['chat_id', chatId]])).body,
      'chat_recents',
      'msgs',
    );
    expect(msgs).toHaveLength(count);
    if (author !== null) expect(msgs[0]).toMatchObject({ chat_id: chatId, author_id: 4 });
  });
});
