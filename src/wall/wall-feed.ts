// The feed of a wall: pages of posts fetched on demand and merged by id into a wall area.
import { defineTemplates, _tpl } from '../presentation/templates';
import { esc, parseMarkup, setMarkup, delegate } from '../presentation/markup';
import { autoRefreshTimeAgo } from '../presentation/time';
import { kwillo, STORAGE_KEYS } from '../shell/kwillo';
import { router } from '../shell/router';
import type { PageFramework } from '../shell/page-framework';
import { utils } from '../shell/utils';
import { decodePosts, decodeSinglePost, type PostRecord } from './post-record';
import { wallBindPostBlocks, wallBuildPostBlock, wallPreparePlacedPost } from './post-block';

export interface WallFetchOptions {
  /** Ordinary posts asked for; a full answer shows one fewer (the last one only says more exist). */
  limit?: number;
  /** Older posts from this id; 0 from the newest; below 0: not given. */
  from?: number;
  /** Newer posts above this id; below 0: not given. */
  from_up?: number;
  /** A post to highlight and scroll to; also sent as the jump target. */
  highlight_id?: number;
  /** Server seconds; a post written later counts as new. */
  lastseen_ts?: number;
  update_lastseen_ts?: boolean;
  /** Fetch this one post. */
  single_post?: number;
  show_pinned?: boolean;
  user_posts?: number;
  tag_name?: string;
  /** Called once after an answer that holds a post written after `lastseen_ts`. */
  func_if_anynew?: () => void;
}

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

const AUTOLOAD_DELAY_MS = 500;
const FLASH_MS = 50;
const SECTION_FADE_MS = 200;
const HIGHLIGHT_MS = 8000;
const HIGHLIGHT_SCROLL_DELAY_MS = 1200;
const HIGHLIGHT_SCROLL_MS = 250;
const HIGHLIGHT_TOP_GAP_PX = 70;
const LOADING_MARKUP =
  '<img class="wall-loading" src="if/loading.gif" width="20" height="20" alt=""> Pobieranie...';

const controlAttributes =
  'data-wall-struct="%1$s" data-wall-struct-id="%2$s" data-wall-from="%3$s" ' +
  'data-wall-limit="%4$s" data-wall-area="%5$s" data-wall-tag="%6$s" data-wall-user-posts="%7$s"';

defineTemplates('WALL', {
  5: `<button type="button" class="wall-bar wall-bar--newer" data-wall-control="newer" ${controlAttributes}>Pokaż nowsze</button>`,
  6: `<button type="button" class="wall-bar wall-bar--more" data-wall-control="more" ${controlAttributes}>Pokaż więcej</button>`,
  9: '<p class="wall-bar wall-bar--empty">Brak postów</p>',
});

// Area names are our own constants, and they come back to us from controls and page addresses.
const AREA_NAME = /^#page-[a-z-]+ #wall-[a-z0-9-]+$/;

