// A comment as the client uses it, typed once where the answer arrives.
import { idOrNull, isRecord, listOrNull, numberOrFlag, text, wholeOrFlag } from '../decode';

/** One element of `comments` (or the `comment` of a one-comment answer), after decoding. */
export interface CommentRecord {
  /** A whole number above 0; records without one are dropped. */
  id: number;
  /** Display markup from the server; sanitized and formatted when it is rendered. */
  message: string;
  /** Server seconds. */
  created_ts: number;
  user_id: number;
  user_nick: string;
  /** The empty text means none. */
  user_avatar: string;
  /** Bits: 1 administrator, 2 and 4 moderator. */
  user_role: number;
  verified: number;
  votes: number;
  /** false: may not vote; 0 not voted; 1 or -1 voted; -2 reported. */
  r_vote: false | number;
}

function whole(value: unknown): number {
  return wholeOrFlag(value) ?? 0;
}

function vote(value: unknown): false | number {
  if (value === false || value === undefined || value === null) return false;
  return wholeOrFlag(value) ?? false;
}

export function decodeComment(raw: unknown): CommentRecord | null {
  if (!isRecord(raw)) return null;
  const id = idOrNull(raw.id);
  if (id === null) return null;
  return {
    id,
    message: text(raw.message),
    created_ts: numberOrFlag(raw.created_ts) ?? 0,
    user_id: whole(raw.user_id),
    user_nick: text(raw.user_nick),
    user_avatar: text(raw.user_avatar),
    user_role: whole(raw.user_role),
    verified: whole(raw.verified),
    votes: whole(raw.votes),
    r_vote: vote(raw.r_vote),
  };
}

/** The `comments` of an answer in its own order, or null when the answer holds no list. */
export function decodeComments(raw: unknown): CommentRecord[] | null {
  return listOrNull(raw, decodeComment);
}
