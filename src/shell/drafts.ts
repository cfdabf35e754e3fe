// Whatever the user types for the server stays on the device until the server has accepted
// it, so that a failed request, a reload or a restart never loses it.
import { atMostEntries, BoundedCollection } from '../kit/bounded-collection';
import { alert } from './dialogs';
import { kwillo } from './kwillo';
import type { StoredDraft } from './stored-keys';
import { registerReset } from './module-state';

/** What a draft was written for: one form per target. */
export type DraftTarget =
  | `comment:${number}`
  | `post:${number}:${number}`
  | `report:${number}:${number}`
  | `chat:${number}`
  | `form:${string}`;

/** Older drafts give way beyond this many, so the device's storage stays small. */
export const MAX_DRAFTS = 50;
/** Longer texts are kept cut to this length. */
export const MAX_DRAFT_LENGTH = 20000;

/** Said once a run, at the first text the device's storage could not keep. */
export const DRAFTS_NOT_KEPT_TEXT =
  'Pamięć urządzenia jest pełna lub wyłączona: wpisane teksty nie zostaną w niej zachowane.';

let toldNotKept = false;
registerReset('drafts', () => {
  toldNotKept = false;
});

function store(drafts: Record<string, StoredDraft>): void {
  if (kwillo.ls_set('drafts', drafts) || toldNotKept) return;
  toldNotKept = true;
  void alert(DRAFTS_NOT_KEPT_TEXT);
}

const drafts = new BoundedCollection<StoredDraft>(
  {
    read: () => Object.entries(kwillo.ls_get('drafts') ?? {}),
    write: (entries) => store(Object.fromEntries(entries)),
  },
  atMostEntries(MAX_DRAFTS, (draft) => draft.at),
);

/** The kept text for a target, or '' when there is none. */
export function readDraft(target: DraftTarget): string {
  return drafts.get(target)?.text ?? '';
}

/** Keeps a text for a target; an empty or blank text removes its draft. */
export function keepDraft(target: DraftTarget, text: string): void {
  if (text.trim() === '') {
    dropDraft(target);
    return;
  }
  drafts.set(target, { text: text.slice(0, MAX_DRAFT_LENGTH), at: Date.now() });
}

/** Removes a target's draft, once the server has accepted what it held. */
export function dropDraft(target: DraftTarget): void {
  drafts.delete(target);
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Ties a form field to its target's draft: an empty field gets the kept text back, and every
 * change is kept. Returns the function that unties it (call it when the field goes).
 */
export function bindDraft(field: TextField, target: DraftTarget): () => void {
  const kept = readDraft(target);
  if (field.value === '' && kept !== '') field.value = kept;
  const keep = () => keepDraft(target, field.value);
  field.addEventListener('input', keep);
  return () => field.removeEventListener('input', keep);
}
