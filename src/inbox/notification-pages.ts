// The notifications' screen. The document has it before the chats and the invitations after
// them, so the inbox joins the client with two lines.
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';
import './notifications-entry';

definePage({
  id: 'page-notifications',
  title: 'Powiadomienia',
  template: 'page-notifications',
  placeholder: 'Trwa pobieranie powiadomień...',
  leftIcon: 'bars',
  ...USER_MENU,
  gear: true,
  footer: true,
  code: () =>
    import('./notifications').then((m) => ({ onShow: () => m.pageNotificationsAfterShow() })),
});
