/*
 * Tests reporting posts and comments, from the request to the moderators' queue and the score of
 * the reported text. Every test starts from reset data plus a few seeded records, with the demo
 * user signed in as the reporter. An accepted report is checked in three places: the queue, the
 * score and the reporter's stored vote. The last groups cover refusals, the hourly limit and the
 * queue that the test-control address lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedRecords, seedSchema, type SeedInput } from '../control/seed-records';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  json,
  record,
  records,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import { REPORTS_PER_WINDOW } from './structures';

const REPORT = '/support/ajaxSubmitRequest';
const demo = DEMO_ACCOUNTS.demo;
const kasia = DEMO_ACCOUNTS.kasia;

// Kasia's post and comment, the demo user's own post, and a post of a private group that the
// demo user does not belong to.
const POST = 9101;
/**
 * Ids of seeded posts and comments must stay above 9000, because queued() uses that bound to tell
 * the reports of a test from those in the demo data.
 */
const COMMENT = 9201;
const OWN_POST = 9102;
const HIDDEN_POST = 9103;
const HIDDEN_GROUP = 9300;
/**
 * The votes given here are the starting scores that later numbers build on: 3 for the post and 1
 * for the comment.
 */
const SEED: SeedInput = {
  groups: [{ id: HIDDEN_GROUP, name: 'Tajna grupa', privacy: 1 }],
  posts: [
    { id: POST, user_id: kasia.id, votes: 3 },
    { id: OWN_POST, user_id: demo.id },
    { id: HIDDEN_POST, struct_type: 3, struct_id: HIDDEN_GROUP, user_id: kasia.id },
  ],
  comments: [{ id: COMMENT, post_id: POST, user_id: kasia.id, votes: 1 }],
};

let t: TestPortal;
let me: Device;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());
// The order matters: seeding must follow the reset, which would otherwise wipe the records. The
// clock is set back because the test of the hourly limit leaves it moved forward.
beforeEach(async () => {
  t.portal.reset();
  t.portal.services.clock.setOffset(0);
  seedRecords(t.portal.services, seedSchema.parse(SEED));
  me = await t.signedIn(demo);
});

/**
 * The note stays last, since one test cuts the list to its first three fields to send a request
 * without it.
 */
const report = (kind: number, resId: number, reason: number, note = ''): Fields => [
  ['kind', kind],
  ['reason', reason],
  ['res_id', resId],
  ['note', note],
];

/** What the moderators see of the reports sent in the test (the demo data has some of its own). */
const queued = () =>
  t.portal.services.store.reports
    .list()
    .filter((r) => r.res_id > 9000)
    .map(({ kind, res_id, user_id, reason, note }) => ({ kind, res_id, user_id, reason, note }));

/**
 * Kind 6 reads a post and any other kind a comment. An id that is not found gives undefined.
 */
const score = (kind: number, id: number) =>
  kind === 6
    ? t.portal.services.store.posts.byId(id)?.votes
    : t.portal.services.store.comments.byId(id)?.votes;

describe('a report reaches the moderators', () => {
  // The last two columns are the note as sent and as stored. Only reason 0 keeps its note, and
  // keeps it untrimmed; with reason 2 the text is dropped.
  it.each([
    ['a post, reason 1', 6, POST, 1, '', ''],
    ['a comment, reason 4', 7, COMMENT, 4, '', ''],
    ['reason 0 with a note of four characters, stored as typed', 6, POST, 0, ' abcd ', ' abcd '],
    ['reason 0 with a long note', 7, COMMENT, 0, 'Obraża innych graczy.', 'Obraża innych graczy.'],
    ['reason 2: a note sent along is not kept', 6, POST, 2, 'coś jeszcze', ''],
  ])('%s', async (_name, kind, id, reason, note, stored) => {
    const before = score(kind, id) ?? 0;
    const reply = await me.post(REPORT, report(kind, id, reason, note));
    expect(reply.body).toEqual({ e: 'ok' });
    expect(queued()).toEqual([{ kind, res_id: id, user_id: demo.id, reason, note: stored }]);
    // A report takes two points: the post goes from 3 to 1 and the comment from 1 to -1.
    expect(score(kind, id)).toBe(before - 2);
    // The report is also kept as the reporter's vote, with the value -2.
    expect(t.portal.services.store.votes.of(kind, id, demo.id)).toBe(-2);
  });

  // The plus raises the score from 3 to 4. The report removes that plus, which gives 3, and then
  // takes two points, which gives 1. Without the removal the result would be 2.
  it('replaces the reporter’s earlier vote: a plus taken back, then two points off', async () => {
    await me.post('/structures/ajaxVoteStructure', [
      ['kind', 6],
      ['res_id', POST],
      ['vote', 1],
    ]);
    expect(score(6, POST)).toBe(4);
    await me.post(REPORT, report(6, POST, 3));
    expect(score(6, POST)).toBe(1);
  });

  it('the post then shows as reported to the reporter, and only to them', async () => {
    await me.post(REPORT, report(6, POST, 1));
    // This local function hides the global fetch inside the test. Both devices send the same
    // request, so a difference in r_vote comes from the viewer alone.
    const fetch = (device: Device) =>
      device.post('/wall/ajaxGetPost', [
        ['struct_type', 1],
        ['struct_id', 1],
        ['tag_name', ''],
        ['from', -1],
        ['from_up', -1],
        ['limit', 1],
        ['update_last_ts', 0],
        ['show_pinned', 0],
        ['user_posts', 0],
        ['jump_to', 0],
        ['post_id', POST],
      ]);
    expect(record((await fetch(me)).body, 'post').r_vote).toBe(-2);
    const other = await t.signedIn(DEMO_ACCOUNTS.moderator);
    expect(record((await fetch(other)).body, 'post').r_vote).toBe(0);
  });
});

