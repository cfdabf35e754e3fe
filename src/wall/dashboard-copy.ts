// The device's copy of the dashboard walls' first pages, so that a restart of the same user draws
// them as soon as the session is confirmed, before the fresh pages arrive.
import { BoundedCollection, type Entry } from '../kit/bounded-collection';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { decodePosts, type PostRecord } from './post-record';

/** A first page with its look-ahead post. */
export const KEPT_POSTS_PER_WALL = 11;
/** Characters of the stored text for all walls together; long posts go first when it is more. */
export const KEPT_TEXT_LIMIT = 96 * 1024;

/**
 * Tells whether this start may draw the kept copy: not when a drawing of the dashboard's pages
 * began and never ended, since the page may have died on what the copy holds. That copy goes.
 */
export function keptCopyDrawable(): boolean {
  const unfinished = kwillo.ls_get(STORAGE_KEYS.dashboardDrawing) === true;
  if (unfinished) kwillo.ls_remove(STORAGE_KEYS.dashboardCopy);
  return !unfinished;
}

/**
 * Marks a drawing of dashboard pages as begun, until `endDashboardDrawing`. Only the drawing
 * itself is marked: a start left while its pages are on their way has drawn nothing to die on.
 */
export function beginDashboardDrawing(): void {
  kwillo.ls_set(STORAGE_KEYS.dashboardDrawing, true);
}

export function endDashboardDrawing(): void {
  kwillo.ls_remove(STORAGE_KEYS.dashboardDrawing);
}

function sizeOf(walls: readonly Entry<PostRecord[]>[]): number {
  return JSON.stringify({ walls: Object.fromEntries(walls) }).length;
}

// The walls' first pages, for the user signed in now, within the bounds above.
const copy = new BoundedCollection<PostRecord[]>(
  {
    read: () => {
      const kept = kwillo.ls_get(STORAGE_KEYS.dashboardCopy)?.walls ?? {};
      return Object.entries(kept).map(([wall, posts]) => [wall, decodePosts(posts)]);
    },
    write: (walls) =>
      kwillo.ls_set(STORAGE_KEYS.dashboardCopy, {
        walls: Object.fromEntries(walls) as unknown as Record<string, Record<string, unknown>[]>,
      }),
  },
  {
    size: sizeOf,
    limit: KEPT_TEXT_LIMIT,
    // The longest wall gives up its oldest post, so that no wall is emptied for another's sake.
    giveWay: (walls) => {
      const longest = walls
        .map(([, posts]) => posts)
        .reduce((a, b) => (JSON.stringify(b).length > JSON.stringify(a).length ? b : a));
      longest.pop();
    },
  },
);

/** The kept first page of dashboard wall `wall`, for the user signed in now. */
export function keptDashboardPage(wall: number): PostRecord[] {
  return copy.get(String(wall)) ?? [];
}

/** Keeps the first page of dashboard wall `wall`, within the bounds above. */
export function keepDashboardPage(wall: number, posts: readonly PostRecord[]): void {
  copy.set(String(wall), posts.slice(0, KEPT_POSTS_PER_WALL));
}

/**
 * Whether a fresh first page brings exactly what the kept one showed. When it does not, the kept
 * page goes before the fresh one is placed: the placing rules would keep posts that are gone and
 * stale counts, and of several new posts above the kept ones would place only the newest.
 */
export function sameAsKept(kept: readonly PostRecord[], fresh: readonly PostRecord[]): boolean {
  return JSON.stringify(kept) === JSON.stringify(fresh.slice(0, KEPT_POSTS_PER_WALL));
}
