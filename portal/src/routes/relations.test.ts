/*
 * Tests how users follow, ignore, befriend and invite one another, through the HTTP routes of a
 * running test portal. One portal serves the whole run, but its data is reset and the demo user
 * signed in again before each test. Changes are checked through profiles, invitation lists and the
 * notifications table. Refusals are checked by comparing a snapshot of the portal from before the
 * request with one from after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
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

// In the demo data Marek (4) is a friend of Ania (10, close), Kasia (7), Kruk (8) and Ola (2),
// follows Kasia and Borys (3), ignores Tropiciel (5), and has waiting invitations from Nowy (9)
// to friends, from Kasia to game 5 and group 4, and from Ola to event 4.
const { demo, kasia, newbie, ania, informer, guard, banned } = DEMO_ACCOUNTS;

/**
 * Both are assigned in hooks, which run after the it.each tables have been built. Table rows that
 * need them must therefore wrap the use in a function.
 */
let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
// The reset comes before the sign-in, so the session in `me` belongs to the fresh data. No test
// may rely on what an earlier one changed.
beforeEach(async () => {
  t.portal.reset();
  me = await t.signedIn(demo);
});

/**
 * Reads the profile as the given device sees it, so `role` and `ignored` describe that device's
 * user towards userId. Swapping the two users asks a different question.
 */
async function profileOf(device: Device, userId: number) {
  return record(
    (await device.post('/user/ajaxMobileGetProfile', [['user_id', userId]])).body,
    'user',
  );
}

const follow = (userId: number, op: string): Fields => [
  ['user_id', userId],
  ['op', op],
];
/**
 * Here op is a number, 1 to ignore and -1 to stop, while following uses the words "follow" and
 * "unfollow".
 */
const ignore = (userId: number, op: number): Fields => [
  ['kind', 24],
  ['struct_id', userId],
  ['op', op],
];
/**
 * The struct_id field carries the fixed number 4 and the friend goes into user_id. A test further
 * down sends 3 there and expects a refusal.
 */
const unfriend = (userId: number): Fields => [
  ['struct_id', 4],
  ['user_id', userId],
  ['sure', 0],
];

describe('following, ignoring and leaving friends', () => {
  // Expected roles are sums of bits: 1 friend, 8 followed, 16 close friend. Kasia starts as a
  // followed friend with 1 + 8 = 9, so unfollowing her leaves 1 and ending the friendship leaves
  // 8. Ania starts at 1 + 16 = 17, and leaving her must clear the close bit as well, which gives
  // 0.
  it.each<[string, string, Fields, number, { role: number; ignored: number }]>([
    [
      'following',
      '/user/ajaxFollowUser',
      follow(newbie.id, 'follow'),
      newbie.id,
      { role: 8, ignored: 0 },
    ],
    [
      'unfollowing',
      '/user/ajaxFollowUser',
      follow(kasia.id, 'unfollow'),
      kasia.id,
      { role: 1, ignored: 0 },
    ],
    ['ignoring', '/user/ajaxAlterIgnore', ignore(newbie.id, 1), newbie.id, { role: 0, ignored: 1 }],
    [
      'no longer ignoring',
      '/user/ajaxAlterIgnore',
      ignore(informer.id, -1),
      informer.id,
      { role: 0, ignored: 0 },
    ],
    [
      'leaving a close friend',
      '/user/ajaxExcludeUser',
      unfriend(ania.id),
      ania.id,
      { role: 0, ignored: 0 },
    ],
    [
      'leaving a followed friend',
      '/user/ajaxExcludeUser',
      unfriend(kasia.id),
      kasia.id,
      { role: 8, ignored: 0 },
    ],
  ])('%s changes the relation the profile shows', async (_name, path, fields, userId, expected) => {
    expect((await me.post(path, fields)).body).toEqual({ e: 'ok' });
    expect(await profileOf(me, userId)).toMatchObject(expected);
  });

  it('changes the caller’s relation only', async () => {
    await me.post('/user/ajaxFollowUser', follow(newbie.id, 'follow'));
    await me.post('/user/ajaxExcludeUser', unfriend(kasia.id));
    // Ania's own view of the new user must stay at 0 although the demo user now follows them.
    const other = await t.signedIn(ania);
    expect(await profileOf(other, newbie.id)).toMatchObject({ role: 0 });
    // Leaving a friendship ends it for both sides.
    expect(await profileOf(await t.signedIn(kasia), demo.id)).toMatchObject({ role: 0 });
  });

  // Each row breaks one condition of an otherwise well-formed request, so a refusal points to that
  // condition.
  it.each<[string, string, Fields]>([
    ['following oneself', '/user/ajaxFollowUser', follow(demo.id, 'follow')],
    ['following a user who does not exist', '/user/ajaxFollowUser', follow(999, 'follow')],
    ['an unknown follow operation', '/user/ajaxFollowUser', follow(newbie.id, 'stalk')],
    ['ignoring oneself', '/user/ajaxAlterIgnore', ignore(demo.id, 1)],
    [
      'ignoring with another kind',
      '/user/ajaxAlterIgnore',
      [
        ['kind', 4],
        ['struct_id', newbie.id],
        ['op', 1],
      ],
    ],
    ['leaving someone who is not a friend', '/user/ajaxExcludeUser', unfriend(newbie.id)],
    ['leaving a friendship of two others', '/user/ajaxExcludeUser', unfriend(guard.id)],
    [
      'leaving with a structure id',
      '/user/ajaxExcludeUser',
      [
        ['struct_id', 3],
        ['user_id', kasia.id],
        ['sure', 0],
      ],
    ],
  ])('refuses %s and changes nothing', async (_name, path, fields) => {
    const before = snapshot(t.portal);
    const reply = await me.post(path, fields);
    // The type check matters: if the reply had no `e` at all, the comparison with "ok" alone would
    // still pass.
    expect(typeof at(reply.body, 'e')).toBe('string');
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(snapshot(t.portal)).toBe(before);
  });
});

