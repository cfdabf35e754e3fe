// One page of a wall from the portal: the request's fields and the decoded answer.
import { utils } from '../shell/utils';
import { decodePosts, decodeSinglePost, type PostRecord } from './post-record';

export interface WallFetchOptions {
  /** Ordinary posts asked for; a full answer shows one fewer (the last one only says more exist). */
  limit?: number;
  /** Older posts from this id; 0 from the newest; below 0: not given. */
  from?: number;
  /** Newer posts above this id; below 0: not given. */
  from_up?: number;
  /** A post to highlight and scroll to; also sent as the jump target. */
  highlight_id?: number;
  /** Server seconds; a post written later counts as new. */
  lastseen_ts?: number;
  update_lastseen_ts?: boolean;
  /** Fetch this one post. */
  single_post?: number;
  show_pinned?: boolean;
  user_posts?: number;
  tag_name?: string;
  /** Called once after an answer that holds a post written after `lastseen_ts`. */
  func_if_anynew?: () => void;
  /** Hears the posts of an accepted answer, before they are placed. */
  onPage?: (posts: readonly PostRecord[]) => void;
}

/** The options with their defaults, and values below their range read as not given. */
export interface WallFetch {
  limit: number;
  from: number;
  fromUp: number;
  highlightId: number;
  lastseenTs: number;
  updateLastseen: boolean;
  singlePost: number;
  showPinned: boolean;
  userPosts: number;
  tagName: string;
  onAnyNew: (() => void) | undefined;
  onPage: ((posts: readonly PostRecord[]) => void) | undefined;
}

function atLeastMinusOne(value: number | undefined): number {
  return value === undefined || !(value >= 0) ? -1 : value;
}

export function normalizeFetch(options: WallFetchOptions): WallFetch {
  return {
    limit: options.limit ?? 6,
    from: atLeastMinusOne(options.from),
    fromUp: atLeastMinusOne(options.from_up),
    highlightId:
      options.highlight_id !== undefined && options.highlight_id > 0 ? options.highlight_id : 0,
    lastseenTs: options.lastseen_ts ?? 0,
    updateLastseen: options.update_lastseen_ts === true,
    singlePost:
      options.single_post !== undefined && options.single_post > 0 ? options.single_post : 0,
    showPinned: options.show_pinned === true,
    userPosts: options.user_posts ?? 0,
    tagName: options.tag_name ?? '',
    onAnyNew: options.func_if_anynew,
    onPage: options.onPage,
  };
}

/** The posts of an answer, or why there are none: no answer came, or the server refused. */
type WallPage = { ok: true; posts: PostRecord[] } | { ok: false; reason: 'transport' | 'refused' };

export async function fetchWallPage(
  kind: number,
  structId: number,
  o: WallFetch,
): Promise<WallPage> {
  const fields: [string, string | number][] = [
    ['struct_type', kind],
    ['struct_id', structId],
    ['tag_name', o.tagName],
    ['from', o.from],
    ['from_up', o.fromUp],
    ['limit', o.limit],
    ['update_last_ts', o.updateLastseen ? 1 : 0],
    ['show_pinned', o.showPinned ? 1 : 0],
    ['user_posts', o.userPosts],
    ['jump_to', o.highlightId],
    ['post_id', o.singlePost],
  ];
  const path = o.singlePost > 0 ? '/wall/ajaxGetPost' : '/wall/ajaxGetPosts';
  const result = await utils.post(path, fields);
  if (!result.ok) return { ok: false, reason: 'transport' };
  if (result.answer.e !== 'ok') return { ok: false, reason: 'refused' };
  if (o.singlePost > 0) {
    const single = decodeSinglePost(result.answer.post);
    return { ok: true, posts: single ? [single] : [] };
  }
  return { ok: true, posts: decodePosts(result.answer.wall) };
}
