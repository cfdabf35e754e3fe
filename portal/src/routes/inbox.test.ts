// The notification and invitation lists as the client reads them, over the demo data.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  record,
  records,
  startTestPortal,
  type Device,
  type TestPortal,
} from '../testing/harness';

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
// The data is reset and the user signed in anew before each test, because tests here mark lists as
// seen and answer an invitation.
beforeEach(async () => {
  t.portal.reset();
  me = await t.signedIn(DEMO_ACCOUNTS.demo);
});

/**
 * Asks for one page. A from of 0 means the first page; for the next one the caller passes the
 * last_ts of the page before. Any reply other than ok fails the test here.
 */
async function notificationPage(from: number) {
  const reply = await me.post('/user/ajaxGetNotifications', [
    ['query_limit', 200],
    ['grouped_limit', 11],
    ['from', from],
  ]);
  expect(at(reply.body, 'e')).toBe('ok');
  return record(reply.body, 'data');
}

async function invitations() {
  const reply = await me.post('/user/ajaxGetInvitationsForHeadbar');
  expect(at(reply.body, 'e')).toBe('ok');
  return record(reply.body, 'data');
}

/**
 * Kind 5 is the notification list and kind 7 the invitation list, as the two tests that use it
 * show.
 */
const markSeen = (kind: number) =>
  me.post('/user/ajaxSetLastSeen', [
    ['kind', kind],
    ['ts', 0],
  ]);

const aText = expect.any(String) as unknown;
const aNumber = expect.any(Number) as unknown;
const aFlag = expect.any(Boolean) as unknown;

describe('notifications', () => {
  it('give every field of a line, page by page, each line once, to the last page', async () => {
    const pages: Record<string, unknown>[][] = [];
    let from = 0;
    // Walks the pages through last_ts until one says is_last. Two guards keep a faulty cursor from
    // looping for ever: last_ts must differ from the value just sent, and the walk must end by the
    // tenth page.
    for (;;) {
      const data = await notificationPage(from);
      expect(data).toMatchObject({ unseen: aNumber, is_last: aFlag });
      pages.push(records(data, 'notifications'));
      if (data.is_last === true) break;
      expect(typeof data.last_ts).toBe('number');
      expect(data.last_ts).not.toBe(from);
      from = data.last_ts as number;
      expect(pages.length).toBeLessThan(10);
    }
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Pages before the last must be full, with 11 lines as grouped_limit asks. The right side is a
    // list of 11s one shorter than the pages: three pages give [11, 11].
    expect(pages.slice(0, -1).map((p) => p.length)).toEqual(pages.slice(1).map(() => 11));
    const lines = pages.flat();
    for (const line of lines) {
      // Compares the complete set of keys, so a field added to a line fails as surely as one left
      // out.
      expect(Object.keys(line).sort()).toEqual(['ago', 'avatar', 'link', 'msg', 'title', 'users']);
      expect(line).toMatchObject({ title: aText, link: aText, msg: aText, ago: aText });
      expect(line.users).toMatch(/^<a href="\/user\/view,\d+-[^"]+">[^<]+<\/a>/);
      expect(line.avatar).not.toBe('');
    }
    // A line has no id of its own, so link, users and message together identify it. A line
    // repeated across a page border would make the set smaller than the list.
    const keys = lines.map((l) => `${String(l.link)} ${String(l.users)} ${String(l.msg)}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('group neighbours about one thing into one line naming everybody', async () => {
    // Counts opening link tags: two links mean that two users share the first line.
    const first = records(await notificationPage(0), 'notifications')[0];
    expect(String(first?.users).match(/<a /g)).toHaveLength(2);
  });

  it('count the unseen ones until the list is marked seen', async () => {
    expect((await notificationPage(0)).unseen).toBe(5);
    expect(at((await markSeen(5)).body, 'e')).toBe('ok');
    expect((await notificationPage(0)).unseen).toBe(0);
  });

  it('a user without a picture gives the blank picture', async () => {
    const all: Record<string, unknown>[] = [];
    let data = await notificationPage(0);
    all.push(...records(data, 'notifications'));
    while (data.is_last !== true) {
      data = await notificationPage(data.last_ts as number);
      all.push(...records(data, 'notifications'));
    }
    // The dash closes the id, so user 9 matches but user 90 would not.
    const newbie = all.filter((l) => String(l.users).startsWith('<a href="/user/view,9-'));
    // Without this check an empty selection would let the loop below pass without testing
    // anything.
    expect(newbie.length).toBeGreaterThan(0);
    for (const line of newbie) expect(line.avatar).toBe('/if/blank.gif');
  });
});

describe('invitations', () => {
  it('give every field of a row, one row per kind and the waiting ones', async () => {
    const data = await invitations();
    const rows = records(data, 'rows');
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual([
        'avatar',
        'controller',
        'created_ts',
        'sname',
        'struct',
        'struct_id',
      ]);
      expect(row).toMatchObject({
        sname: aText,
        avatar: aText,
        struct: aNumber,
        struct_id: aNumber,
      });
      // The time arrives as formatted text, day first, not as a timestamp.
      expect(row.created_ts).toMatch(/^\d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
    }
    // Pins the order as well as the content. The struct number goes with the controller: user 4,
    // game 1, event 2, group 3.
    expect(rows.map((r) => [r.controller, r.struct, r.struct_id])).toEqual([
      ['user', 4, 9],
      ['game', 1, 5],
      ['event', 2, 4],
      ['group', 3, 4],
      ['group', 3, 6],
    ]);
    // The user without a picture.
    expect(rows[0]?.avatar).toBe('');
  });

  it('count the unseen ones until the list is marked seen', async () => {
    expect((await invitations()).unseen).toBe(2);
    await markSeen(7);
    expect((await invitations()).unseen).toBe(0);
    // Marking as seen clears only the count; the five rows stay until they are answered.
    expect(records(await invitations(), 'rows')).toHaveLength(5);
  });

  it('an answered invitation leaves the list', async () => {
    await me.post('/user/ajaxAcceptInvitation', [
      ['accept', 1],
      ['struct', 2],
      ['struct_id', 4],
    ]);
    const left = records(await invitations(), 'rows').map(
      (r) => `${String(r.struct)}-${String(r.struct_id)}`,
    );
    // Only the accepted event, 2-4, is gone; the others keep their order.
    expect(left).toEqual(['4-9', '1-5', '3-4', '3-6']);
  });
});
