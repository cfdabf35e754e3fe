// A profile answer's record, read once: the card's values as sent, the rights and the relation.
import { isRecord, numberOrFlag, text, wholeOrFlag } from '../decode';
import type { Answer } from '../shell/utils';
import type { ProfileKind } from './profile-kinds';

export interface ProfileRecord {
  readonly avatar: string;
  /** The card's values by field, as texts the way the server sent them. */
  readonly values: Readonly<Record<string, string>>;
  /** The rating as sent (a number or a text), for the star rule. */
  readonly rating: unknown;
  readonly canAddPost: boolean;
  readonly canImportant: boolean;
  readonly role: number;
  readonly ignored: boolean;
  readonly invPending: boolean;
  readonly name: string;
}

function flag(value: unknown): boolean {
  const n = numberOrFlag(value);
  return n !== null && n !== 0;
}

/** The record of a profile answer, or null when the answer holds none. */
export function decodeProfile(kind: ProfileKind, answer: Answer): ProfileRecord | null {
  if (answer.e !== 'ok') return null;
  const raw = answer[kind.record];
  if (!isRecord(raw)) return null;
  const values: Record<string, string> = {};
  for (const { field } of kind.rows) values[field] = text(raw[field]);
  return {
    avatar: text(raw.avatar),
    values,
    rating: raw.rating,
    canAddPost: flag(raw.can_add_post),
    canImportant: flag(raw.can_important),
    role: wholeOrFlag(raw.role) ?? 0,
    ignored: flag(raw.ignored),
    invPending: flag(raw.inv_pending),
    name: text(raw.name),
  };
}
