// What the wall feed keeps per wall area, by the area's name, for the life of the app.
import { autoRefreshTimeAgo } from '../presentation/time';

/** What is on screen in one wall area, kept as it is placed so that no answer re-reads the DOM. */
export interface WallExistingRecord {
  /** Ids in the post list, newest first. */
  readonly shown: number[];
  readonly pinned: Set<number>;
  /** The placed block of each id, pinned ones included. */
  readonly blocks: Map<number, HTMLElement>;
}

export interface WallLoaderEntry {
  /** The more-posts control to activate; null: nothing to load automatically. */
  control: HTMLElement | null;
  /** Armed by a jump to a post: the first automatic load after it is skipped once. */
  skipOnce: boolean;
}

export const wallExistingPosts = new Map<string, WallExistingRecord>();
/** Visited in the order the entries were made; entries are never removed. */
export const wallLazyLoaders = new Map<string, WallLoaderEntry>();
export const wallLazyMutex: { held: 0 | 1 } = { held: 0 };

export const WALL_SECTIONS = ['wallPostsPinned', 'wallLatest', 'wallPosts', 'wallMore'] as const;
export type WallSection = (typeof WALL_SECTIONS)[number];

export function newRecord(): WallExistingRecord {
  return { shown: [], pinned: new Set(), blocks: new Map() };
}

// Area names are our own constants, and they come back to us from controls and page addresses.
const AREA_NAME = /^#page-[a-z-]+ #wall-[a-z0-9-]+$/;

const areaCache = new Map<string, HTMLElement>();

/**
 * The wall area element named like "#page-game #wall-1", or null. Pages whose area names repeat
 * another page's carry the name as `data-wall-area`, so that ids stay unique in the document.
 * Found once and kept: a search by attribute that finds nothing walks every post of the page.
 */
export function wallAreaElement(areaName: string): HTMLElement | null {
  if (!AREA_NAME.test(areaName)) return null;
  const [pageName = '', areaId = ''] = areaName.split(' #');
  const page = document.querySelector<HTMLElement>(pageName);
  if (!page) return null;
  const cached = areaCache.get(areaName);
  if (
    cached?.isConnected &&
    page.contains(cached) &&
    (cached.dataset.wallArea === areaId || cached.id === areaId)
  )
    return cached;
  const found =
    page.querySelector<HTMLElement>(`[data-wall-area="${areaId}"]`) ??
    page.querySelector<HTMLElement>(`#${areaId}`);
  if (found) areaCache.set(areaName, found);
  else areaCache.delete(areaName);
  return found;
}

const sectionCache = new WeakMap<HTMLElement, Partial<Record<WallSection, HTMLElement>>>();

/**
 * A section of a wall area. Looked up once per area: the post list grows without bound, and a
 * search for the more-posts section below it would walk every block on every answer.
 */
export function wallSection(area: HTMLElement, name: WallSection): HTMLElement | null {
  let sections = sectionCache.get(area);
  if (!sections) {
    sections = {};
    sectionCache.set(area, sections);
  }
  const cached = sections[name];
  if (cached?.isConnected && area.contains(cached)) return cached;
  const found = area.querySelector<HTMLElement>(`.${name}`);
  if (found) sections[name] = found;
  else delete sections[name];
  return found;
}

const refreshedAreas = new WeakSet<HTMLElement>();
const refresherStops: (() => void)[] = [];

/** One relative-time refresher per wall area element, however often it is fetched. */
export function ensureTimeRefresher(area: HTMLElement): void {
  if (refreshedAreas.has(area)) return;
  refreshedAreas.add(area);
  refresherStops.push(autoRefreshTimeAgo(area));
}

export function resetWallState(): void {
  wallExistingPosts.clear();
  areaCache.clear();
  wallLazyLoaders.clear();
  wallLazyMutex.held = 0;
  for (const stop of refresherStops.splice(0)) stop();
}