describe('the checks of a report', () => {
  // A null in the last column means that any error text will do; otherwise the exact message is
  // compared.
  it.each([
    ['one’s own post', report(6, OWN_POST, 1), 'Nie możesz zgłosić własnej treści.'],
    ['reason 0 with three characters', report(6, POST, 0, 'abc'), null],
    ['reason 0 with blanks only', report(6, POST, 0, '    '), null],
    ['a post that does not exist', report(6, 999_999, 1), 'Nie znaleziono ocenianej treści.'],
    ['a comment that does not exist', report(7, 999_999, 1), 'Nie znaleziono ocenianej treści.'],
    [
      'a post of a private group the reporter cannot read',
      report(6, HIDDEN_POST, 1),
      'Nie znaleziono ocenianej treści.',
    ],
    ['kind 5, a picture', report(5, POST, 1), null],
    ['kind 8, a review', report(8, POST, 1), null],
    ['reason 5', report(6, POST, 5), null],
    ['a note over 500 characters', report(6, POST, 0, 'x'.repeat(501)), null],
    ['no note field', report(6, POST, 1).slice(0, 3), null],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    const reply = await me.post(REPORT, fields);
    const e = at(reply.body, 'e');
    expect(typeof e === 'string' && e !== 'ok').toBe(true);
    if (message !== null) expect(e).toBe(message);
    expect(queued()).toEqual([]);
    // The score must still be the seeded 3, which shows that a refused report does not cost the
    // post any points.
    expect(score(6, POST)).toBe(3);
  });

  it('refuses a second report of the same thing by the same user; another user may', async () => {
    expect((await me.post(REPORT, report(6, POST, 1))).body).toEqual({ e: 'ok' });
    // Sent with a different reason, to show that changing the reason does not make it a new
    // report.
    const again = await me.post(REPORT, report(6, POST, 2));
    expect(at(again.body, 'e')).toBe('Ta treść została już przez Ciebie zgłoszona.');
    const other = await t.signedIn(DEMO_ACCOUNTS.moderator);
    expect((await other.post(REPORT, report(6, POST, 2))).body).toEqual({ e: 'ok' });
    expect(queued().map((r) => [r.user_id, r.reason])).toEqual([
      [demo.id, 1],
      [DEMO_ACCOUNTS.moderator.id, 2],
    ]);
    // Two accepted reports take two points each, 3 - 2 - 2 = -1. The refused one takes nothing.
    expect(score(6, POST)).toBe(-1);
  });

  it('refuses without a session', async () => {
    const reply = await t.device().post(REPORT, report(6, POST, 1));
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(queued()).toEqual([]);
  });

  it(`holds back more than ${REPORTS_PER_WINDOW} reports an hour from one user`, async () => {
    // One post more than the limit allows, each reported once, because a repeated report of the
    // same post would be refused for a different reason.
    const ids = Array.from({ length: REPORTS_PER_WINDOW + 1 }, (_, i) => 9500 + i);
    seedRecords(
      t.portal.services,
      seedSchema.parse({ posts: ids.map((id) => ({ id, user_id: kasia.id })) }),
    );
    // Uses up the limit exactly and leaves the last post unreported for the attempt that must be
    // held back.
    for (const id of ids.slice(0, -1)) {
      expect((await me.post(REPORT, report(6, id, 1))).body).toEqual({ e: 'ok' });
    }
    const flood = await me.post(REPORT, report(6, ids.at(-1) ?? 0, 1));
    expect(at(flood.body, 'e')).toBe('Wysłano zbyt wiele zgłoszeń. Spróbuj ponownie za godzinę.');
    expect(queued()).toHaveLength(REPORTS_PER_WINDOW);
    // An hour later the user may report again.
    t.portal.services.clock.setOffset(3601);
    // The offset is one second more than an hour. The same post is reported again, so success also
    // shows that the refused attempt was not stored as a report.
    expect((await me.post(REPORT, report(6, ids.at(-1) ?? 0, 1))).body).toEqual({ e: 'ok' });
  });
});

describe('the queue in test mode', () => {
  it('lists every report, oldest first, with its note', async () => {
    // The demo data has reports of its own, so the list is read first. Afterwards it must begin
    // with the same entries, followed by the new ones.
    const before = records(await json(await fetch(`${t.url}/__test/reports`)));
    // The comment (kind 7) is reported before the post (kind 6), so a list sorted by kind would
    // fail the check on order.
    await me.post(REPORT, report(7, COMMENT, 0, 'Wulgarny komentarz'));
    await me.post(REPORT, report(6, POST, 3));
    const after = records(await json(await fetch(`${t.url}/__test/reports`)));
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toMatchObject([
      { kind: 7, res_id: COMMENT, user_id: demo.id, reason: 0, note: 'Wulgarny komentarz' },
      { kind: 6, res_id: POST, user_id: demo.id, reason: 3, note: '' },
    ]);
  });
});
