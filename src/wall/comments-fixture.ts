// The comments tests share this: a stand-in for the portal's comment endpoints over the fake
// platform, and a stand-in layout for jsdom, which has none.
import { vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';

export const PATHS = {
  newest: '/wall/ajaxGetComments',
  before: '/wall/ajaxGetCommentsBefore',
  after: '/wall/ajaxGetCommentsAfter',
  one: '/wall/ajaxGetComment',
  add: '/wall/ajaxAddComment',
  post: '/wall/ajaxGetPost',
} as const;

export function rawComment(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    message: `<p>komentarz ${id}</p>`,
    message_raw: `komentarz ${id}`,
    created_ts: 1_700_000_000 + id,
    user_id: 7,
    user_nick: `autor${id}`,
    user_avatar: '/av/7.png',
    user_role: 0,
    verified: 0,
    votes: 0,
    r_vote: 0,
    ...extra,
  };
}

function rawSinglePost(id: number) {
  return {
    id,
    user_id: 9,
    user_nick: 'autor posta',
    user_avatar: '',
    message: `<p>post ${id}</p>`,
    struct: 1,
    struct_id: 12,
    _created_ts: 1_700_000_000,
    comments_cnt: 3,
    kind: 1,
    pinned: 0,
    votes: 0,
    r_vote: 0,
  };
}

/**
 * Answers the comment endpoints as the portal does, from the comment ids of each post: the
 * newest and the older ones newest first, the newer ones oldest first, `comment_limit` at most.
 */
export function serveComments(fake: FakePlatform, posts: Record<number, number[]>): void {
  const of = (fields: Record<string, string>) =>
    [...(posts[Number(fields.post_id)] ?? [])].sort((a, b) => a - b);
  const limit = (fields: Record<string, string>) => Number(fields.comment_limit);
  const answer = (ids: number[]) => ({ e: 'ok', comments: ids.map((id) => rawComment(id)) });
  fake.transport
    .reply(PATHS.newest, (f: Record<string, string>) => answer(of(f).reverse().slice(0, limit(f))))
    .reply(PATHS.before, (f: Record<string, string>) =>
      answer(
        of(f)
          .filter((id) => id < Number(f.comment_id))
          .reverse()
          .slice(0, limit(f)),
      ),
    )
    .reply(PATHS.after, (f: Record<string, string>) =>
      answer(
        of(f)
          .filter((id) => id > Number(f.comment_id))
          .slice(0, limit(f)),
      ),
    )
    .reply(PATHS.one, (f: Record<string, string>) => {
      const id = Number(f.comment_id);
      return { e: 'ok', comment: of(f).includes(id) ? rawComment(id) : null };
    })
    .reply(PATHS.post, (f: Record<string, string>) => ({
      e: 'ok',
      post: rawSinglePost(Number(f.post_id)),
    }));
}

const BLOCKS = '.wall-comment, .wall-post';

/**
 * Lays out every shown comment and post block one under the other, `height` px each, below a
 * header of `header` px, in a view `view` px high that the window's scroll moves over.
 */
export function fakeBlockLayout(height = 100, header = 56, view = 800): void {
  const rect = (top: number, h: number) =>
    ({ top, bottom: top + h, height: h, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect;
  const shown = (element: Element) => element.isConnected && !element.closest('[hidden]');
  Object.defineProperty(window, 'innerHeight', { value: view, configurable: true });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (shown(this) ? [rect(0, 0)] : []) as unknown as DOMRectList;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.id === 'app-header') return rect(0, header);
    if (!shown(this) || !this.matches(BLOCKS)) return rect(0, 0);
    const blocks = [...document.querySelectorAll(BLOCKS)].filter(shown);
    return rect(header + blocks.indexOf(this) * height - window.scrollY, height);
  });
}
