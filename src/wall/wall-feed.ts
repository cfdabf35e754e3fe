// The feed of a wall: pages of posts fetched on demand and merged by id into a wall area.
import { setMarkup } from '../presentation/markup';
import { clearLoadFailure, showLoadFailure } from '../shell/load-failure';
import { registerReset } from '../shell/module-state';
import { placeholdersWhile } from '../shell/placeholders';
import { STRUCT_KIND } from '../shell/structure-kinds';
import { armLoader, ensureAutoLoader } from './wall-autoload';
import {
  bindWallControls,
  readWallControl,
  renderNoPosts,
  renderWallControl,
  RETRY_NOTICE,
} from './wall-controls';
import { fadeOutSection, flash, highlight, showSection } from './wall-effects';
import { fetchWallPage, normalizeFetch, type WallFetch, type WallFetchOptions } from './wall-fetch';
import { farPostsCode, mergeWallPosts, resetFarPostWatch } from './wall-merge';
import { announceWallPage } from './wall-news';
import type { PostRecord } from './post-record';
import {
  ensureTimeRefresher,
  newRecord,
  resetWallState,
  wallAreaElement,
  wallExistingPosts,
  wallLazyLoaders,
  wallSection,
  WALL_SECTIONS,
  type WallExistingRecord,
} from './wall-state';

export type { WallFetchOptions } from './wall-fetch';
export {
  wallAreaElement,
  wallExistingPosts,
  wallLazyLoaders,
  wallLazyMutex,
  wallSection,
  WALL_SECTIONS,
  type WallExistingRecord,
  type WallLoaderEntry,
  type WallSection,
} from './wall-state';

/**
 * A failed fetch leaves what the area shows; an area that shows nothing says so and offers to
 * fetch again with the same parameters. A failed first fetch stays a first fetch for the retry.
 */
function offerRetry(
  areaName: string,
  record: WallExistingRecord,
  first: boolean,
  again: () => void,
): void {
  if (record.shown.length > 0 || record.pinned.size > 0) return;
  if (first && wallExistingPosts.get(areaName) === record) wallExistingPosts.delete(areaName);
  const area = wallAreaElement(areaName);
  const latest = area && wallSection(area, 'wallLatest');
  if (!area || !latest) return;
  bindWallControls(area, activateWallControl);
  showLoadFailure(latest, RETRY_NOTICE, again, { className: 'wall-bar wall-bar--failed' });
  showSection(latest);
}

function fillSections(
  area: HTMLElement,
  areaName: string,
  kind: number,
  structId: number,
  o: WallFetch,
  record: WallExistingRecord,
  first: boolean,
  more: boolean,
  emptyAnswer: boolean,
): void {
  const newest = record.shown[0];
  const oldest = record.shown[record.shown.length - 1];
  const control = (which: 'newer' | 'more', fromId: number) =>
    renderWallControl({
      which,
      kind,
      structId,
      fromId,
      limit: o.limit,
      area: areaName,
      tagName: o.tagName,
      userPosts: o.userPosts,
    });

  const moreSection = wallSection(area, 'wallMore');
  if (moreSection && (first || o.fromUp === -1)) {
    if (more) {
      setMarkup(moreSection, control('more', oldest ?? 0));
      showSection(moreSection);
      armLoader(
        areaName,
        moreSection.querySelector<HTMLElement>('[data-wall-control]'),
        o.highlightId > 0,
      );
    } else {
      fadeOutSection(moreSection);
    }
  }

  const latest = wallSection(area, 'wallLatest');
  if (latest) {
    setMarkup(latest, first && emptyAnswer ? renderNoPosts() : control('newer', newest ?? 0));
    showSection(latest);
  }
}

/**
 * Fetches one page of a wall and merges it into the wall area. The promise settles when the
 * answer has been handled; callers need not wait for it.
 */
export async function wallShowPosts(
  areaName: string,
  kind: number,
  structId: number,
  options: WallFetchOptions = {},
): Promise<void> {
  const o = normalizeFetch(options);
  if (!wallLazyLoaders.has(areaName) || kind === STRUCT_KIND.image)
    wallLazyLoaders.set(areaName, { control: null, skipOnce: false });
  const first = !wallExistingPosts.has(areaName) || kind === STRUCT_KIND.image;
  if (first) wallExistingPosts.set(areaName, newRecord());
  ensureAutoLoader(activateWallControl);

  const fetched = fetchWallPage(kind, structId, o);
  const area = first ? wallAreaElement(areaName) : null;
  const posts = area && wallSection(area, 'wallPosts');
  if (posts) {
    // A kept page drawn meanwhile is better than shapes.
    const empty = () => (wallExistingPosts.get(areaName)?.shown.length ?? 0) === 0;
    placeholdersWhile(posts, 'posts', fetched, { empty });
  }
  const page = await fetched;
  // The area may have been emptied while this answer travelled; merge into what is there now.
  const record = wallExistingPosts.get(areaName);
  if (!page.ok) {
    if (record) {
      offerRetry(areaName, record, first, () => {
        void wallShowPosts(areaName, kind, structId, options);
      });
    }
    return;
  }
  o.onPage?.(page.posts);
  // A hearer that emptied the area makes this answer its first again.
  const emptied = record !== undefined && !wallExistingPosts.has(areaName);
  placeWallPage(areaName, kind, structId, o, first || emptied, page.posts);
}

