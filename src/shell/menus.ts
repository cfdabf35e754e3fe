import { delegate } from '../kit/dom';
import { defineFeature } from './feature';
import { events } from './events';
import { kwillo } from './kwillo';
import type { MenuHandler } from './page-definition';
import { router } from './router';

type MenuGroup = 'own' | 'other';

/** Hides a whole group; kept apart from `hidden`, which the status marks of an item use. */
const GROUP_HIDDEN = 'menu-group-hidden';

/** True when the page shown is another user's profile (the ids compared as numbers). */
function viewsOtherUser(): boolean {
  if (router.getCurrentPageId(true) !== '#page-user') return false;
  const shownId = router.getPageData('last-struct-id');
  return shownId === null || shownId !== kwillo.user.id;
}

/** Shows one group of the user menu in a panel and hides the other. */
function showUserMenuGroup(panel: ParentNode, group: MenuGroup): void {
  for (const item of panel.querySelectorAll<HTMLElement>('[data-menu-group]'))
    item.classList.toggle(GROUP_HIDDEN, item.dataset.menuGroup !== group);
}

/** The menu handler of the pages with the user menu, run before their left panel opens. */
export function pageUserMenu(): void {
  const panel = router.framework?.panel('left');
  if (panel) showUserMenuGroup(panel, viewsOtherUser() ? 'other' : 'own');
}

type MenuAction = () => void;

// The shell's own items; features add theirs with registerMenuAction, so menus import no feature.
const actions = new Map<string, MenuAction>([
  ['close', () => undefined],
  ['own-profile', () => void router.go(`#page-user?,${String(kwillo.user.id)}`, true)],
]);

/** What a menu item with `data-menu-action="<name>"` does; a later registration replaces it. */
export function registerMenuAction(name: string, action: MenuAction): void {
  actions.set(name, action);
}

/**
 * One listener per panel, bound once at start: the panel's menu is loaded, and may be replaced,
 * after that, so the items themselves are never bound. Every menu's close item closes it.
 */
function bindPanel(panel: HTMLElement): void {
  delegate(panel, 'click', '[data-menu-action], .menu-close', (event, item) => {
    event.preventDefault();
    router.closeLeftMenu();
    actions.get(item.dataset.menuAction ?? 'close')?.();
    return false;
  });
  delegate(panel, 'click', 'a[data-menu-link]', (event) => {
    router.closeLeftMenu();
    router.linkHandler(event);
    return false;
  });
}

function bindMenuPanels(root: ParentNode = document): void {
  for (const panel of root.querySelectorAll<HTMLElement>('.panel')) bindPanel(panel);
}

/** The left menu of the pages with the user menu. */
export const USER_MENU = {
  leftMenu: 'menu-user',
  menuHandler: { name: 'pageUserMenu', run: pageUserMenu } satisfies MenuHandler,
} as const;

// Panels exist once the document is built; they are bound then, once for the whole run.
defineFeature('menus', (owner) => {
  events.on('document-built', () => bindMenuPanels(), owner);
});
