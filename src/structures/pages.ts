// The screens of structures: their profile pages, adding one.
import { USER_MENU } from '../shell/menus';
import { definePage, type PageDefinition } from '../shell/page-definition';
import './status-menu-entry';

const PROFILE = { leftIcon: 'bars', gear: true, footer: true } as const;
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
  code: () => import('./profile-page').then((m) => ({ onShow: m.pageGameAfterShow })),
});

definePage({
  id: 'page-event',
  title: 'Wydarzenie',
  template: 'page-event',
  placeholder: 'Trwa pobieranie wydarzenia...',
  ...PROFILE,
  leftMenu: 'menu-event',
  code: () => import('./profile-page').then((m) => ({ onShow: m.pageEventAfterShow })),
});

definePage({
  id: 'page-group',
  title: 'Grupa',
  template: 'page-group',
  placeholder: 'Trwa pobieranie grupy...',
  ...PROFILE,
  leftMenu: 'menu-group',
  code: () => import('./profile-page').then((m) => ({ onShow: m.pageGroupAfterShow })),
});

definePage({
  id: 'page-user',
  title: 'Profil użytkownika',
  template: 'page-user',
  placeholder: 'Trwa pobieranie użytkownika...',
  ...PROFILE,
  ...USER_MENU,
  code: () => import('./profile-page').then((m) => ({ onShow: m.pageUserAfterShow })),
});

definePage({
  id: 'page-add-structure',
  title: 'Stwórz nową grupę',
  template: 'page-add-structure',
  placeholder: 'Trwa otwieranie strony...',
  ...FORM,
  code: () => import('./add-group').then((m) => ({ onShow: m.pageAddStructureAfterShow })),
});
