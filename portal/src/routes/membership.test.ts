/*
 * Checks how users join, leave and set their status in games, events and groups. Changes go in
 * through the portal's routes as a signed-in user, and the outcome is read back through the
 * test-control address, so a reply that claims success without storing it is caught. Refused
 * requests are compared by a snapshot of the portal before and after instead. One portal serves
 * all tests and is reset before each of them, which is what lets every case assume the starting
 * roles listed below.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  json,
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import type { UserRelations } from './relations';

// In the demo data Marek (4) plays game 1, played 2, expects 3, will never play 4; founded event 1
// (going), moderates event 2 (not going), is in event 3; is a member of group 1, moderates group 2,
// is banned in group 3 and founded group 5. Groups 4 and 6 are private.
const { demo, newbie, raven } = DEMO_ACCOUNTS;

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
beforeEach(async () => {
  t.portal.reset();
  me = await t.signedIn(demo);
});

/**
 * Reads what is stored for a user through a plain fetch that sends no session, so it works for any
 * user id whoever is signed in. The cast is not checked at run time; the tests of the address
 * itself are at the end.
 */
async function relations(userId: number = demo.id): Promise<UserRelations> {
  const response = await fetch(`${t.url}/__test/relations?user=${userId}`);
  expect(response.status).toBe(200);
  return (await json(response)) as UserRelations;
}

/**
 * Serves games, events and groups alike, as the leave routes take the same fields. Passing another
 * userId tries to remove someone else, which must be refused.
 */
const leave = (id: number, userId: number = demo.id): Fields => [
  ['struct_id', id],
  ['user_id', userId],
  ['sure', 0],
];
/**
 * The name of the id field differs by route, game_id or event_id, so the caller gives it. The req
 * value needs its leading plus: "playing" without it is among the refused cases.
 */
const status = (field: string, id: number, req: string, userId: number = demo.id): Fields => [
  [field, id],
  ['user_id', userId],
  ['req', req],
];

describe('a status change', () => {
  // The columns are name, path, fields, expected part of the reply, membership key and stored
  // role. A key is kind and id, so "2-3" is event 3, and undefined means that no membership is
  // left. Roles are sums of bits whose meaning depends on the kind: 32 is "not going" for an event
  // but a ban for a group. A game status replaces the old one, so game 1 goes from 8 to 64, not
  // 72. An event answer swaps only the answer: event 1 goes from 19 (1 + 2 + 16) to 35 (1 + 2 +
  // 32), and the founder bit 2 stays.
  it.each<[string, string, Fields, Record<string, unknown>, string, number | undefined]>([
    [
      'a game played',
      '/game/ajaxChangeStatus',
      status('game_id', 5, '+played'),
      { nrole: 16, user_id: demo.id },
      '1-5',
      16,
    ],
    [
      'a game status replaced',
      '/game/ajaxChangeStatus',
      status('game_id', 1, '+never'),
      { nrole: 64 },
      '1-1',
      64,
    ],
    ['a game left', '/game/ajaxExcludeUser', leave(1), {}, '1-1', undefined],
    ['an event joined', '/event/ajaxMobilePublicJoin', [['event_id', 4]], { nrole: 1 }, '2-4', 1],
    [
      '"going" to an event',
      '/event/ajaxChangeStatus',
      status('event_id', 3, '+going'),
      { nrole: 17 },
      '2-3',
      17,
    ],
    [
      '"not going" replacing "going"',
      '/event/ajaxChangeStatus',
      status('event_id', 1, '+notgoing'),
      { nrole: 1 | 2 | 32 },
      '2-1',
      1 | 2 | 32,
    ],
    [
      '"undecided"',
      '/event/ajaxChangeStatus',
      status('event_id', 2, '+dontknow'),
      { nrole: 1 | 4 },
      '2-2',
      1 | 4,
    ],
    ['an event left', '/event/ajaxExcludeUser', leave(3), {}, '2-3', undefined],
    ['a group left', '/group/ajaxExcludeUser', leave(1), {}, '3-1', undefined],
    ['a banned member leaving keeps the ban', '/group/ajaxExcludeUser', leave(3), {}, '3-3', 32],
  ])('%s is kept and answered', async (_name, path, fields, answer, key, role) => {
    const reply = await me.post(path, fields);
    expect(reply.body).toMatchObject({ e: 'ok', ...answer });
    // Compared with toBe, so a leftover role of 0 would fail where undefined is expected.
    expect((await relations()).memberships[key]).toBe(role);
  });

  it('lets a member who left join a public group again', async () => {
    await me.post('/group/ajaxExcludeUser', leave(1));
    expect((await me.post('/group/ajaxMobilePublicJoin', [['group_id', 1]])).body).toEqual({
      e: 'ok',
      nrole: 1,
    });
    expect((await relations()).memberships['3-1']).toBe(1);
  });
});

