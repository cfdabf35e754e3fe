// Merging an answer into a wall area by id: the look-ahead rule and the placing rules.
import { parseMarkup, type SafeHtml } from '../presentation/markup';
import { lazyModule } from '../platform/lazy-module';
import { platform } from '../platform';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { wallBuildPostBlock, wallPreparePlacedPost, type PostBlockRequest } from './post-block';
import type { PostRecord } from './post-record';
import { keepReaderPlace, laidOutChildren } from './wall-effects';
import type { WallFetch } from './wall-fetch';
import { wallSection, type WallExistingRecord } from './wall-state';

/**
 * Emptying far posts matters only once a wall is long: its code is not in the start, and is
 * asked for only after a paint, so that it never shares the bandwidth of the first posts.
 */
export const farPostsCode = lazyModule('far-posts', () => import('./wall-far-posts'));

let painted: Promise<void> | null = null;

/** Back to a fresh start (tests; the app restarts by reloading). */
export function resetFarPostWatch(): void {
  painted = null;
  farPostsCode.now()?.resetFarPosts();
}

function readCollapsed(): number[] {
  return [...(kwillo.ls_get_global(STORAGE_KEYS.wallCollapsedPosts) ?? [])];
}

/** Places one block by the placing rules; null when the post is on screen already or falls between. */
export function placePostBlock(
  record: WallExistingRecord,
  area: HTMLElement,
  id: number,
  markup: SafeHtml,
  pinnedSection: boolean,
): HTMLElement | null {
  let where: 'pinned' | 'top' | 'bottom';
  if (pinnedSection) {
    if (record.pinned.has(id)) return null;
    where = 'pinned';
  } else {
    const { shown } = record;
    const newest = shown[0];
    const oldest = shown[shown.length - 1];
    if (newest === undefined || oldest === undefined) where = 'bottom';
    else if (id > newest) where = 'top';
    else if (id < oldest) where = 'bottom';
    else return null;
  }
  const section = wallSection(area, where === 'pinned' ? 'wallPostsPinned' : 'wallPosts');
  if (!section) return null;
  const fragment = parseMarkup(markup);
  const block = fragment.firstElementChild;
  if (!(block instanceof HTMLElement)) return null;
  if (where === 'bottom') section.append(fragment);
  else section.prepend(fragment);
  if (where === 'pinned') record.pinned.add(id);
  else if (where === 'top') record.shown.unshift(id);
  else record.shown.push(id);
  record.blocks.set(id, block);
  return block;
}

export interface MergeOutcome {
  /** The answer held a post written after the last-seen time (the look-ahead post counts). */
  anyNew: boolean;
  /** The answer was full: more posts exist. */
  more: boolean;
  /** The block of the highlighted post, placed now or on screen already. */
  highlighted: HTMLElement | null;
  /** Blocks put in now above the posts shown before (pinned ones too), and below them. */
  placedAbove: number;
  placedBelow: number;
}

function watchDistance(
  record: WallExistingRecord,
  area: HTMLElement,
  block: HTMLElement,
  post: PostRecord,
  request: PostBlockRequest,
): void {
  const list = wallSection(area, 'wallPosts');
  if (!list) return;
  const { shown, blocks } = record;
  const index = {
    get length() {
      return shown.length;
    },
    item: (i: number) => blocks.get(shown[i] ?? 0) ?? null,
  };
  painted ??= platform().frames.afterNextPaint();
  void painted.then(() =>
    farPostsCode.use((far) => far.wallWatchDistance(list, index, block, post, request)),
  );
}

/** Walks the answer in its own order and places every post it shows. */
export function mergeWallPosts(
  record: WallExistingRecord,
  area: HTMLElement,
  areaName: string,
  kind: number,
  structId: number,
  o: WallFetch,
  posts: readonly PostRecord[],
): MergeOutcome {
  const single = o.singlePost > 0;
  const collapsed = readCollapsed();
  const request = {
    structType: kind,
    structId,
    area: areaName,
    highlightId: o.highlightId,
    singlePost: single,
  };
  const outcome: MergeOutcome = {
    anyNew: false,
    more: false,
    highlighted: null,
    placedAbove: 0,
    placedBelow: 0,
  };
  const place = () => placeAll(record, area, posts, o, structId, request, collapsed, outcome);
  // Newer posts go in above the reader's; the post they were reading stays where it was. Older
  // ones only go below, where they move nothing: measuring would cost a layout per page.
  if (mayGoAbove(record, posts, structId, single)) {
    const list = wallSection(area, 'wallPosts');
    keepReaderPlace(list, place, list ? laidOutChildren(list) : undefined);
  } else place();
  return outcome;
}

/** Whether a post of the answer would be put above a post shown (on top, or among the pinned). */
function mayGoAbove(
  record: WallExistingRecord,
  posts: readonly PostRecord[],
  structId: number,
  single: boolean,
): boolean {
  const newest = record.shown[0];
  if (newest === undefined) return false;
  return posts.some(
    (post) =>
      post.id > newest ||
      (post.pinned === 1 && structId !== 0 && !single && !record.pinned.has(post.id)),
  );
}

function placeAll(
  record: WallExistingRecord,
  area: HTMLElement,
  posts: readonly PostRecord[],
  o: WallFetch,
  structId: number,
  request: PostBlockRequest,
  collapsed: readonly number[],
  outcome: MergeOutcome,
): void {
  const single = o.singlePost > 0;
  const pinnedCount = structId !== 0 ? posts.filter((p) => p.pinned === 1).length : 0;
  const newestBefore = record.shown[0];
  for (const [i, post] of posts.entries()) {
    if (single && i > 0) break;
    if (post._created_ts > o.lastseenTs) outcome.anyNew = true;
    if (!single && posts.length === o.limit + pinnedCount && i === posts.length - 1) {
      outcome.more = true;
      continue;
    }
    const pinnedSection = post.pinned === 1 && structId !== 0 && !single;
    const block = placePostBlock(
      record,
      area,
      post.id,
      wallBuildPostBlock(post, request, collapsed),
      pinnedSection,
    );
    if (block) {
      wallPreparePlacedPost(block);
      if (!pinnedSection && !single) watchDistance(record, area, block, post, request);
      if (pinnedSection || (newestBefore !== undefined && post.id > newestBefore))
        outcome.placedAbove += 1;
      else outcome.placedBelow += 1;
    }
    if (post.id === o.highlightId) outcome.highlighted = record.blocks.get(post.id) ?? null;
  }
}
