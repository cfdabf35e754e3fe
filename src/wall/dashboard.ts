// The dashboard: three mixed walls (games, events, groups) under a row of tabs.
import { numberOrNull } from '../decode';
import { delegate } from '../kit/dom';
import { platform } from '../platform';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { registerScreenRefresh, type RefreshReason } from '../shell/screen-refresh';
import { STRUCT_KIND } from '../shell/structure-kinds';
import { utils } from '../shell/utils';
import {
  beginDashboardDrawing,
  endDashboardDrawing,
  keepDashboardPage,
  keptDashboardPage,
  sameAsKept,
} from './dashboard-copy';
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

const FIRST_PAGE = { from: 0, from_up: -1, highlight_id: 0, show_pinned: true, limit: 11 };

/**
 * Empties the walls and fetches their first pages again. At the run's first showing the pages
 * the device kept from the last run of this user are drawn meanwhile: the shown tab's at once,
 * the hidden ones' a moment later, so that the first posts are on screen sooner. A fresh page
 * that differs from its kept one takes its place.
 */
function refreshWalls(drawKept: boolean): Promise<void>[] {
  const fetches: Promise<void>[] = [];
  const drawLater: (() => void)[] = [];
  const shownTab = activeTab() || STRUCT_KIND.game;
  for (const tab of TABS) {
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
      },
    };
    // The games tab has no dot.
    if (tab !== STRUCT_KIND.game) {
      options.lastseen_ts = lastSeenOf(tab);
      options.func_if_anynew = () => showDotIfShown(tab);
    }
    // Sent before any drawing, so that the answers are on their way meanwhile.
    fetches.push(wallShowPosts(areaName, tab, 0, options));
    const draw = () => {
      if (kept.length === 0) return;
      keptDrawn = true;
      wallShowKeptPage(areaName, tab, 0, FIRST_PAGE, kept);
    };
    if (tab === shownTab) draw();
    else drawLater.push(draw);
  }
  if (drawLater.length > 0) setTimeout(() => drawLater.forEach((draw) => draw()), 0);
  return fetches;
}

function activeTab(): number {
  for (const tab of TABS) if (tabButton(tab)?.classList.contains('is-active')) return tab;
  return 0;
}

export function changeDashboardTab(tab: number): void {
  if (!TABS.includes(tab as DashboardTab) || activeTab() === tab) return;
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
    void Promise.all(refreshWalls(beginDashboardDrawing())).then(() => {
      endDashboardDrawing();
      events.emit('dashboard-drawn');
    });
  } else if (Date.now() - last > DASHBOARD_REFRESH_MS) {
    void refreshWalls(false);
  }
  router.setPageData('last-update-ts', Date.now());
}

/**
 * Pulled: the walls' first pages again, the kept ones drawn meanwhile, as the three-minute rule
 * does. Back online: each wall's newer posts on top, as its "Pokaż nowsze" brings them.
 */
function refreshDashboard(reason: RefreshReason): Promise<unknown> {
  if (reason === 'reconnect')
    return Promise.all(TABS.map((tab) => wallShowNewer(dashboardAreaName(tab))));
  router.setPageData('last-update-ts', Date.now());
  return Promise.all(refreshWalls(true));
}

registerScreenRefresh(PAGE_ID, refreshDashboard);
