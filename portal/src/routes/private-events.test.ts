/*
 * Checks that an event of a private group stays closed to an outsider on every route tried here,
 * and open to those it belongs to. Before each test the portal is reset, the group's founder finds
 * a post on the event's wall and comments on it, and their ids are kept in variables shared by the
 * tests. The outsider then probes with those real ids, so a refusal cannot come from a post or
 * comment that does not exist. Mixed views, such as the events wall, the search and the tag page,
 * must leave the event out instead of refusing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import {
  at,
  num,
  records,
  snapshot,
  startTestPortal,
  type Device,
  type Fields,
  type TestPortal,
} from '../testing/harness';
import { PRIVATE_EVENT } from './event';

// Event 3 ("Nocny Rajd") belongs to the private group 4, which Kasia (7) founded and Kruk (8)
// is a member of; Nowy (9) is in neither; Marek (4) came into the event by invitation only.
const { demo, kasia, newbie } = DEMO_ACCOUNTS;
const EVENT = 3;

let t: TestPortal;
let outsider: Device;
let eventPost: number;
let eventComment: number;
beforeAll(async () => {
  t = await startTestPortal();
});
afterAll(() => t.close());

/**
 * The fields of a wall request; an id of 0 with kind 2 asks for the mixed wall of all events. Keep
 * post_id as the last pair, because the "one post" case cuts off the last entry and appends its
 * own.
 */
const wall = (kind: number, id: number, limit = 50): Fields => [
  ['struct_type', kind],
  ['struct_id', id],
  ['tag_name', ''],
  ['from', 0],
  ['from_up', -1],
  ['limit', limit],
  ['update_last_ts', 0],
  ['show_pinned', 0],
  ['user_posts', 0],
  ['jump_to', 0],
  ['post_id', 0],
];

beforeEach(async () => {
  t.portal.reset();
  const founder = await t.signedIn(kasia);
  // The founder does the reading, as the outsider would be refused, and the event needs at least
  // one post in the demo data.
  const posts = records((await founder.post('/wall/ajaxGetPosts', wall(2, EVENT))).body, 'wall');
  eventPost = num(posts[0], 'id');
  const comment = await founder.post('/wall/ajaxAddComment', [
    ['struct', 2],
    ['struct_id', EVENT],
    ['post_id', eventPost],
    ['msg', 'Zbiórka o północy.'],
  ]);
  eventComment = num(comment.body, 'comment', 'id');
  outsider = await t.signedIn(newbie);
});

