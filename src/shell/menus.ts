import { requestLogout } from '../account/logout';
import { delegate } from '../presentation/markup';
import { icon, type IconName } from './icons';
import { kwillo } from './kwillo';
import { router } from './router';

export type MenuGroup = 'own' | 'other';

/** Hides a whole group; kept apart from `hidden`, which the status marks of an item use. */
const GROUP_HIDDEN = 'menu-group-hidden';

/** True when the page shown is another user's profile (the ids compared as numbers). */
export function viewsOtherUser(): boolean {
  if (router.getCurrentPageId(true) !== '#page-user') return false;
  const shownId = router.getPageData('last-struct-id');
  return shownId === null || shownId !== kwillo.user.id;
}

/** Shows one group of the user menu in a panel and hides the other. */
export function showUserMenuGroup(panel: ParentNode, group: MenuGroup): void {
  for (const item of panel.querySelectorAll<HTMLElement>('[data-menu-group]'))
    item.classList.toggle(GROUP_HIDDEN, item.dataset.menuGroup !== group);
}

/** The menu handler of the pages with the user menu, run before their left panel opens. */
export function pageUserMenu(): void {
  const panel = router.framework?.panel('left');
  if (panel) showUserMenuGroup(panel, viewsOtherUser() ? 'other' : 'own');
}

const ICON_NAMES = new Set<string>(['close']);

/** Gives a panel's menu its list look and its icons; the menu may have arrived after binding. */
export function prepareMenuPanel(panel: HTMLElement | null): void {
  if (!panel) return;
  for (const list of panel.querySelectorAll('ul')) list.classList.add('menu-list');
  for (const slot of panel.querySelectorAll<HTMLElement>('[data-icon]:empty')) {
    const name = slot.dataset.icon ?? '';
    if (ICON_NAMES.has(name)) slot.append(icon(name as IconName));
  }
}

const ACTIONS: Readonly<Record<string, () => void>> = {
  close: () => undefined,
  'own-profile': () => void router.go(`#page-user?,${String(kwillo.user.id)}`, true),
  logout: () => void requestLogout('all'),
};

/**
 * One listener per panel, bound once at start: the panel's menu is loaded, and may be replaced,
 * after that, so the items themselves are never bound. Every menu's close item closes it.
 */
function bindPanel(panel: HTMLElement): void {
  delegate(panel, 'click', '[data-menu-action], .menu-close', (event, item) => {
    event.preventDefault();
    router.closeLeftMenu();
    ACTIONS[item.dataset.menuAction ?? 'close']?.();
    return false;
  });
  delegate(panel, 'click', 'a[data-menu-link]', (event) => {
    router.closeLeftMenu();
    router.linkHandler(event);
    return false;
  });
}

export function bindMenuPanels(root: ParentNode = document): void {
  for (const panel of root.querySelectorAll<HTMLElement>('.panel')) bindPanel(panel);
}

export function registerMenus(): void {
  router.pageUserMenu = pageUserMenu;
}
