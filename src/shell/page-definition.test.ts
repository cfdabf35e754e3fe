/*
 * Checks the table that `pageRow` derives from the page definitions against a list written out by
 * hand, and the names and functions the router exposes for them. No case here defines a page: the
 * definitions are registered by `definePage` calls that run while modules load.
 */
import { describe, expect, it } from 'vitest';
import { pageDefinitions, pageRow, showHandlerName } from './page-definition';
import { router } from './router';

describe('show-handler names', () => {
  // An id needs "page-" and at least one more character, so 'page-' gives null just as '404' and
  // 'wall-1' do. In 'page-add-structure' each hyphen goes and the letter after it is raised,
  // giving 'pageAddStructure', and then 'AfterShow' is added.
  it.each([
    ['page-dashboard', 'pageDashboardAfterShow'],
    ['page-add-structure', 'pageAddStructureAfterShow'],
    ['page-login', 'pageLoginAfterShow'],
    ['404', null],
    ['page-', null],
    ['wall-1', null],
  ])('%s gives %s', (id, name) => {
    expect(showHandlerName(id)).toBe(name);
  });
});

// Every screen of the client as the router sees it: template, icon, menu handler, left menu,
// gear, footer, show handler.
const ROWS: [
  string,
  string | null,
  string | null,
  string | null,
  string | null,
  boolean,
  boolean,
  string | null,
][] = [
  ['#404', 'page-404', 'bars', 'pageUserMenu', 'menu-user', false, true, null],
  ['#page-login', 'page-login', null, null, null, false, false, 'pageLoginAfterShow'],
  [
    '#page-settings',
    'page-settings',
    'arrow-left',
    null,
    'back',
    true,
    true,
    'pageSettingsAfterShow',
  ],
  [
    '#page-dashboard',
    'page-dashboard',
    'bars',
    'pageUserMenu',
    'menu-user',
    true,
    true,
    'pageDashboardAfterShow',
  ],
  [
    '#page-notifications',
    'page-notifications',
    'bars',
    'pageUserMenu',
    'menu-user',
    true,
    true,
    'pageNotificationsAfterShow',
  ],
  ['#page-chats', null, 'bubbles', 'pageChatMenu', 'menu-chats', true, true, 'pageChatsAfterShow'],
  [
    '#page-invitations',
    'page-invitations',
    'bars',
    'pageUserMenu',
    'menu-user',
    true,
    true,
    'pageInvitationsAfterShow',
  ],
  [
    '#page-comments',
    'page-comments',
    'arrow-left',
    null,
    'back',
    true,
    true,
    'pageCommentsAfterShow',
  ],
  ['#page-game', 'page-game', 'bars', null, 'menu-game', true, true, 'pageGameAfterShow'],
  ['#page-event', 'page-event', 'bars', null, 'menu-event', true, true, 'pageEventAfterShow'],
  ['#page-group', 'page-group', 'bars', null, 'menu-group', true, true, 'pageGroupAfterShow'],
  ['#page-user', 'page-user', 'bars', 'pageUserMenu', 'menu-user', true, true, 'pageUserAfterShow'],
  [
    '#page-register',
    'page-register',
    'arrow-left',
    null,
    'back',
    false,
    false,
    'pageRegisterAfterShow',
  ],
  ['#page-search', 'page-search', 'arrow-left', null, 'back', true, true, 'pageSearchAfterShow'],
  [
    '#page-add-structure',
    'page-add-structure',
    'arrow-left',
    null,
    'back',
    true,
    true,
    'pageAddStructureAfterShow',
  ],
];

describe('the page table made from the definitions', () => {
  it.each(ROWS)(
    '%s',
    (address, template, icon, menuHandler, leftMenu, gear, footer, showHandler) => {
      // A missing page would not give null here but the row of '#404', so it shows up as a
      // mismatch in the fields. `menuHandler` is compared by name alone; its function is checked
      // further down.
      expect(pageRow(address)).toEqual({
        template,
        icon,
        menuHandler,
        leftMenu,
        gear,
        footer,
        showHandler,
      });
    },
  );

  it('holds exactly these pages', () => {
    // Both lists are sorted because the order of definition follows module loading and is no part
    // of the check. `map` makes new arrays, so sorting leaves ROWS as it is. A page added to the
    // client needs a row in ROWS too, or this case fails.
    expect(
      pageDefinitions()
        .map((d) => `#${d.id}`)
        .sort(),
    ).toEqual(ROWS.map((r) => r[0]).sort());
  });

  it('gives an unknown address the fallback row', () => {
    // Compares the two lookups only; what the fallback row holds is pinned by the '#404' case
    // above.
    expect(pageRow('#page-nowhere')).toEqual(pageRow('#404'));
  });

  it.each([
    ['pageLoginAfterShow', 'page-login'],
    ['pageDashboardAfterShow', 'page-dashboard'],
    ['pageUserMenu', 'page-dashboard'],
  ] as const)('puts %s on the router from the definitions', (name, id) => {
    // The user menu's handler is shared by several pages, and the dashboard stands for them here.
    const definition = pageDefinitions().find((d) => d.id === id);
    // A name ending in 'Menu' is looked up as the menu handler's `run`, the others as `onShow`.
    const own = name.endsWith('Menu') ? definition?.menuHandler?.run : definition?.onShow;
    // Without this check, a handler missing from both the definition and the router would pass
    // below as undefined equal to undefined.
    expect(own).toBeTypeOf('function');
    expect(router[name]).toBe(own);
  });
});