/**
 * Draws a page of posts kept on the device as if it were the answer to a first fetch, so that
 * fresh pages merge into it by the same rules. Nothing is sent.
 */
export function wallShowKeptPage(
  areaName: string,
  kind: number,
  structId: number,
  options: WallFetchOptions,
  posts: readonly PostRecord[],
): void {
  const o = normalizeFetch(options);
  if (!wallLazyLoaders.has(areaName))
    wallLazyLoaders.set(areaName, { control: null, skipOnce: false });
  if (!wallExistingPosts.has(areaName)) wallExistingPosts.set(areaName, newRecord());
  ensureAutoLoader(activateWallControl);
  // A first page for the sections, also when the fresh fetch is on its way already.
  placeWallPage(areaName, kind, structId, o, true, posts);
}

function placeWallPage(
  areaName: string,
  kind: number,
  structId: number,
  o: WallFetch,
  first: boolean,
  posts: readonly PostRecord[],
): void {
  let record = wallExistingPosts.get(areaName);
  const area = wallAreaElement(areaName);
  if (!area) return;
  if (!record) {
    record = newRecord();
    wallExistingPosts.set(areaName, record);
  }
  const latest = wallSection(area, 'wallLatest');
  if (latest) clearLoadFailure(latest);
  bindWallControls(area, activateWallControl);
  if (first) ensureTimeRefresher(area);

  const outcome = mergeWallPosts(record, area, areaName, kind, structId, o, posts);
  if (outcome.anyNew) o.onAnyNew?.();
  if (!first) announceWallPage(area, outcome.placedAbove, outcome.placedBelow);

  const newest = record.shown[0];
  if (o.fromUp > 0 && newest !== undefined) {
    const block = record.blocks.get(newest);
    if (block) flash(block);
  }
  fillSections(area, areaName, kind, structId, o, record, first, outcome.more, posts.length === 0);
  if (outcome.highlighted) {
    // A far post has no position of its own to scroll to.
    farPostsCode.now()?.wallDrawFarPost(outcome.highlighted);
    highlight(outcome.highlighted);
  }
}

/**
 * Starts the fetch a newer-posts or more-posts control stands for; a control no longer on
 * screen does nothing.
 */
export function activateWallControl(control: HTMLElement): void {
  if (!control.isConnected) return;
  const { area, kind, structId, options } = readWallControl(control);
  // The control says it works until its posts are placed (which replaces it) or have failed.
  control.setAttribute('aria-busy', 'true');
  void wallShowPosts(area, kind, structId, options).finally(() =>
    control.removeAttribute('aria-busy'),
  );
}

/** Fetches the newer posts the area's "Pokaż nowsze" stands for; nothing without that control. */
export function wallShowNewer(areaName: string): Promise<void> {
  const area = wallAreaElement(areaName);
  const control =
    area &&
    wallSection(area, 'wallLatest')?.querySelector<HTMLElement>('[data-wall-control="newer"]');
  if (!control) return Promise.resolve();
  const { kind, structId, options } = readWallControl(control);
  return wallShowPosts(areaName, kind, structId, options);
}

/** Forgets what the wall area shows and empties its pinned section and post list. */
export function wallEmptyLoadedPostsMarkers(areaName: string): void {
  wallExistingPosts.delete(areaName);
  const area = wallAreaElement(areaName);
  if (!area) return;
  for (const name of ['wallPostsPinned', 'wallPosts'] as const)
    wallSection(area, name)?.replaceChildren();
}

/** Empties all four sections, for the callers that start a wall afresh. */
export function wallEmptyArea(areaName: string): void {
  wallEmptyLoadedPostsMarkers(areaName);
  const area = wallAreaElement(areaName);
  if (!area) return;
  for (const name of WALL_SECTIONS) {
    const section = wallSection(area, name);
    if (!section) continue;
    clearLoadFailure(section);
    section.replaceChildren();
  }
  area.querySelector(':scope > .wall-news')?.replaceChildren();
}

/** Back to a fresh start (tests; the app itself restarts by reloading). */
export function resetWallFeed(): void {
  resetWallState();
  resetFarPostWatch();
}

registerReset('wall-feed', resetWallFeed);
