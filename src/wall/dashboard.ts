// The dashboard: three mixed walls (games, events, groups) under a row of tabs.
import { numberOrNull } from '../decode';
import { delegate } from '../kit/dom';
import { platform } from '../platform';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import { registerScreenRefresh, type RefreshReason } from '../shell/screen-refresh';
import { STRUCT_KIND } from '../shell/structure-kinds';
import { utils } from '../shell/utils';
import {
  beginDashboardDrawing,
  endDashboardDrawing,
  keepDashboardPage,
  keptCopyDrawable,
  keptDashboardPage,
  sameAsKept,
} from './dashboard-copy';
import { wallShortenLaidOutPosts } from './post-block';
import {
  wallAreaElement,
  wallEmptyArea,
  wallEmptyLoadedPostsMarkers,
  wallShowKeptPage,
  wallShowNewer,
  wallShowPosts,
  type WallFetchOptions,
} from './wall-feed';

export const DASHBOARD_REFRESH_MS = 180000;
/** The hidden tabs' pages and what waits for the dashboard wait this long at most. */
export const DASHBOARD_DRAWN_LATEST_MS = 2000;
const PAGE_ID = 'page-dashboard';
// The tabs are the mixed walls of these kinds, numbered by kind.
const TABS = [STRUCT_KIND.game, STRUCT_KIND.event, STRUCT_KIND.group] as const;
export type DashboardTab = (typeof TABS)[number];

export function dashboardAreaName(tab: DashboardTab): string {
  return `#${PAGE_ID} #wall-${tab}`;
}

function tabButton(tab: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${PAGE_ID} #dashtab-${tab}`);
}

function dot(tab: number): HTMLElement | null {
  return tabButton(tab)?.querySelector<HTMLElement>('.dash-dot') ?? null;
}

/** Entry `kind` of the user's last-seen times; a missing one counts as 0, so every post is new. */
export function lastSeenOf(kind: number): number {
  const table = kwillo.user.lastseen_ts;
  const value = Array.isArray(table) ? table[kind] : table?.[String(kind)];
  return numberOrNull(value) ?? 0;
}

function setLastSeen(kind: number, ts: number): void {
  const table = kwillo.user.lastseen_ts;
  if (Array.isArray(table)) table[kind] = ts;
  else kwillo.user.lastseen_ts = { ...(table ?? {}), [String(kind)]: ts };
}

/** Tells the server the user has looked at wall `kind`; any answer completes, a failure does not. */
export async function wallSetLastSeen(kind: number, completion: () => void): Promise<void> {
  const result = await utils.post('/index/ajaxSetLastseen', [['struct', kind]]);
  if (result.ok) completion();
}

function showDotIfShown(tab: number): void {
  // An answer that arrives after the user left the dashboard does not mark the tab.
  if (router.getCurrentPageId(false) !== PAGE_ID) return;
  const node = dot(tab);
  if (node) node.hidden = false;
}

/** What each tab's first page asks for; the document asks for the first tab's ahead. */
export const FIRST_PAGE = { from: 0, from_up: -1, highlight_id: 0, show_pinned: true, limit: 11 };

interface WallRefresh {
  readonly fetch: () => Promise<void>;
  /** Draws the page kept on the device, if any; after the fetch has been sent. */
  readonly drawKept: () => void;
}

/** Empties wall `tab`; gives the fetch of its first page and the drawing of its kept one. */
function prepareWall(tab: DashboardTab, drawKept: boolean): WallRefresh {
  const areaName = dashboardAreaName(tab);
  wallEmptyArea(areaName);
  let kept = drawKept ? keptDashboardPage(tab) : [];
  let keptDrawn = false;
  const options: WallFetchOptions = {
    ...FIRST_PAGE,
    onPage: (posts) => {
      if (keptDrawn && !sameAsKept(kept, posts)) wallEmptyLoadedPostsMarkers(areaName);
      // Drawn after the fresh page, the kept one would only bring older news.
      kept = [];
      keepDashboardPage(tab, posts);
      // Placed right after this, and marked until the fetch below has settled.
      beginDashboardDrawing();
    },
  };
  // The games tab has no dot.
  if (tab !== STRUCT_KIND.game) {
    options.lastseen_ts = lastSeenOf(tab);
    options.func_if_anynew = () => showDotIfShown(tab);
  }
  return {
    fetch: () => wallShowPosts(areaName, tab, 0, options).finally(endDashboardDrawing),
    drawKept: () => {
      if (kept.length === 0) return;
      keptDrawn = true;
      beginDashboardDrawing();
      wallShowKeptPage(areaName, tab, 0, FIRST_PAGE, kept);
      endDashboardDrawing();
    },
  };
}

// The hidden tabs' first fetches of the run, while they wait for the shown tab's page; a later
// refresh of the walls fetches them itself.
let fetchHiddenWalls: (() => void) | null = null;

interface WallsRefreshed {
  /** The shown tab's first page has been answered, or has failed. */
  readonly shown: Promise<void>;
  readonly all: Promise<unknown>;
}

/**
 * Empties the walls and fetches their first pages again, the shown tab's first. With
 * `hiddenLater` (the run's first showing) the hidden tabs' pages are asked for once it settles,
 * or when one of them is tapped, so that they do not share the slow start's bandwidth. The pages the device kept from the last run of this user are drawn meanwhile: the
 * shown tab's at once, the hidden ones' a moment later. A fresh page that differs from its kept
 * one takes its place.
 */
