// The screens of structures: invitations to them, their profile pages, adding one.
import { USER_MENU } from '../shell/menus';
import { definePage, type PageDefinition } from '../shell/page-definition';
import {
  pageEventAfterShow,
  pageGameAfterShow,
  pageGroupAfterShow,
  pageUserAfterShow,
} from './profile-page';
import { pageInvitationsAfterShow } from './invitations';
import './status-menu';
import { pageAddStructureAfterShow } from './add-group';

const PROFILE = { leftIcon: 'bars', gear: true, footer: true } as const;
const FORM: Pick<PageDefinition, 'leftIcon' | 'leftMenu' | 'gear' | 'footer'> = {
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: true,
  footer: true,
};

definePage({
  id: 'page-invitations',
  template: 'page-invitations',
  placeholder: 'Trwa pobieranie zaproszeń...',
  ...PROFILE,
  ...USER_MENU,
  onShow: pageInvitationsAfterShow,
});

definePage({
  id: 'page-game',
  template: 'page-game',
  placeholder: 'Trwa pobieranie gry...',
  ...PROFILE,
  leftMenu: 'menu-game',
  onShow: pageGameAfterShow,
});

definePage({
  id: 'page-event',
  template: 'page-event',
  placeholder: 'Trwa pobieranie wydarzenia...',
  ...PROFILE,
  leftMenu: 'menu-event',
  onShow: pageEventAfterShow,
});

definePage({
  id: 'page-group',
  template: 'page-group',
  placeholder: 'Trwa pobieranie grupy...',
  ...PROFILE,
  leftMenu: 'menu-group',
  onShow: pageGroupAfterShow,
});

definePage({
  id: 'page-user',
  template: 'page-user',
  placeholder: 'Trwa pobieranie użytkownika...',
  ...PROFILE,
  ...USER_MENU,
  onShow: pageUserAfterShow,
});

definePage({
  id: 'page-add-structure',
  template: 'page-add-structure',
  placeholder: 'Trwa otwieranie strony...',
  ...FORM,
  onShow: pageAddStructureAfterShow,
});
