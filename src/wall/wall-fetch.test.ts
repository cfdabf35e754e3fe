// What a wall fetch sends, by its path and fields.
import { describe, expect, it } from 'vitest';
import { POSTS, fake, page, section, domIds, show, useWallPage } from './wall-feed-fixture';

useWallPage();

describe('the request', () => {
  // The expected fields show what normalizeFetch makes of each option. In the last case -7 and -3
  // both become -1, a highlight of -2 becomes 0, and the limit nobody gave becomes 6.
  it.each([
    [
      'wall start',
      { from: 0, from_up: -1, limit: 11, show_pinned: true },
      { from: '0', from_up: '-1', limit: '11', show_pinned: '1', jump_to: '0', post_id: '0' },
    ],
    [
      'wall start at a post',
      { from: 0, from_up: 55, limit: 11, show_pinned: true, highlight_id: 55 },
      { from: '0', from_up: '55', limit: '11', show_pinned: '1', jump_to: '55', post_id: '0' },
    ],
    [
      'negative values count as not given',
      { from: -7, from_up: -3, highlight_id: -2 },
      { from: '-1', from_up: '-1', limit: '6', show_pinned: '0', jump_to: '0', post_id: '0' },
    ],
  ])('%s', async (_name, options, expected) => {
    fake.transport.reply(POSTS, page());
    await show(options);
    const [request] = fake.transport.requests;
    // Names are compared as an ordered list, so a field added, dropped or moved fails here.
    // fetchWallPage supplies the names up to post_id; hs5 and on_mobile join after it has handed
    // its fields to utils.post.
    expect(request?.fields.map(([name]) => name)).toEqual([
      'struct_type',
      'struct_id',
      'tag_name',
      'from',
      'from_up',
      'limit',
      'update_last_ts',
      'show_pinned',
      'user_posts',
      'jump_to',
      'post_id',
      'hs5',
      'on_mobile',
    ]);
    expect(fake.transport.sent(POSTS)[0]).toMatchObject({
      struct_type: '1',
      struct_id: '12',
      tag_name: '',
      update_last_ts: '0',
      user_posts: '0',
      ...expected,
    });
  });

  it('fetches one post by its own path, with renamed fields, and shows only it', async () => {
    // The author comes as user_nick here, while wall pages carry user_name, so finding the nick in
    // the markup below proves the renaming.
    const single = {
      id: 81,
      user_avatar: '/if/a.jpg',
      message: 'tekst',
      user_nick: 'ala',
      struct: 3,
      pinned: 1,
      _created_ts: 5,
    };
    fake.transport.reply('/wall/ajaxGetPost', { e: 'ok', post: single });
    // One post for a limit of 1 would be a full page on an ordinary fetch, with its last post held
    // back; a single post has to stay visible.
    await show({ single_post: 81, limit: 1 }, 7, 3, '#page-game #wall-9');
    expect(fake.transport.sent('/wall/ajaxGetPost')[0]).toMatchObject({
      post_id: '81',
      limit: '1',
    });
    // A pinned post of a single-post fetch stays in the post list.
    expect(domIds('wallPosts', '#page-game #wall-9')).toEqual([81]);
    expect(domIds('wallPostsPinned', '#page-game #wall-9')).toEqual([]);
    expect(section('wallPosts', '#page-game #wall-9').innerHTML).toContain('ala');
  });
});
