// Remembering a post folded away: on the device, or by the server for pinned posts. The block
// itself changes at the tap (post-block.ts), before this code has come.
import { atMostEntries, BoundedCollection } from '../kit/bounded-collection';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { STRUCT_KIND } from '../shell/structure-kinds';
import { utils } from '../shell/utils';

export const COLLAPSED_LIST_LIMIT = 100;
const PINNED_STYLE = 3;

/** The device's collapsed list, oldest first; a missing or unreadable value is an empty list. */
export function wallReadCollapsedList(): number[] {
  return [...(kwillo.ls_get_global(STORAGE_KEYS.wallCollapsedPosts) ?? [])];
}

// Kept for every user of the device; the post folded longest ago gives way first.
const collapsed = new BoundedCollection<number>(
  {
    read: () => wallReadCollapsedList().map((id) => [String(id), id]),
    write: (entries) =>
      kwillo.ls_set_global(
        STORAGE_KEYS.wallCollapsedPosts,
        entries.map(([, id]) => id),
      ),
  },
  atMostEntries(COLLAPSED_LIST_LIMIT),
);

/** Pinned posts are folded per user on the server, except on the user's own wall or signed out. */
function pinnedGuardPasses(kind: number, structId: number): boolean {
  const userId = kwillo.user.id;
  if (userId === 0) return false;
  return !(kind === STRUCT_KIND.user && structId === userId);
}

/** Whatever comes back, the block stays as the user left it; a refusal is told like any other. */
async function setPinnedCollapsed(kind: number, structId: number, postId: number): Promise<void> {
  await utils.post('/wall/ajaxSetPinnedCollapsed', [
    ['struct', kind],
    ['struct_id', structId],
    ['post_id', postId],
  ]);
}

/** Remembers the post folded away; settles when the server has answered. */
export function wallCollapsePost(
  postId: number,
  kind: number,
  structId: number,
  style: number,
): Promise<void> {
  if (style !== PINNED_STYLE) {
    collapsed.set(String(postId), postId);
    return Promise.resolve();
  }
  if (!pinnedGuardPasses(kind, structId)) return Promise.resolve();
  return setPinnedCollapsed(kind, structId, postId);
}

/** Forgets the post folded away, shown again. */
export function wallExpandPost(
  postId: number,
  kind: number,
  structId: number,
  style: number,
): Promise<void> {
  if (style !== PINNED_STYLE) {
    collapsed.delete(String(postId));
    return Promise.resolve();
  }
  if (!pinnedGuardPasses(kind, structId)) return Promise.resolve();
  return setPinnedCollapsed(kind, structId, -postId);
}