function refreshWalls(drawKept: boolean, hiddenLater: Promise<unknown> | null): WallsRefreshed {
  fetchHiddenWalls = null;
  const shownTab = TABS.find((tab) => tab === activeTab()) ?? STRUCT_KIND.game;
  const shown = prepareWall(shownTab, drawKept);
  const hidden = TABS.filter((tab) => tab !== shownTab).map((tab) => prepareWall(tab, drawKept));
  // Sent before any drawing, so that the answer is on its way meanwhile.
  const shownFetch = shown.fetch();
  shown.drawKept();
  if (hiddenLater === null) {
    const fetches = hidden.map((wall) => wall.fetch());
    setTimeout(() => hidden.forEach((wall) => wall.drawKept()), 0);
    const all = Promise.all([shownFetch, ...fetches]);
    void all.then(layOutHiddenWalls);
    return { shown: shownFetch, all };
  }
  let hiddenFetches: Promise<unknown> | null = null;
  const fetchHidden = () => {
    if (fetchHiddenWalls !== waiting) return hiddenFetches;
    fetchHiddenWalls = null;
    hiddenFetches = Promise.all(
      hidden.map((wall) => {
        const fetched = wall.fetch();
        wall.drawKept();
        return fetched;
      }),
    );
    return hiddenFetches;
  };
  const waiting = () => void fetchHidden();
  fetchHiddenWalls = waiting;
  const all = Promise.all([shownFetch, hiddenLater.then(fetchHidden)]);
  void all.then(layOutHiddenWalls);
  return { shown: shownFetch, all };
}

/**
 * Lays out the hidden tabs' walls aside, one a frame, so that a tap on a tab costs the paint of
 * its wall rather than the first layout of its posts. Their styles keep them undrawn; reading the
 * boxes inside one is what has the browser lay it out.
 */
async function layOutHiddenWalls(): Promise<void> {
  for (const tab of TABS) {
    await platform().frames.afterNextPaint();
    const area = wallAreaElement(dashboardAreaName(tab));
    if (!area?.hidden) continue;
    wallShortenLaidOutPosts(area);
    // Once more after a post was shortened, so that the tap finds nothing left to lay out.
    area.querySelector('.wallPosts')?.getBoundingClientRect();
  }
}

function activeTab(): number {
  for (const tab of TABS) if (tabButton(tab)?.classList.contains('is-active')) return tab;
  return 0;
}

export function changeDashboardTab(tab: number): void {
  if (!TABS.includes(tab as DashboardTab) || activeTab() === tab) return;
  fetchHiddenWalls?.();
  for (const other of TABS) {
    const button = tabButton(other);
    const on = other === tab;
    button?.classList.toggle('is-active', on);
    button?.setAttribute('aria-selected', String(on));
    button?.setAttribute('tabindex', on ? '0' : '-1');
    const area = wallAreaElement(dashboardAreaName(other));
    if (area) area.hidden = !on;
  }
  const node = dot(tab);
  if (node && !node.hidden) markTabSeen(tab, node);
}

/** Told once the shown wall is drawn, so that the request does not hold the tap's paint. */
function markTabSeen(tab: number, node: HTMLElement): void {
  // The device's clock, on purpose: the server compares it with its own post times.
  const seenAt = Date.now() / 1000;
  void platform()
    .frames.afterNextPaint()
    .then(() =>
      wallSetLastSeen(tab, () => {
        node.hidden = true;
        setLastSeen(tab, seenAt);
      }),
    );
}

function bindTabs(): void {
  const page = document.getElementById(PAGE_ID);
  if (!page) return;
  delegate(page, 'click', '[data-dashtab]', (_event, button) => {
    changeDashboardTab(Number(button.dataset.dashtab));
  });
}

export function pageDashboardAfterShow(): void {
  bindTabs();
  const last = router.getPageData('last-update-ts');
  if (last === null) {
    let shownDrawn: (value: unknown) => void = () => undefined;
    const drawn = new Promise((done) => (shownDrawn = done));
    const walls = refreshWalls(keptCopyDrawable(), drawn);
    // What waits for the dashboard must not hold the painting of its first posts either; a
    // first page that is slow, or whose refusal is being read, holds it no longer than this.
    void walls.shown.then(() => platform().frames.afterNextPaint()).then(shownDrawn);
    setTimeout(shownDrawn, DASHBOARD_DRAWN_LATEST_MS);
    void drawn.then(() => events.emit('dashboard-drawn'));
  } else if (Date.now() - last > DASHBOARD_REFRESH_MS) {
    void refreshWalls(false, null);
  }
  router.setPageData('last-update-ts', Date.now());
}

/**
 * Pulled: the walls' first pages again, the kept ones drawn meanwhile, as the three-minute rule
 * does. Back online: each wall's newer posts on top, as its "Pokaż nowsze" brings them.
 */
function refreshDashboard(reason: RefreshReason): Promise<unknown> {
  if (reason === 'reconnect') {
    const newer = Promise.all(TABS.map((tab) => wallShowNewer(dashboardAreaName(tab))));
    void newer.then(layOutHiddenWalls);
    return newer;
  }
  router.setPageData('last-update-ts', Date.now());
  return refreshWalls(true, null).all;
}

registerScreenRefresh(PAGE_ID, refreshDashboard);
registerReset('dashboard', () => {
  fetchHiddenWalls = null;
});