describe('a refused status change changes nothing', () => {
  // Several rows differ from an accepted request in one value only, such as "sure" set to 1 for
  // group 1 or the user id of somebody else, so the refusal can be traced to that value.
  it.each<[string, string, Fields]>([
    ['joining a private group', '/group/ajaxMobilePublicJoin', [['group_id', 4]]],
    ['joining a group one is banned from', '/group/ajaxMobilePublicJoin', [['group_id', 3]]],
    ['joining a group that does not exist', '/group/ajaxMobilePublicJoin', [['group_id', 99]]],
    ['the founder leaving a group', '/group/ajaxExcludeUser', leave(5)],
    ['leaving a group one is not in', '/group/ajaxExcludeUser', leave(6)],
    ['leaving a group for another user', '/group/ajaxExcludeUser', leave(1, newbie.id)],
    ['joining an event that does not exist', '/event/ajaxMobilePublicJoin', [['event_id', 99]]],
    [
      'answering an event before joining',
      '/event/ajaxChangeStatus',
      status('event_id', 4, '+going'),
    ],
    [
      'answering for another user',
      '/event/ajaxChangeStatus',
      status('event_id', 3, '+going', newbie.id),
    ],
    ['an unknown event answer', '/event/ajaxChangeStatus', status('event_id', 3, '+maybe')],
    ['the founder leaving an event', '/event/ajaxExcludeUser', leave(1)],
    ['leaving an event one is not in', '/event/ajaxExcludeUser', leave(4)],
    [
      'a status of a game that does not exist',
      '/game/ajaxChangeStatus',
      status('game_id', 99, '+playing'),
    ],
    ['an unknown game status', '/game/ajaxChangeStatus', status('game_id', 5, 'playing')],
    ['leaving a game one does not have', '/game/ajaxExcludeUser', leave(5)],
    ['leaving a game for another user', '/game/ajaxExcludeUser', leave(1, newbie.id)],
    [
      'leaving with "sure" set',
      '/group/ajaxExcludeUser',
      [
        ['struct_id', 1],
        ['user_id', demo.id],
        ['sure', 1],
      ],
    ],
  ])('%s', async (_name, path, fields) => {
    const before = snapshot(t.portal);
    const reply = await me.post(path, fields);
    // Needed beside the next check, which alone would also pass for a reply without any "e".
    expect(typeof at(reply.body, 'e')).toBe('string');
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(snapshot(t.portal)).toBe(before);
  });
});

describe('an event of a private group', () => {
  // Event 3 belongs to the private group 4, of which Kruk (8) is a member and Nowy (9) is not.
  it('is joined by a member of the group', async () => {
    const member = await t.signedIn(raven);
    expect((await member.post('/event/ajaxMobilePublicJoin', [['event_id', 3]])).body).toEqual({
      e: 'ok',
      nrole: 1,
    });
    // The user id must be given here, since relations reads the demo user by default.
    expect((await relations(raven.id)).memberships['2-3']).toBe(1);
  });

  it('is refused to an outsider, and nothing changes', async () => {
    const outsider = await t.signedIn(newbie);
    const before = snapshot(t.portal);
    const reply = await outsider.post('/event/ajaxMobilePublicJoin', [['event_id', 3]]);
    // The exact message shows that the group rule refused the request, and not, for example, a
    // missing event.
    expect(at(reply.body, 'e')).toBe('Do tego wydarzenia mogą dołączyć tylko członkowie grupy.');
    expect(snapshot(t.portal)).toBe(before);
  });

  // Joining again is answered as a success with the present role, and the group rule does not
  // apply to somebody already in the event.
  it('keeps an outsider who is in it already, with the role unchanged', async () => {
    // Marek came in by invitation and is no member of the group.
    expect((await me.post('/event/ajaxMobilePublicJoin', [['event_id', 3]])).body).toEqual({
      e: 'ok',
      nrole: 1,
    });
  });
});

describe('the test-control read of relations', () => {
  it('gives the demo user’s structures and people', async () => {
    const read = await relations();
    // Roles add up by bit: 19 is 1 + 2 + 16 for the founder who is going, 33 is 1 + 32 for a
    // banned member, and 3 is 1 + 2 for a founder.
    expect(read.memberships).toMatchObject({ '1-1': 8, '2-1': 19, '3-3': 33, '3-5': 3 });
    expect(read.friends).toEqual([
      { id: 2, close: false },
      { id: 7, close: false },
      { id: 8, close: false },
      { id: 10, close: true },
    ]);
    expect(read.follows).toEqual([3, 7]);
    expect(read.ignores).toEqual([5]);
  });

  it('shows an invitation once sent', async () => {
    // Kind 4 is a user, so the structure invited to is the sender's own id, and "invited" then
    // lists the receiver.
    await me.post('/user/ajaxSendInvitation', [
      ['struct', 4],
      ['struct_id', demo.id],
      ['receiver_id', 3],
      ['sname', 'Strażnik Borys'],
      ['msg', ''],
    ]);
    expect((await relations()).invited).toEqual([3]);
  });

  it.each(['', '?user=0', '?user=abc'])('refuses the address %j', async (query) => {
    const response = await fetch(`${t.url}/__test/relations${query}`);
    expect(response.status).toBe(400);
  });
});