/** The wall area element named like "#page-game #wall-1", or null. */
export function wallAreaElement(areaName: string): HTMLElement | null {
  if (!AREA_NAME.test(areaName)) return null;
  return document.querySelector<HTMLElement>(areaName);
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

interface Normalized {
  limit: number;
  from: number;
  fromUp: number;
  highlightId: number;
  lastseenTs: number;
  updateLastseen: boolean;
  singlePost: number;
  showPinned: boolean;
  userPosts: number;
  tagName: string;
  onAnyNew: (() => void) | undefined;
}

function atLeastMinusOne(value: number | undefined): number {
  return value === undefined || !(value >= 0) ? -1 : value;
}

function normalize(options: WallFetchOptions): Normalized {
  return {
    limit: options.limit ?? 6,
    from: atLeastMinusOne(options.from),
    fromUp: atLeastMinusOne(options.from_up),
    highlightId:
      options.highlight_id !== undefined && options.highlight_id > 0 ? options.highlight_id : 0,
    lastseenTs: options.lastseen_ts ?? 0,
    updateLastseen: options.update_lastseen_ts === true,
    singlePost:
      options.single_post !== undefined && options.single_post > 0 ? options.single_post : 0,
    showPinned: options.show_pinned === true,
    userPosts: options.user_posts ?? 0,
    tagName: options.tag_name ?? '',
    onAnyNew: options.func_if_anynew,
  };
}

function newRecord(): WallExistingRecord {
  return { shown: [], pinned: new Set(), blocks: new Map() };
}

function readCollapsed(): number[] {
  return [...(kwillo.ls_get_global(STORAGE_KEYS.wallCollapsedPosts) ?? [])];
}

async function fetchPage(
  kind: number,
  structId: number,
  o: Normalized,
): Promise<PostRecord[] | null> {
  const fields: [string, string | number][] = [
    ['struct_type', kind],
    ['struct_id', structId],
    ['tag_name', o.tagName],
    ['from', o.from],
    ['from_up', o.fromUp],
    ['limit', o.limit],
    ['update_last_ts', o.updateLastseen ? 1 : 0],
    ['show_pinned', o.showPinned ? 1 : 0],
    ['user_posts', o.userPosts],
    ['jump_to', o.highlightId],
    ['post_id', o.singlePost],
  ];
  const path = o.singlePost > 0 ? '/wall/ajaxGetPost' : '/wall/ajaxGetPosts';
  const result = await utils.post(path, fields);
  if (!result.ok || result.answer.e !== 'ok') return null;
  if (o.singlePost > 0) {
    const single = decodeSinglePost(result.answer.post);
    return single ? [single] : [];
  }
  return decodePosts(result.answer.wall);
}

const refreshedAreas = new WeakSet<HTMLElement>();
const refresherStops: (() => void)[] = [];

function ensureTimeRefresher(area: HTMLElement): void {
  if (refreshedAreas.has(area)) return;
  refreshedAreas.add(area);
  refresherStops.push(autoRefreshTimeAgo(area));
}

function bindControls(area: HTMLElement): void {
  wallBindPostBlocks(area);
  delegate(area, 'click', '[data-wall-control]', (event, control) => {
    event.preventDefault();
    activateWallControl(control);
    return false;
  });
}

/** Places one block by the placing rules; false when the post is on screen already or falls between. */
function place(
  record: WallExistingRecord,
  area: HTMLElement,
  post: PostRecord,
  markup: string,
  pinnedSection: boolean,
): HTMLElement | null {
  const id = post.id;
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

const fadeTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function showSection(section: HTMLElement): void {
  clearTimeout(fadeTimers.get(section));
  fadeTimers.delete(section);
  section.classList.remove('is-fading-out');
  section.hidden = false;
}

function fadeOutSection(section: HTMLElement): void {
  if (section.hidden || fadeTimers.has(section)) return;
  section.classList.add('is-fading-out');
  fadeTimers.set(
    section,
    setTimeout(() => {
      fadeTimers.delete(section);
      section.classList.remove('is-fading-out');
      section.hidden = true;
    }, SECTION_FADE_MS),
  );
}

function flash(block: HTMLElement): void {
  block.classList.remove('wall-flash');
  void block.offsetWidth; // restarts the animation when the class was there already
  block.classList.add('wall-flash');
  setTimeout(() => block.classList.remove('wall-flash'), FLASH_MS);
}

const highlightTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function highlight(block: HTMLElement): void {
  clearTimeout(highlightTimers.get(block));
  block.classList.remove('selWallPost');
  void block.offsetWidth;
  block.classList.add('selWallPost');
  highlightTimers.set(
    block,
    setTimeout(() => block.classList.remove('selWallPost'), HIGHLIGHT_MS),
  );
  setTimeout(() => scrollToBlock(block), HIGHLIGHT_SCROLL_DELAY_MS);
}

/** A short eased scroll; unlike a quiet scroll it ends in a rest signal, which the skip-once mark expects. */
function scrollToBlock(block: HTMLElement): void {
  if (!block.isConnected) return;
  const start = window.scrollY;
  const target = Math.max(0, block.getBoundingClientRect().top + start - HIGHLIGHT_TOP_GAP_PX);
  const steps = Math.max(1, Math.round(HIGHLIGHT_SCROLL_MS / 16));
  let step = 0;
  const tick = () => {
    step += 1;
    const t = step / steps;
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    window.scrollTo({ top: Math.round(start + (target - start) * eased), behavior: 'instant' });
    if (step < steps) setTimeout(tick, HIGHLIGHT_SCROLL_MS / steps);
  };
  tick();
}

function controlMarkup(
  key: 'WALL+5' | 'WALL+6',
  kind: number,
  structId: number,
  fromId: number,
  o: Normalized,
  areaName: string,
): string {
  return _tpl(key, kind, structId, fromId, o.limit, esc(areaName), esc(o.tagName), o.userPosts);
}

function armLoader(areaName: string, control: HTMLElement | null, skipOnce: boolean): void {
  const entry = wallLazyLoaders.get(areaName);
  if (!entry) return;
  entry.control = control;
  entry.skipOnce = skipOnce;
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
  const o = normalize(options);
  if (!wallLazyLoaders.has(areaName) || kind === 5)
    wallLazyLoaders.set(areaName, { control: null, skipOnce: false });
  const first = !wallExistingPosts.has(areaName) || kind === 5;
  if (first) wallExistingPosts.set(areaName, newRecord());
  ensureAutoLoader();

  const posts = await fetchPage(kind, structId, o);
  if (posts === null) return;
  const area = wallAreaElement(areaName);
  if (!area) return;
  // The area may have been emptied while this answer travelled; merge into what is there now.
  let record = wallExistingPosts.get(areaName);
  if (!record) {
    record = newRecord();
    wallExistingPosts.set(areaName, record);
  }
  bindControls(area);
  if (first) ensureTimeRefresher(area);

  const single = o.singlePost > 0;
  const pinnedCount = structId !== 0 ? posts.filter((p) => p.pinned === 1).length : 0;
  const collapsed = readCollapsed();
  const request = {
    structType: kind,
    structId,
    area: areaName,
    highlightId: o.highlightId,
    singlePost: single,
  };
  let anyNew = false;
  let more = false;
  let highlighted: HTMLElement | null = null;

  for (const [i, post] of posts.entries()) {
    if (single && i > 0) break;
    if (post._created_ts > o.lastseenTs) anyNew = true;
    if (!single && posts.length === o.limit + pinnedCount && i === posts.length - 1) {
      more = true;
      continue;
    }
    const pinnedSection = post.pinned === 1 && structId !== 0 && !single;
    const block = place(
      record,
      area,
      post,
      wallBuildPostBlock(post, request, collapsed),
      pinnedSection,
    );
    if (block) wallPreparePlacedPost(block);
    if (post.id === o.highlightId) highlighted = record.blocks.get(post.id) ?? null;
  }

  if (anyNew) o.onAnyNew?.();

  const newest = record.shown[0];
  const oldest = record.shown[record.shown.length - 1];
  if (o.fromUp > 0 && newest !== undefined) {
    const block = record.blocks.get(newest);
    if (block) flash(block);
  }

  const moreSection = wallSection(area, 'wallMore');
  if (moreSection && (first || o.fromUp === -1)) {
    if (more) {
      setMarkup(moreSection, controlMarkup('WALL+6', kind, structId, oldest ?? 0, o, areaName));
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
    setMarkup(
      latest,
      first && posts.length === 0
        ? _tpl('WALL+9')
        : controlMarkup('WALL+5', kind, structId, newest ?? 0, o, areaName),
    );
    showSection(latest);
  }

  if (highlighted) highlight(highlighted);
}

/** Starts the fetch a newer-posts or more-posts control stands for; a control no longer on screen does nothing. */
export function activateWallControl(control: HTMLElement): void {
  if (!control.isConnected) return;
  const d = control.dataset;
  const areaName = d.wallArea ?? '';
  const from = Number(d.wallFrom);
  const options: WallFetchOptions = {
    tag_name: d.wallTag ?? '',
    limit: Number(d.wallLimit),
    user_posts: Number(d.wallUserPosts),
  };
  if (d.wallControl === 'newer') {
    options.from = -1;
    options.from_up = from;
  } else {
    options.from = from;
  }
  void wallShowPosts(areaName, Number(d.wallStruct), Number(d.wallStructId), options);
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
  for (const name of WALL_SECTIONS) wallSection(area, name)?.replaceChildren();
}

function isAreaVisible(area: HTMLElement, page: HTMLElement): boolean {
  return page.contains(area) && area.closest('[hidden]') === null;
}

function atDocumentEnd(framework: PageFramework): boolean {
  const height = document.documentElement.scrollHeight;
  return !(framework.scrollY() + window.innerHeight + 1 < height);
}

function serve(entry: WallLoaderEntry, control: HTMLElement): void {
  wallLazyMutex.held = 1;
  setMarkup(control, LOADING_MARKUP);
  setTimeout(() => {
    try {
      activateWallControl(control);
    } finally {
      if (entry.control === control) entry.control = null;
      wallLazyMutex.held = 0;
    }
  }, AUTOLOAD_DELAY_MS);
}

/** On a scroll stop at the end of the document: loads older posts of the first visible armed wall. */
export function wallAutoLoad(page: HTMLElement): void {
  const framework = router.framework;
  if (wallLazyMutex.held || !framework || !atDocumentEnd(framework)) return;
  for (const [areaName, entry] of wallLazyLoaders) {
    const control = entry.control;
    if (!control) continue;
    const area = wallAreaElement(areaName);
    if (!area || !isAreaVisible(area, page)) continue;
    if (entry.skipOnce) {
      // The scroll that brought a jumped-to post into view is not a request for more.
      entry.skipOnce = false;
      return;
    }
    serve(entry, control);
    return;
  }
}

const listening = new WeakSet<PageFramework>();

function ensureAutoLoader(): void {
  const framework = router.framework;
  if (!framework || listening.has(framework)) return;
  listening.add(framework);
  framework.onScrollRest(wallAutoLoad);
}

/** Back to a fresh start (tests; the app itself restarts by reloading). */
export function resetWallFeed(): void {
  wallExistingPosts.clear();
  wallLazyLoaders.clear();
  wallLazyMutex.held = 0;
  for (const stop of refresherStops.splice(0)) stop();
}