/**
 * A friend invitation has struct 4 and carries the sender's own id in struct_id. These fields are
 * therefore valid only when the demo user sends them.
 */
const invite = (receiverId: number, name = 'x'): Fields => [
  ['struct', 4],
  ['struct_id', demo.id],
  ['receiver_id', receiverId],
  ['sname', name],
  ['msg', ''],
];

/**
 * Asks the test-control address directly, without a device session. The list holds only the
 * receivers of friend invitations that still wait for an answer.
 */
async function sentInvitations(): Promise<number[]> {
  const response = await fetch(`${t.url}/__test/relations?user=${demo.id}`);
  return ((await response.json()) as { invited: number[] }).invited;
}

describe('sending a friend invitation', () => {
  it('is kept once however often it is sent, and the profile says it waits', async () => {
    // Both sends must answer "ok". A second stored invitation would make the list below hold the
    // guard's id twice.
    for (const _time of [1, 2]) {
      expect((await me.post('/user/ajaxSendInvitation', invite(guard.id))).body).toEqual({
        e: 'ok',
      });
    }
    expect(await sentInvitations()).toEqual([guard.id]);
    expect(await profileOf(me, guard.id)).toMatchObject({ inv_pending: 1 });
  });

  // The third column prepares the data for a case and is a function because the portal does not
  // exist yet when the table is built. The last row inserts an invitation with status 4 from the
  // demo user, the state that bars them from inviting this receiver again.
  it.each<[string, number, () => void]>([
    ['oneself', demo.id, () => undefined],
    ['a friend', kasia.id, () => undefined],
    ['a user who does not exist', 999, () => undefined],
    ['a banned user', banned.id, () => undefined],
    ['a user one ignores', informer.id, () => undefined],
    [
      'a user who ignores one',
      guard.id,
      () => t.portal.services.store.relations.setIgnore(guard.id, demo.id, true),
    ],
    [
      'a user who blocked one’s invitations',
      guard.id,
      () =>
        t.portal.services.store.invitations.insert({
          struct_type: 4,
          struct_id: demo.id,
          sender_id: demo.id,
          receiver_id: guard.id,
          msg: '',
          created_ts: 1,
          status: 4,
        }),
    ],
  ])('to %s is refused and changes nothing', async (_name, receiverId, arrange) => {
    // Preparation comes before the snapshot, otherwise its own writes would count as a change made
    // by the refused request.
    arrange();
    const before = snapshot(t.portal);
    const reply = await me.post('/user/ajaxSendInvitation', invite(receiverId));
    expect(typeof at(reply.body, 'e')).toBe('string');
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(snapshot(t.portal)).toBe(before);
  });
});

/**
 * For a friend invitation (struct 4) structId is the inviter's user id; for the other kinds it is
 * the id of the game, event or group.
 */
const answer = (accept: number, struct: number, structId: number): Fields => [
  ['accept', accept],
  ['struct', struct],
  ['struct_id', structId],
];

/**
 * Gives the waiting invitations as "kind-id" keys, so a friend invitation from user 9 appears as
 * "4-9".
 */
async function invitationKeys(device: Device): Promise<string[]> {
  const rows = records(
    (await device.post('/user/ajaxGetInvitationsForHeadbar')).body,
    'data',
    'rows',
  );
  return rows.map((r) => `${num(r, 'struct')}-${num(r, 'struct_id')}`);
}

/**
 * Counts in the database the notifications userId received because of the demo user, so notices
 * caused by other users do not disturb the expected numbers.
 */
function notificationsOf(userId: number, kind: string): number {
  const row = t.portal.services.store.db
    .prepare(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = ? AND actor_id = ?',
    )
    .get(userId, kind, demo.id) as { n: number };
  return row.n;
}

/**
 * The device must be signed in as the new user, because struct_id names that account as the
 * sender.
 */
function inviteMarek(device: Device) {
  return device.post('/user/ajaxSendInvitation', [
    ['struct', 4],
    ['struct_id', newbie.id],
    ['receiver_id', demo.id],
    ['sname', demo.nick],
    ['msg', ''],
  ]);
}

