// The status menus of the profile pages: marked from each profile answer, acting on its structure.
import { delegate } from '../presentation/markup';
import { events, type ProfileShown } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import {
  eventStatusChange,
  gameStatusChange,
  groupStatusChange,
  userStatusChange,
  type UserRelationState,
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

function change(shown: ProfileShown, known: UserRelationState, value: string): void {
  const userId = kwillo.user.id;
  switch (shown.kind) {
    case 'game':
      return void gameStatusChange(shown.id, userId, value);
    case 'event':
      return void eventStatusChange(shown.id, userId, value);
    case 'group':
      return void groupStatusChange(shown.id, userId, value);
    case 'user':
      return void userStatusChange(shown.id, userId, value, shown.name ?? '', known);
  }
}

// A menu that is still loading when the answer comes is marked as soon as it is in place.
const waiting = new Map<StatusKind, MutationObserver>();

function markWhenPlaced(shown: ProfileShown, panel: HTMLElement): void {
  waiting.get(shown.kind)?.disconnect();
  waiting.delete(shown.kind);
  const menu = statusMenuOf(shown.kind);
  if (menu) return mark(shown, menu);
  const observer = new MutationObserver(() => {
    const placed = statusMenuOf(shown.kind);
    if (!placed) return;
    observer.disconnect();
    waiting.delete(shown.kind);
    mark(shown, placed);
  });
  observer.observe(panel, { childList: true, subtree: true });
  waiting.set(shown.kind, observer);
}

/** Marks the kind's menu from a profile answer and points its items at that structure alone. */
export function showStatusMenu(shown: ProfileShown): void {
  const panel = panelOf(shown.kind);
  if (!panel) return;
  setMenuStructure(shown.kind, shown.id);
  const known: UserRelationState = { role: shown.role, pending: shown.invPending ?? false };
  markWhenPlaced(shown, panel);
  // One binding per panel: binding the selector again replaces the earlier structure's.
  delegate(panel, 'click', '.user-status', (event, item) => {
    event.preventDefault();
    // The panel stays open; the active, refused and hidden items do nothing.
    const value = item.dataset.changeData;
    if (value && markOf(item) === 'plain' && isShown(item)) change(shown, known, value);
    return false;
  });
}

registerReset('status-menu-waits', () => {
  for (const observer of waiting.values()) observer.disconnect();
  waiting.clear();
});

defineFeature('status-menus', (owner) => {
  events.on('profile-shown', showStatusMenu, owner);
});
