// The screens of structures: their profile pages, adding one.
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { USER_MENU } from '../shell/menus';
import { definePage, type PageDefinition } from '../shell/page-definition';

// Each screen's code comes at its first showing, or with the fetch ahead.
const profileCode = lazyModule('profiles', () => import('./profile-page'));
/**
 * A module of its own, while the four profile pages share one.
 */
const addGroupCode = lazyModule('add-group', () => import('./add-group'));
/** The status menus come with the first profile answer. */
export const statusMenuCode = lazyModule('status-menus', () => import('./status-menu'));

/**
 * Holds no `leftMenu`, because each profile page adds its own beside this spread.
 */
const PROFILE = { leftIcon: 'bars', gear: true, footer: true } as const;
/**
 * `Pick` checks these values against the page definition here, while the id, title, template and
 * code are left to the page that spreads them.
 */
const FORM: Pick<PageDefinition, 'leftIcon' | 'leftMenu' | 'gear' | 'footer'> = {
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: true,
  footer: true,
};

definePage({
  id: 'page-game',
  title: 'Gra',
  template: 'page-game',
  placeholder: 'Trwa pobieranie gry...',
  ...PROFILE,
  leftMenu: 'menu-game',
  code: profileCode,
});

definePage({
  id: 'page-event',
  title: 'Wydarzenie',
  template: 'page-event',
  placeholder: 'Trwa pobieranie wydarzenia...',
  ...PROFILE,
  leftMenu: 'menu-event',
  code: profileCode,
});

definePage({
  id: 'page-group',
  title: 'Grupa',
  template: 'page-group',
  placeholder: 'Trwa pobieranie grupy...',
  ...PROFILE,
  leftMenu: 'menu-group',
  code: profileCode,
});

// `USER_MENU` is spread after `PROFILE`, so its value wins for any key that both contain. Swapping
// the two lines could change the page's header.
definePage({
  id: 'page-user',
  title: 'Profil użytkownika',
  template: 'page-user',
  placeholder: 'Trwa pobieranie użytkownika...',
  ...PROFILE,
  ...USER_MENU,
  code: profileCode,
});

definePage({
  id: 'page-add-structure',
  title: 'Stwórz nową grupę',
  template: 'page-add-structure',
  placeholder: 'Trwa otwieranie strony...',
  ...FORM,
  code: addGroupCode,
});

defineFeature('status-menus', (owner) => {
  // Listening does not need the menu code itself: it is reached through `use` when a profile is
  // shown. The listener is registered with the feature's owner.
  events.on(
    'profile-shown',
    (shown) => statusMenuCode.use((code) => code.showStatusMenu(shown)),
    owner,
  );
});
