// Pull to refresh: a drag down from the top of a screen that can fetch its data again does so,
// with the round indicator coming down under the header while the screen waits for its data.
// Fetched after the start; pull-refresh.ts hands it the touches.
import '../styles/pull-refresh.css';
import { registerReset } from './module-state';
import { router } from './router';
import { refreshShownScreen, shownScreenRefreshes } from './screen-refresh';

/** How far the indicator comes down before letting go refreshes (CSS pixels). */
export const PULL_THRESHOLD = 64;
const PULL_LONGEST = 96;
/** The indicator follows the finger at this fraction of the drag, as a rubber band would. */
const RESISTANCE = 0.5;

let startY: number | null = null;
let pulled = 0;
let refreshing = false;

function indicator(): HTMLElement | null {
  return document.getElementById('pull-indicator');
}

function shownContent(): HTMLElement | null {
  const page = document.getElementById(router.getCurrentPageId(false));
  return page?.querySelector<HTMLElement>(':scope > .page-content') ?? null;
}

function place(distance: number): void {
  const node = indicator();
  if (!node) return;
  node.style.setProperty('--pull', `${distance}px`);
  node.style.setProperty('--pull-turn', `${distance * 4}deg`);
  node.classList.toggle('is-pulled', distance > 0);
  node.classList.toggle('is-armed', distance >= PULL_THRESHOLD);
}

/** A drag starts a pull only at the top of a screen that refreshes, with nothing over it. */
function mayPull(event: TouchEvent): boolean {
  if (refreshing || event.touches.length !== 1 || window.scrollY > 0) return false;
  if (!shownScreenRefreshes()) return false;
  const target = event.target instanceof Element ? event.target : null;
  return !target?.closest('.panel.is-open, .page-popup:not([hidden]), dialog');
}

function onStart(event: TouchEvent): void {
  startY = mayPull(event) ? (event.touches[0]?.clientY ?? null) : null;
  pulled = 0;
}

function onMove(event: TouchEvent): void {
  if (startY === null) return;
  const y = event.touches[0]?.clientY ?? startY;
  // A screen that scrolled meanwhile is being read, not pulled.
  if (window.scrollY > 0) {
    cancel();
    return;
  }
  pulled = Math.min(PULL_LONGEST, Math.max(0, (y - startY) * RESISTANCE));
  place(pulled);
}

function cancel(): void {
  startY = null;
  pulled = 0;
  place(0);
}

function onEnd(): void {
  if (startY === null) return;
  const armed = pulled >= PULL_THRESHOLD;
  startY = null;
  if (armed) void pullRefresh();
  else cancel();
}

/** The shown screen's refresh, with the indicator turning until its data has been handled. */
async function pullRefresh(): Promise<void> {
  if (refreshing) return;
  refreshing = true;
  const node = indicator();
  node?.classList.add('is-refreshing');
  place(PULL_THRESHOLD);
  const content = shownContent();
  content?.setAttribute('aria-busy', 'true');
  try {
    await refreshShownScreen('pull');
  } finally {
    refreshing = false;
    content?.removeAttribute('aria-busy');
    node?.classList.remove('is-refreshing');
    cancel();
  }
}

function ensureIndicator(): void {
  if (indicator()) return;
  const node = document.createElement('div');
  node.id = 'pull-indicator';
  node.className = 'pull-indicator';
  // The screen's own region says it is busy; the turning circle is only the sign of it.
  node.setAttribute('aria-hidden', 'true');
  node.append(document.createElement('span'));
  document.getElementById('app-header')?.after(node);
}

/** One touch event of the document, in the order they came. */
export function pullTouch(type: string, event: TouchEvent): void {
  ensureIndicator();
  if (type === 'touchstart') onStart(event);
  else if (type === 'touchmove') onMove(event);
  else if (type === 'touchend') onEnd();
  else cancel();
}

registerReset('pull-refresh', () => {
  startY = null;
  pulled = 0;
  refreshing = false;
});