describe('answering a friend invitation', () => {
  // The number is the answer sent: 1 accept, 0 refuse, 2 ignore, 3 block. Only accepting creates a
  // friendship and notifies the sender. Refusing and ignoring leave the sender free to invite
  // again, while blocking does not.
  it.each<[string, number, { friends: boolean; told: number; again: boolean }]>([
    ['zaakceptuj', 1, { friends: true, told: 1, again: false }],
    ['odrzuć', 0, { friends: false, told: 0, again: true }],
    ['zignoruj', 2, { friends: false, told: 0, again: true }],
    ['zablokuj', 3, { friends: false, told: 0, again: false }],
  ])('"%s" (%i) takes it off the list', async (_name, accept, expected) => {
    expect(
      (await me.post('/user/ajaxAcceptInvitation', answer(accept, 4, newbie.id))).body,
    ).toEqual({
      e: 'ok',
    });
    expect(await invitationKeys(me)).not.toContain(`4-${newbie.id}`);
    // Masks out the friend bit, so other bits in the role cannot affect the result: 17 & 1 is 1,
    // and 8 & 1 is 0.
    expect((num(await profileOf(me, newbie.id), 'role') & 1) === 1).toBe(expected.friends);
    expect(notificationsOf(newbie.id, 'friend')).toBe(expected.told);

    // Whether the sender may invite again: not once friends, nor once blocked.
    const sender = await t.signedIn(newbie);
    const again = await inviteMarek(sender);
    expect(at(again.body, 'e') === 'ok').toBe(expected.again);
    // The list must agree with the reply: a new invitation shows up exactly when sending it was
    // accepted.
    expect((await invitationKeys(me)).includes(`4-${newbie.id}`)).toBe(expected.again);
  });
});

describe('answering a structure invitation', () => {
  // The last column is the role after accepting: 32 for the game, but 1 for the event and the
  // group.
  it.each<[string, number, number, string, number]>([
    ['a game', 1, 5, '/game/ajaxMobileGetProfile', 32],
    ['an event', 2, 4, '/event/ajaxMobileGetProfile', 1],
    ['a private group', 3, 4, '/group/ajaxMobileGetProfile', 1],
  ])(
    'accepting one to %s gives the role and tells the inviter',
    async (_n, struct, id, path, role) => {
      // Both maps go from the structure kind to the names its profile route uses: kind 3 sends
      // group_id and reads `group`. The local `record` hides the imported helper of that name
      // inside this test.
      const field = { 1: 'game_id', 2: 'event_id', 3: 'group_id' }[struct] as string;
      const record = { 1: 'game', 2: 'event', 3: 'group' }[struct] as string;
      // The event invitation comes from the moderator account and the other two from Kasia, so the
      // notification has to be looked for under the right user.
      const inviter = struct === 2 ? DEMO_ACCOUNTS.moderator.id : kasia.id;
      expect(
        at((await me.post('/user/ajaxAcceptInvitation', answer(1, struct, id))).body, 'e'),
      ).toBe('ok');
      expect(at((await me.post(path, [[field, id]])).body, record, 'role')).toBe(role);
      expect(notificationsOf(inviter, 'accepted')).toBe(1);
      expect(await invitationKeys(me)).not.toContain(`${struct}-${id}`);
    },
  );

  it('refusing one leaves the role as it was', async () => {
    await me.post('/user/ajaxAcceptInvitation', answer(0, 3, 4));
    expect(
      at((await me.post('/group/ajaxMobileGetProfile', [['group_id', 4]])).body, 'group', 'role'),
    ).toBe(0);
  });

  // The second column is a function because signing in needs the running portal, and `me` is still
  // unset while the table is built.
  it.each<[string, () => Promise<Device>, Fields]>([
    ['an invitation meant for another user', () => t.signedIn(kasia), answer(1, 4, newbie.id)],
    ['an invitation that does not exist', () => Promise.resolve(me), answer(1, 3, 1)],
    ['a kind that is not a structure', () => Promise.resolve(me), answer(1, 6, newbie.id)],
    ['an answer value that does not exist', () => Promise.resolve(me), answer(4, 4, newbie.id)],
  ])('refuses %s and changes nothing', async (_name, who, fields) => {
    // The device is obtained before the snapshot, so nothing stored by signing in can pass for an
    // effect of the refused answer.
    const device = await who();
    const before = snapshot(t.portal);
    const reply = await device.post('/user/ajaxAcceptInvitation', fields);
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(snapshot(t.portal)).toBe(before);
  });

  it('refuses a second answer to the same invitation', async () => {
    // Refuses first and then tries to accept, so the test would fail if a settled refusal could
    // still be turned into membership.
    await me.post('/user/ajaxAcceptInvitation', answer(0, 1, 5));
    const before = snapshot(t.portal);
    const reply = await me.post('/user/ajaxAcceptInvitation', answer(1, 1, 5));
    expect(at(reply.body, 'e')).toBe('To zaproszenie nie istnieje lub zostało już rozpatrzone.');
    expect(snapshot(t.portal)).toBe(before);
  });
});
