// The mark that a list has been seen, which the portal keeps for the inbox lists and the chats.
import { utils } from '../shell/utils';

/** Kinds of the lists whose seen-mark the portal keeps. */
export const SEEN_KIND = { notifications: 5, chats: 6, invitations: 7 } as const;
export type SeenKind = (typeof SEEN_KIND)[keyof typeof SEEN_KIND];

/**
 * Tells the portal that one list has been seen. The completion runs on any answer (a refusal
 * has been shown by then); after a failure it does not run, so the counter keeps its value.
 * `ts` is always 0: the moments the client could send stay 0 for the whole run.
 */
export async function footerMarkClick(kind: SeenKind, completion: () => void): Promise<void> {
  const result = await utils.post('/user/ajaxSetLastSeen', [
    ['kind', kind],
    ['ts', 0],
  ]);
  if (result.ok) completion();
}
