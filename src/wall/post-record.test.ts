/*
 * Pins down how loosely typed wall answers become posts: a list through decodePosts, a lone post
 * with differing field names through decodeSinglePost. Unusable input is dropped or turned into
 * null rather than thrown on.
 */
import { describe, expect, it } from 'vitest';
import { decodePosts, decodeSinglePost } from './post-record';

describe('decodePosts', () => {
  // Signs and fractions have to survive: the time keeps its .75 and the votes stay at -12.
  it('reads ids, counters and times given as decimal texts as numbers', () => {
    const [post] = decodePosts([
      {
        id: '41',
        user_id: '7',
        user_role: '4',
        _created_ts: '1700000000.75',
        comments_cnt: '3',
        votes: '-12',
        r_vote: '-1',
        struct_type: '1',
        struct_id: '12',
        struct_name: 'Gra',
      },
    ]);
    expect(post).toMatchObject({
      id: 41,
      user_id: 7,
      user_role: 4,
      _created_ts: 1700000000.75,
      comments_cnt: 3,
      votes: -12,
      r_vote: -1,
      struct_type: 1,
      struct_id: 12,
      struct_name: 'Gra',
    });
  });

  // false and 0 are different answers, so the comparison is strict; a missing vote must become
  // false, not 0.
  it.each([
    ['false stays false', false, false],
    ['a missing vote reads as false', undefined, false],
    ['0 is "not voted"', 0, 0],
    ['-2 is "reported"', -2, -2],
    ['a decimal text', '1', 1],
  ])('r_vote: %s', (_name, value, expected) => {
    expect(decodePosts([{ id: 1, r_vote: value }])[0]?.r_vote).toBe(expected);
  });

  // Missing structure fields are null while missing texts are empty strings, so a caller can tell
  // "not given" from a real value.
  it('leaves the structure fields null when the answer has none, so the request stands in', () => {
    const [post] = decodePosts([{ id: 5 }]);
    expect(post).toMatchObject({
      struct_type: null,
      struct_id: null,
      struct_name: null,
      parent_struct_type: null,
      user_name: '',
      avatar: '',
      msg: '',
    });
  });

  // One bad element costs only itself: of the seven records in the last row just id 9 remains.
  // true is not taken as 1, and 1.5 is not rounded.
  it.each([
    ['not a list', { wall: [] }, []],
    ['null', null, []],
    ['elements that are not records', [null, 3, 'x', [], { id: 2 }], [2]],
    [
      'ids that are missing, zero, negative, fractional or not numbers',
      [{}, { id: 0 }, { id: -3 }, { id: 1.5 }, { id: 'abc' }, { id: true }, { id: 9 }],
      [9],
    ],
  ])('drops what is not a usable post: %s', (_name, raw, ids) => {
    expect(decodePosts(raw).map((p) => p.id)).toEqual(ids);
  });

  // The ids are deliberately unsorted, so sorting either way would fail.
  it('keeps the answer order', () => {
    expect(decodePosts([{ id: 3 }, { id: 9 }, { id: 1 }]).map((p) => p.id)).toEqual([3, 9, 1]);
  });
});

describe('decodeSinglePost', () => {
  // struct turns into struct_type and, like the ids, from text into a number; struct_id keeps its
  // name.
  it('takes the four renamed fields to their usual names', () => {
    const post = decodeSinglePost({
      id: '77',
      user_avatar: '/av/1.jpg',
      message: '<p>Treść</p>',
      user_nick: 'Gracz',
      struct: '3',
      struct_id: '8',
    });
    expect(post).toMatchObject({
      id: 77,
      avatar: '/av/1.jpg',
      msg: '<p>Treść</p>',
      user_name: 'Gracz',
      struct_type: 3,
      struct_id: 8,
    });
  });

  it('lets the renamed field win over a usual one sent alongside', () => {
    expect(decodeSinglePost({ id: 1, message: 'nowa', msg: 'stara' })?.msg).toBe('nowa');
  });

  // A list is not unwrapped to its first post, and a record without an id gives null rather than a
  // partial post.
  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a record without an id', { message: 'x' }],
  ])('gives null for %s', (_name, raw) => {
    expect(decodeSinglePost(raw)).toBeNull();
  });
});
