/*
 * Exercises the exchange by which a signed-in client asks what has changed since a time mark. One
 * portal serves the whole suite, while each test begins with reset data and a fresh sign-in. A
 * test reads the server's time, puts rows in through the seed route, asks again with a mark and
 * checks which parts of the answer appear. The mark has to be read before the rows it should
 * reveal are seeded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SeedInput } from '../control/seed-records';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  num,
  records,
  startTestPortal,
  type Device,
  type TestPortal,
} from '../testing/harness';

const SYNC = '/synchro/ajaxGetUpdates';

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset goes first, so that the sign-in after it belongs to the state the test will use.
  t.portal.reset();
  me = await t.signedIn(DEMO_ACCOUNTS.demo);
});

async function seed(records: SeedInput): Promise<void> {
  const response = await fetch(`${t.url}/__test/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(records),
  });
  // A seed the server rejects fails here, not later as a puzzling gap in the answer.
  expect(response.status).toBe(200);
}

/** The server's own now, from an answer that brings nothing. */
async function serverNow(): Promise<number> {
  return num((await me.post(SYNC, [['ts', 0]])).body, 'ts');
}

describe('the synchronisation exchange', () => {
  it('answers with its time and says that nothing is new', async () => {
    const since = await serverNow();
    const { body } = await me.post(SYNC, [['ts', since]]);
    expect(at(body, 'e')).toBe('ok');
    expect(num(body, 'ts')).toBeGreaterThanOrEqual(since);
    expect(body).not.toHaveProperty('chat');
    expect(body).toMatchObject({ new_notifications: false, new_invitations: false });
  });

  it.each<[string, SeedInput, Record<string, boolean>, number]>([
    [
      'a message by another user',
      { messages: [{ id: 9201, author_id: 7, chat_id: 1, msg: 'Hej', ago: 0 }] },
      { new_notifications: false, new_invitations: false },
      1,
    ],
    [
      'a notification',
      { notifications: [{ id: 9202, ago: 0 }] },
      { new_notifications: true, new_invitations: false },
      0,
    ],
    [
      'an invitation',
      { invitations: [{ id: 9203, struct_type: 3, struct_id: 5, sender_id: 7, ago: 0 }] },
      { new_notifications: false, new_invitations: true },
      0,
    ],
  ])('after %s, brings what is new since the ts sent', async (_name, records_, flags, messages) => {
    // One second back, so that a row seeded with ago 0 is newer than the mark even if its time is
    // cut to whole seconds: at 1000.7 the mark is 999.7, and a row stamped 1000 still counts.
    const since = (await serverNow()) - 1;
    await seed(records_);
    const { body } = await me.post(SYNC, [['ts', since]]);
    expect(body).toMatchObject(flags);
    if (messages === 0) expect(body).not.toHaveProperty('chat');
    else {
      const msgs = records(body, 'chat', 'msgs');
      expect(msgs).toHaveLength(messages);
      expect(msgs[0]).toMatchObject({ chat_id: 1, author_id: 7, user_id: 7, msg: 'Hej' });
      // The chat part holds its users by id, with the nick first in each entry.
      expect(at(body, 'chat', 'users', 7, 0)).toBe(DEMO_ACCOUNTS.kasia.nick);
    }
    // Asked again from the answer's time, the same news is not brought twice.
    const again = (await me.post(SYNC, [['ts', num(body, 'ts')]])).body;
    expect(again).not.toHaveProperty('chat');
    expect(again).toMatchObject({ new_notifications: false, new_invitations: false });
  });

  it('compares the since-mark with its fraction', async () => {
    // With the server at 1000.7 the mark is 990.125, the message 990.375 and the later mark
    // 990.625. Cut to whole seconds, both marks would be 990 and could not give different answers.
    // These fractions are exact in binary, so rounding cannot blur the comparison.
    const since = Math.floor(await serverNow()) - 10 + 0.125;
    await seed({ messages: [{ id: 9204, author_id: 7, chat_id: 1, ts: since + 0.25 }] });
    const brought = async (ts: number) =>
      records((await me.post(SYNC, [['ts', ts]])).body, 'chat', 'msgs').length;
    expect(await brought(since)).toBe(1);
    const after = (await me.post(SYNC, [['ts', since + 0.5]])).body;
    expect(after).not.toHaveProperty('chat');
  });
});
