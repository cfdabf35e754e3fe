// Folding posts away: remembered on the device, or by the server for pinned posts.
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

function showCollapsed(block: HTMLElement | null, collapsed: boolean): void {
  if (!block) return;
  block.dataset.collapsed = collapsed ? 'none' : '';
  // Focus stays with the post: on the control that undoes what was just done.
  const next = block.querySelector<HTMLElement>(collapsed ? '.post-expand' : '.post-time');
  next?.focus({ preventScroll: true });
}

/** Folds the post away in the block tapped, and remembers it; settles when the server has answered. */
export function wallCollapsePost(
  postId: number,
  kind: number,
  structId: number,
  style: number,
  block: HTMLElement | null,
): Promise<void> {
  showCollapsed(block, true);
  if (style !== PINNED_STYLE) {
    collapsed.set(String(postId), postId);
    return Promise.resolve();
  }
  if (!pinnedGuardPasses(kind, structId)) return Promise.resolve();
  return setPinnedCollapsed(kind, structId, postId);
}

/** Shows the folded post again in the block tapped, and forgets it. */
export function wallExpandPost(
  postId: number,
  kind: number,
  structId: number,
  style: number,
  block: HTMLElement | null,
): Promise<void> {
  showCollapsed(block, false);
  if (style !== PINNED_STYLE) {
    collapsed.delete(String(postId));
    return Promise.resolve();
  }
  if (!pinnedGuardPasses(kind, structId)) return Promise.resolve();
  return setPinnedCollapsed(kind, structId, -postId);
}
