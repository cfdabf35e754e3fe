/*
 * Tests what happens when the client repeats a send: with a client_key the item is stored once and
 * the first answer is given again, without one each send is stored. The same checks run over chat
 * lines, comments and posts. They count rows in the database directly, because an ok answer alone
 * would not show a second copy. Failure rules from the test control stand in the way of some
 * requests, to lose an answer or to hold one back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { at, startTestPortal, type Device, type Fields, type TestPortal } from '../testing/harness';

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
// Besides the data, the failure rules, the held requests and the log are cleared, so a rule left
// by a failed test cannot hit the next one and the log count below starts from zero.
beforeEach(async () => {
  t.portal.reset();
  t.portal.control?.failures.clear();
  t.portal.control?.failures.release();
  t.portal.control?.log.clear();
  me = await t.signedIn(DEMO_ACCOUNTS.demo);
});

/**
 * Counts rows whose text matches exactly. Table and column names cannot be bound as parameters, so
 * they are put into the statement; the text is bound.
 */
function rows(table: string, text: string): number {
  const column = table === 'comments' ? 'message' : 'msg';
  const row = t.portal.services.store.db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
    .get(text) as { n: number };
  return row.n;
}

interface Send {
  name: string;
  path: string;
  table: string;
  fields: (text: string) => Fields;
}

const SENDS: Send[] = [
  {
    name: 'a chat line',
    path: '/chat/ajaxSendMessage',
    table: 'messages',
    fields: (text) => [
      ['chat_id', 1],
      ['msg', text],
    ],
  },
  {
    name: 'a comment',
    path: '/wall/ajaxAddComment',
    table: 'comments',
    fields: (text) => [
      ['struct', 1],
      ['struct_id', 1],
      ['post_id', 960],
      ['msg', text],
    ],
  },
  {
    name: 'a post',
    path: '/wall/ajaxAddPost',
    table: 'posts',
    // A function, not a fixed list: SENDS is built while the file loads, before me has a value,
    // and hs5 must belong to the session of the running test.
    fields: (text) => [
      ['struct', 1],
      ['struct_id', 1],
      ['msg', text],
      ['kind', 1],
      ['hs5', me.hs5],
      ['pinned', 0],
    ],
  },
];

describe.each(SENDS)('$name sent with a client key', ({ path, table, fields }) => {
  const keyed = (text: string, key: string): Fields => [...fields(text), ['client_key', key]];

  it('is stored once, and a repeat gets the first answer', async () => {
    const first = await me.post(path, keyed('Raz tylko', 'k-1'));
    const again = await me.post(path, keyed('Raz tylko', 'k-1'));
    expect(at(first.body, 'e')).toBe('ok');
    // The whole body is compared, so the repeat must carry the same data as the first answer and
    // not just ok.
    expect(again.body).toEqual(first.body);
    expect(rows(table, 'Raz tylko')).toBe(1);
  });

  it('stores items of other keys, and the same key of another user apart', async () => {
    await me.post(path, keyed('Dwa razy', 'k-1'));
    await me.post(path, keyed('Dwa razy', 'k-2'));
    const kasia = await t.signedIn(DEMO_ACCOUNTS.kasia);
    // Her request needs the hs5 of her own session; sends without that field pass through
    // unchanged.
    const hers = fields('Dwa razy').map(([n, v]): Fields[number] => [
      n,
      n === 'hs5' ? kasia.hs5 : v,
    ]);
    await kasia.post(path, [...hers, ['client_key', 'k-1']]);
    // Two keys from one user and one from the other: the key counts together with its sender.
    expect(rows(table, 'Dwa razy')).toBe(3);
  });

  it('without a key stores every send, as a portal that knows no keys does', async () => {
    await me.post(path, fields('Bez klucza'));
    await me.post(path, fields('Bez klucza'));
    expect(rows(table, 'Bez klucza')).toBe(2);
  });

  it('stores the item and ends the connection without an answer under drop-after', async () => {
    // The rule applies once, so the repeat below does get its answer.
    t.portal.control?.failures.add({ path, mode: 'drop-after', times: 1 });
    await expect(me.post(path, keyed('Zgubiona odpowiedź', 'k-9'))).rejects.toThrow();
    // The connection failed although the row was already written; this is the case in which a
    // client cannot know whether to send again.
    expect(rows(table, 'Zgubiona odpowiedź')).toBe(1);
    const again = await me.post(path, keyed('Zgubiona odpowiedź', 'k-9'));
    expect(at(again.body, 'e')).toBe('ok');
    expect(rows(table, 'Zgubiona odpowiedź')).toBe(1);
  });
});

