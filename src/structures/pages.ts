// The screens of structures: invitations to them, their profile pages, adding one.
import { footerGetInvitations, showListWith } from '../chat/footer-counters';
import { isFlagSet, isRecord } from '../decode';
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { USER_MENU } from '../shell/menus';
import { definePage, type PageDefinition } from '../shell/page-definition';

// Each screen's code comes at its first showing, or with the fetch ahead.
const invitationsCode = lazyModule('invitations', () => import('./invitations'));
const profileCode = lazyModule('profiles', () => import('./profile-page'));
const addGroupCode = lazyModule('add-group', () => import('./add-group'));
/** The status menus come with the first profile answer. */
export const statusMenuCode = lazyModule('status-menus', () => import('./status-menu'));

const PROFILE = { leftIcon: 'bars', gear: true, footer: true } as const;
const FORM: Pick<PageDefinition, 'leftIcon' | 'leftMenu' | 'gear' | 'footer'> = {
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: true,
  footer: true,
};

definePage({
  id: 'page-invitations',
  title: 'Zaproszenia',
  template: 'page-invitations',
  placeholder: 'Trwa pobieranie zaproszeń...',
  ...PROFILE,
  ...USER_MENU,
  code: invitationsCode,
});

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

// The start fetches on news; an answer is drawn only while the list is in the document.
defineFeature('invitations', (owner) => {
  showListWith(
    'invitations',
    (data) => {
      if (document.querySelector('#page-invitations #invitations-list'))
        invitationsCode.use((code) => code.drawInvitations(data));
    },
    owner,
  );
  events.on(
    'sync-answer',
    ({ bundle }) => {
      if (isRecord(bundle) && isFlagSet(bundle.new_invitations)) void footerGetInvitations();
    },
    owner,
  );
});

defineFeature('status-menus', (owner) => {
  events.on(
    'profile-shown',
    (shown) => statusMenuCode.use((code) => code.showStatusMenu(shown)),
    owner,
  );
});
