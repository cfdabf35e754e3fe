// The device's copy of the dashboard walls' first pages, so that a restart of the same user draws
// them as soon as the session is confirmed, before the fresh pages arrive.
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { decodePosts, type PostRecord } from './post-record';

/** A first page with its look-ahead post. */
export const KEPT_POSTS_PER_WALL = 11;
/** Characters of the stored text for all walls together; long posts go first when it is more. */
export const KEPT_TEXT_LIMIT = 96 * 1024;

/**
 * Marks a start's drawing of the dashboard as begun and tells whether it may draw the kept copy:
 * not when the start before began and never finished, since its page may have died on what the
 * copy holds. That copy goes.
 */
export function beginDashboardDrawing(): boolean {
  const unfinished = kwillo.ls_get(STORAGE_KEYS.dashboardDrawing) === true;
  if (unfinished) kwillo.ls_remove(STORAGE_KEYS.dashboardCopy);
  kwillo.ls_set(STORAGE_KEYS.dashboardDrawing, true);
  return !unfinished;
}

/** The start has drawn its first pages, fresh or failed: a later start may draw what it kept. */
export function endDashboardDrawing(): void {
  kwillo.ls_remove(STORAGE_KEYS.dashboardDrawing);
}

/** The kept first page of dashboard wall `wall`, for the user signed in now. */
export function keptDashboardPage(wall: number): PostRecord[] {
  const copy = kwillo.ls_get(STORAGE_KEYS.dashboardCopy);
  return decodePosts(copy?.walls[String(wall)]);
}

function sizeOf(walls: Record<string, PostRecord[]>): number {
  return JSON.stringify({ walls }).length;
}

/** Keeps the first page of dashboard wall `wall`, within the bounds above. */
export function keepDashboardPage(wall: number, posts: readonly PostRecord[]): void {
  const walls: Record<string, PostRecord[]> = {};
  const copy = kwillo.ls_get(STORAGE_KEYS.dashboardCopy);
  for (const [name, kept] of Object.entries(copy?.walls ?? {})) walls[name] = decodePosts(kept);
  walls[String(wall)] = posts.slice(0, KEPT_POSTS_PER_WALL);
  while (sizeOf(walls) > KEPT_TEXT_LIMIT) {
    // The longest wall gives up its oldest post, so that no wall is emptied for another's sake.
    const longest = Object.values(walls).reduce((a, b) =>
      JSON.stringify(b).length > JSON.stringify(a).length ? b : a,
    );
    longest.pop();
  }
  kwillo.ls_set(STORAGE_KEYS.dashboardCopy, {
    walls: walls as unknown as Record<string, Record<string, unknown>[]>,
  });
}

/**
 * Whether a fresh first page brings exactly what the kept one showed. When it does not, the kept
 * page goes before the fresh one is placed: the placing rules would keep posts that are gone and
 * stale counts, and of several new posts above the kept ones would place only the newest.
 */
export function sameAsKept(kept: readonly PostRecord[], fresh: readonly PostRecord[]): boolean {
  return JSON.stringify(kept) === JSON.stringify(fresh.slice(0, KEPT_POSTS_PER_WALL));
}