describe('keys', () => {
  it.each([
    ['empty', ''],
    ['too long', 'x'.repeat(101)],
  ])('refuses a key that is %s and stores nothing', async (_name, key) => {
    const answer = await me.post('/chat/ajaxSendMessage', [
      ['chat_id', 1],
      ['msg', 'Zły klucz'],
      ['client_key', key],
    ]);
    // An empty key is refused as a bad value, not treated as a send without a key.
    expect(at(answer.body, 'e')).toBe('Nieprawidłowa wartość pola „client_key”.');
    expect(rows('messages', 'Zły klucz')).toBe(0);
  });

  // Had the refusal been remembered under the key, the second send would get it back instead of
  // being stored.
  it('keeps nothing for a refusal: the same key sent again once it can be stored is stored', async () => {
    const empty = await me.post('/chat/ajaxSendMessage', [
      ['chat_id', 1],
      ['msg', ' '],
      ['client_key', 'k-r'],
    ]);
    expect(at(empty.body, 'rejected')).toBe('Wpisz treść wiadomości!');
    const after = await me.post('/chat/ajaxSendMessage', [
      ['chat_id', 1],
      ['msg', 'Teraz tak'],
      ['client_key', 'k-r'],
    ]);
    expect(at(after.body, 'e')).toBe('ok');
    expect(rows('messages', 'Teraz tak')).toBe(1);
  });

  it('is an unknown field for an address that takes none', async () => {
    const answer = await me.post('/chat/ajaxGetRecentChats', [
      ['limit', 1],
      ['client_key', 'k'],
    ]);
    expect(at(answer.body, 'e')).toBe('Nieznane pole „client_key”.');
  });
});

describe('a slow answer', () => {
  it('is held past the clearing of the rules until let go, and then handled', async () => {
    const failures = t.portal.control?.failures;
    // Two minutes are far longer than the test means to wait, so the answer has to come through
    // release.
    failures?.add({ path: '/chat/ajaxSendMessage', mode: 'slow', delayMs: 120_000 });
    // Not awaited, since the answer cannot arrive before the release further down.
    const late = me.post('/chat/ajaxSendMessage', [
      ['chat_id', 1],
      ['msg', 'Spóźniona'],
    ]);
    // Held: the request has reached the log and nothing is stored yet.
    await expect.poll(() => t.portal.control?.log.list('/chat/ajaxSendMessage').length).toBe(1);
    expect(rows('messages', 'Spóźniona')).toBe(0);
    // Removing the rule must not free a request it already holds; only release does that.
    failures?.clear();
    expect(rows('messages', 'Spóźniona')).toBe(0);
    failures?.release();
    expect(at((await late).body, 'e')).toBe('ok');
    expect(rows('messages', 'Spóźniona')).toBe(1);
  });
});

describe('the count of stored items in test mode', () => {
  it('counts the rows holding exactly the typed text', async () => {
    await me.post('/chat/ajaxSendMessage', [
      ['chat_id', 1],
      ['msg', 'a <b> & c'],
    ]);
    // The text has to be encoded: a bare & would end the text parameter early.
    const count = async (kind: string, text: string) =>
      at(
        await (
          await fetch(`${t.url}/__test/stored?kind=${kind}&text=${encodeURIComponent(text)}`)
        ).json(),
        'count',
      );
    expect(await count('chat', 'a <b> & c')).toBe(1);
    expect(await count('comment', 'a <b> & c')).toBe(0);
    // Part of a stored text does not count as a match.
    expect(await count('chat', 'a <b>')).toBe(0);
  });
});
