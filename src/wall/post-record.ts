// A post of a wall as the client uses it, typed once where the answer arrives.
import {
  idOrNull,
  isRecord,
  listOrNull,
  numberOrFlag,
  text,
  textOrNull,
  wholeOrFlag,
  type UnknownRecord,
} from '../decode';

/** One post of `wall` in the answer of /wall/ajaxGetPosts, after decoding. */
export interface PostRecord {
  /** Always a whole number above 0; records without one are dropped. */
  id: number;
  /** The author; equal to the signed-in user's id for the user's own post. */
  user_id: number;
  user_name: string;
  /** The author's picture address; the empty text means none. */
  avatar: string;
  /** Bits: 1 administrator, 2 moderator, 4 the third role (also shown as moderator). */
  user_role: number;
  /** 1: verified by the portal's administration. */
  verified: number;
  /** Server seconds; may carry a fraction. */
  _created_ts: number;
  /** Display markup from the server; sanitized when it is rendered. */
  msg: string;
  comments_cnt: number;
  /** The two low bits: 1 normal, 2 important. */
  kind: number;
  /** 1: pinned to its wall. */
  pinned: number;
  /** For a pinned post: not 0 when the signed-in user collapsed it (kept by the server). */
  collapsed: number;
  /** The score. */
  votes: number;
  /** false: may not vote; 0 not voted; 1 or -1 voted; -2 reported to the moderators. */
  r_vote: false | number;
  /** Kind and id of the structure whose wall holds the post; null when the answer left them out. */
  struct_type: number | null;
  struct_id: number | null;
  struct_name: string | null;
  parent_struct_type: number | null;
  parent_struct_id: number | null;
  parent_struct_name: string | null;
  /** The post's address on the portal's web site; not shown. */
  post_link: string;
}

/** Flags and counters arrive as numbers, decimal texts or truth values; anything else is 0. */
function whole(value: unknown): number {
  return wholeOrFlag(value) ?? 0;
}

/** false stays false (the user may not vote); a missing vote is read the same way. */
function vote(value: unknown): false | number {
  if (value === false || value === undefined || value === null) return false;
  return wholeOrFlag(value) ?? false;
}

function decodeOne(raw: unknown): PostRecord | null {
  if (!isRecord(raw)) return null;
  const id = idOrNull(raw.id);
  if (id === null) return null;
  return {
    id,
    user_id: whole(raw.user_id),
    user_name: text(raw.user_name),
    avatar: text(raw.avatar),
    user_role: whole(raw.user_role),
    verified: whole(raw.verified),
    _created_ts: numberOrFlag(raw._created_ts) ?? 0,
    msg: text(raw.msg),
    comments_cnt: whole(raw.comments_cnt),
    kind: whole(raw.kind),
    pinned: whole(raw.pinned),
    collapsed: whole(raw.collapsed),
    votes: whole(raw.votes),
    r_vote: vote(raw.r_vote),
    struct_type: wholeOrFlag(raw.struct_type),
    struct_id: wholeOrFlag(raw.struct_id),
    struct_name: textOrNull(raw.struct_name),
    parent_struct_type: wholeOrFlag(raw.parent_struct_type),
    parent_struct_id: wholeOrFlag(raw.parent_struct_id),
    parent_struct_name: textOrNull(raw.parent_struct_name),
    post_link: text(raw.post_link),
  };
}

/** The `wall` list of an answer, in its own order; elements that are not usable posts are left out. */
export function decodePosts(raw: unknown): PostRecord[] {
  return listOrNull(raw, decodeOne) ?? [];
}

/** The single-post answer names four fields differently; its names win over the usual ones. */
const SINGLE_POST_NAMES: readonly (readonly [from: string, to: string])[] = [
  ['user_avatar', 'avatar'],
  ['message', 'msg'],
  ['user_nick', 'user_name'],
  ['struct', 'struct_type'],
];

/** The `post` of a /wall/ajaxGetPost answer, or null when it is not a usable post. */
export function decodeSinglePost(raw: unknown): PostRecord | null {
  if (!isRecord(raw)) return null;
  const renamed: UnknownRecord = { ...raw };
  for (const [from, to] of SINGLE_POST_NAMES) if (from in raw) renamed[to] = raw[from];
  return decodeOne(renamed);
}
