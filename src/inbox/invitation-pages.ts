// The invitations' screen; the notifications' comes earlier in the document (notification-pages.ts).
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';
import './invitations-entry';

definePage({
  id: 'page-invitations',
  title: 'Zaproszenia',
  template: 'page-invitations',
  placeholder: 'Trwa pobieranie zaproszeń...',
  leftIcon: 'bars',
  gear: true,
  footer: true,
  ...USER_MENU,
  code: () => import('./invitations').then((m) => ({ onShow: () => m.pageInvitationsAfterShow() })),
});
