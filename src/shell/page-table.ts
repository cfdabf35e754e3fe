/**
 * Holds a fixed table from page address to what surrounds and fills that page: template, icon,
 * left menu, gear, footer and the name of its show handler. `pageRow` looks an address up and
 * falls back to the '#404' row, so a caller gets a row for an unknown address too. Handlers are
 * kept as names, not functions, and the name unions make a misspelt one in a row fail to compile.
 */
export type LeftIcon = 'bars' | 'arrow-left' | 'bubbles' | null;

export type MenuTemplate =
  'menu-user' | 'menu-gear' | 'menu-game' | 'menu-event' | 'menu-group' | 'menu-chats';

export type MenuHandlerName = 'pageUserMenu' | 'pageChatMenu';

/**
 * A new page's handler name has to be added here before its row compiles.
 */
export type ShowHandlerName =
  | 'pageLoginAfterShow'
  | 'pageDashboardAfterShow'
  | 'pageNotificationsAfterShow'
  | 'pageChatsAfterShow'
  | 'pageInvitationsAfterShow'
  | 'pageCommentsAfterShow'
  | 'pageGameAfterShow'
  | 'pageEventAfterShow'
  | 'pageGroupAfterShow'
  | 'pageUserAfterShow'
  | 'pageRegisterAfterShow'
  | 'pageSearchAfterShow'
  | 'pageAddStructureAfterShow';

export interface PageRow {
  /** Loaded into the content area at the first visit. */
  readonly template: string | null;
  /**
   * null on the login page, which has no left menu either.
   */
  readonly icon: LeftIcon;
  /** Run before the left panel opens. */
  readonly menuHandler: MenuHandlerName | null;
  /** A menu template for the left panel, "back" for a back button, or none. */
  readonly leftMenu: MenuTemplate | 'back' | null;
  /**
   * false on the fallback, login and register pages.
   */
  readonly gear: boolean;
  /**
   * false on the login and register pages; the fallback page keeps its footer though it has no
   * gear.
   */
  readonly footer: boolean;
  /**
   * null where no handler is named, as for '#404' and '#page-settings'.
   */
  readonly showHandler: ShowHandlerName | null;
}

/**
 * Arguments go by position: `gear` comes before `footer`, and as both are booleans, swapping them
 * still compiles.
 */
function row(
  template: string | null,
  icon: LeftIcon,
  menuHandler: MenuHandlerName | null,
  leftMenu: PageRow['leftMenu'],
  gear: boolean,
  footer: boolean,
  showHandler: ShowHandlerName | null,
): PageRow {
  return { template, icon, menuHandler, leftMenu, gear, footer, showHandler };
}

/**
 * Fills two neighbouring arguments of `row`, `menuHandler` and then `leftMenu`, when spread. `as
 * const` keeps it a pair of literal types; a plain string array could not be spread into fixed
 * parameters.
 */
const userMenu = ['pageUserMenu', 'menu-user'] as const;

/**
 * Keys carry the leading "#", so 'page-game' without it is not found and gets the fallback row.
 */
export const _pages: Readonly<Record<string, PageRow>> = {
  '#404': row('page-404', 'bars', ...userMenu, false, true, null),
  '#page-login': row('page-login', null, null, null, false, false, 'pageLoginAfterShow'),
  '#page-settings': row('page-settings', 'arrow-left', null, 'back', true, true, null),
  '#page-dashboard': row(
    'page-dashboard',
    'bars',
    ...userMenu,
    true,
    true,
    'pageDashboardAfterShow',
  ),
  '#page-notifications': row(
    'page-notifications',
    'bars',
    ...userMenu,
    true,
    true,
    'pageNotificationsAfterShow',
  ),
  '#page-chats': row(
    null,
    'bubbles',
    'pageChatMenu',
    'menu-chats',
    true,
    true,
    'pageChatsAfterShow',
  ),
  '#page-invitations': row(
    'page-invitations',
    'bars',
    ...userMenu,
    true,
    true,
    'pageInvitationsAfterShow',
  ),
  '#page-comments': row(
    'page-comments',
    'arrow-left',
    null,
    'back',
    true,
    true,
    'pageCommentsAfterShow',
  ),
  '#page-game': row('page-game', 'bars', null, 'menu-game', true, true, 'pageGameAfterShow'),
  '#page-event': row('page-event', 'bars', null, 'menu-event', true, true, 'pageEventAfterShow'),
  '#page-group': row('page-group', 'bars', null, 'menu-group', true, true, 'pageGroupAfterShow'),
  '#page-user': row('page-user', 'bars', ...userMenu, true, true, 'pageUserAfterShow'),
  '#page-register': row(
    'page-register',
    'arrow-left',
    null,
    'back',
    false,
    false,
    'pageRegisterAfterShow',
  ),
  '#page-search': row('page-search', 'arrow-left', null, 'back', true, true, 'pageSearchAfterShow'),
  '#page-add-structure': row(
    'page-add-structure',
    'arrow-left',
    null,
    'back',
    true,
    true,
    'pageAddStructureAfterShow',
  ),
};

export function pageRow(pageName: string): PageRow {
  // '#page-nowhere' has no entry, so it gives the '#404' row. The cast only asserts that this row
  // exists: if it were removed from the table, unknown names would give undefined despite the
  // return type. The row is the table's own object, not a copy.
  return _pages[pageName] ?? (_pages['#404'] as PageRow);
}