describe("a private group's event, probed by an outsider", () => {
  // The fields are functions because the table is built before beforeEach has run, when eventPost
  // and eventComment are still unset. The vote, the voters and the report name no event, only a
  // post (kind 6) or a comment (kind 7), and "one post" sends an event id of 0, so access has to
  // be worked out from the post or comment itself.
  it.each<[string, string, () => Fields]>([
    ['the profile', '/event/ajaxMobileGetProfile', () => [['event_id', EVENT]]],
    ['the wall', '/wall/ajaxGetPosts', () => wall(2, EVENT, 11)],
    [
      'one post',
      '/wall/ajaxGetPost',
      () => [...wall(2, 0, 1).slice(0, -1), ['post_id', eventPost]],
    ],
    [
      'the comments',
      '/wall/ajaxGetComments',
      () => [
        ['struct_type', 2],
        ['struct_id', EVENT],
        ['post_id', eventPost],
        ['comment_limit', 10],
      ],
    ],
    [
      'one comment',
      '/wall/ajaxGetComment',
      () => [
        ['struct_type', 2],
        ['struct_id', EVENT],
        ['post_id', eventPost],
        ['comment_id', eventComment],
      ],
    ],
    [
      'a new comment',
      '/wall/ajaxAddComment',
      () => [
        ['struct', 2],
        ['struct_id', EVENT],
        ['post_id', eventPost],
        ['msg', 'Wpadam!'],
      ],
    ],
    [
      'a vote',
      '/structures/ajaxVoteStructure',
      () => [
        ['kind', 6],
        ['res_id', eventPost],
        ['vote', 1],
      ],
    ],
    [
      'the voters',
      '/structures/ajaxGetVoters',
      () => [
        ['res_id', eventPost],
        ['kind', 6],
      ],
    ],
    [
      'a report',
      '/support/ajaxSubmitRequest',
      () => [
        ['kind', 7],
        ['reason', 1],
        ['res_id', eventComment],
        ['note', ''],
      ],
    ],
    [
      'a new post',
      '/wall/ajaxAddPost',
      () => [
        ['struct', 2],
        ['struct_id', EVENT],
        ['msg', 'Cześć'],
        ['kind', 1],
        ['pinned', 0],
      ],
    ],
  ])('refuses %s and changes nothing', async (_what, path, fields) => {
    // Taken after the founder's comment and the sign-ins, so only the probed request can make a
    // difference.
    const before = snapshot(t.portal);
    const reply = await outsider.post(path, fields());
    expect(at(reply.body, 'e')).not.toBe('ok');
    expect(typeof at(reply.body, 'e')).toBe('string');
    expect(snapshot(t.portal)).toBe(before);
  });

  it('says why the profile is refused', async () => {
    const reply = await outsider.post('/event/ajaxMobileGetProfile', [['event_id', EVENT]]);
    expect(reply.body).toEqual({ e: PRIVATE_EVENT });
  });

  it('keeps its posts off the mixed events wall', async () => {
    const posts = records((await outsider.post('/wall/ajaxGetPosts', wall(2, 0))).body, 'wall');
    // Without this, an empty wall would pass the next check and prove nothing.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.filter((p) => p.struct_id === EVENT)).toEqual([]);
  });

  it('keeps it out of the search', async () => {
    const reply = await outsider.post('/search/ajaxSearchAllStructures', [
      ['search_query', 'Rajd'],
      ['search_limit', 10],
    ]);
    // The count must be 0 as well, since a count without a list would still give the event away.
    expect(at(reply.body, 'result', 'data', 'events')).toEqual({ count: 0, list: [] });
  });

  it('tells the outsider nothing of a mention written there', async () => {
    const founder = await t.signedIn(kasia);
    // One comment names both users, with "_" for the blank in a nick, so the two differ only in
    // whether they may read the event.
    await founder.post('/wall/ajaxAddComment', [
      ['struct', 2],
      ['struct_id', EVENT],
      ['post_id', eventPost],
      ['msg', '@Nowy_Gracz i @Marek_Gracz, widzicie to?'],
    ]);
    const mentions = (userId: number) =>
      t.portal.services.store.db
        .prepare("SELECT post_id FROM notifications WHERE user_id = ? AND kind = 'mention'")
        .all(userId);
    expect(mentions(newbie.id)).toEqual([]);
    // Marek's notification shows that mentions here do get delivered, so the empty list for the
    // outsider comes from the access rule.
    expect(mentions(demo.id)).toContainEqual({ post_id: eventPost });
  });
});

describe("a private group's event, read by those it belongs to", () => {
  // The two accounts have access for different reasons: Kasia through the group, Marek through the
  // event alone, as he is no member of the group.
  it.each([
    ['a member of the group', kasia],
    ['a participant by invitation', demo],
  ])('is open to %s', async (_who, account) => {
    const reader = await t.signedIn(account);
    const profile = await reader.post('/event/ajaxMobileGetProfile', [['event_id', EVENT]]);
    expect(at(profile.body, 'event', 'name')).toBe('Nocny Rajd');
    const posts = records((await reader.post('/wall/ajaxGetPosts', wall(2, 0))).body, 'wall');
    expect(posts.some((p) => p.struct_id === EVENT)).toBe(true);
    const found = await reader.post('/search/ajaxSearchAllStructures', [
      ['search_query', 'Rajd'],
      ['search_limit', 10],
    ]);
    expect(at(found.body, 'result', 'data', 'events', 'count')).toBe(1);
  });
});

describe('the tag page, read without a session', () => {
  it("leaves out the posts of a private group's event", async () => {
    const founder = await t.signedIn(kasia);
    // The same tag goes to the private event and to game 1, and the kind ends the text, so the
    // page shows which of the two posts it lists.
    for (const [kind, id] of [
      [2, EVENT],
      [1, 1],
    ] as const) {
      const reply = await founder.post('/wall/ajaxAddPost', [
        ['struct', kind],
        ['struct_id', id],
        ['msg', `Wieczorem #tajnyrajd ${kind}`],
        ['kind', 1],
        ['pinned', 0],
      ]);
      // Both posts must really be stored, or the missing event post below would prove nothing.
      expect(at(reply.body, 'e')).toBe('ok');
    }
    const page = await (await fetch(`${t.url}/tags/posts,tajnyrajd`)).text();
    expect(page).toContain('Wieczorem #tajnyrajd 1');
    expect(page).not.toContain('Wieczorem #tajnyrajd 2');
  });
});
