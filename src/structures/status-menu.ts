// The status menus of the profile pages: marked from each profile answer, acting on its structure.
import { delegate } from '../kit/dom';
import type { ProfileShown } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import {
  eventStatusChange,
  gameStatusChange,
  groupStatusChange,
  userStatusChange,
} from './status-actions';
import {
  eventStatusMark,
  gameStatusMark,
  groupStatusMark,
  isShown,
  markOf,
  statusMenuOf,
  userStatusMark,
  type StatusKind,
} from './status-marks';
import { setMenuStructure } from './status-state';

const PAGE_OF: Record<StatusKind, string> = {
  game: 'page-game',
  event: 'page-event',
  group: 'page-group',
  user: 'page-user',
};

function panelOf(kind: StatusKind): HTMLElement | null {
  const framework = router.framework;
  return framework?.panel('left', framework.page(PAGE_OF[kind])) ?? null;
}

function mark(shown: ProfileShown, menu: HTMLElement): void {
  const role = shown.role >= 0 ? shown.role : 0;
  switch (shown.kind) {
    case 'game':
      return gameStatusMark(role, menu);
    case 'event':
      return eventStatusMark(role, menu);
    case 'group':
      return groupStatusMark(role, menu);
    case 'user':
      return userStatusMark(role, { ignored: shown.ignored, pending: shown.invPending }, menu);
  }
}

function change(shown: ProfileShown, value: string): void {
  const userId = kwillo.user.id;
  switch (shown.kind) {
    case 'game':
      return void gameStatusChange(shown.id, userId, value);
    case 'event':
      return void eventStatusChange(shown.id, userId, value);
    case 'group':
      return void groupStatusChange(shown.id, userId, value);
    case 'user':
      return void userStatusChange(shown.id, userId, value, shown.name ?? '');
  }
}

// The latest answer of each kind, kept for a menu that is put in place (again) after it came.
const latest = new Map<StatusKind, ProfileShown>();
const marked = new WeakMap<HTMLElement, ProfileShown>();
const watched = new WeakSet<HTMLElement>();

function markLatest(kind: StatusKind): void {
  const shown = latest.get(kind);
  const menu = statusMenuOf(kind);
  if (!shown || !menu || marked.get(menu) === shown) return;
  marked.set(menu, shown);
  mark(shown, menu);
}

function watch(kind: StatusKind, panel: HTMLElement): void {
  if (watched.has(panel)) return;
  watched.add(panel);
  // The panel's own children only: the marks change the items' texts, deeper down.
  new MutationObserver(() => markLatest(kind)).observe(panel, { childList: true });
}

/** Marks the kind's menu from a profile answer and points its items at that structure alone. */
export function showStatusMenu(shown: ProfileShown): void {
  const panel = panelOf(shown.kind);
  if (!panel) return;
  setMenuStructure(shown.kind, shown.id);
  latest.set(shown.kind, shown);
  watch(shown.kind, panel);
  markLatest(shown.kind);
  // One binding per panel: binding the selector again replaces the earlier structure's.
  delegate(panel, 'click', '.user-status', (event, item) => {
    event.preventDefault();
    // The panel stays open; the active, refused and hidden items do nothing.
    const value = item.dataset.changeData;
    if (value && markOf(item) === 'plain' && isShown(item)) change(shown, value);
    return false;
  });
}

registerReset('status-menu-answers', () => latest.clear());
