// The chat's screens; the footer and its counters wire themselves in their own modules.
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';
import './footer';
import './footer-counters';
import './notifications-entry';
import './sync-entry';
import { loadChatsCode, pageChatMenu } from './chats-entry';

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

definePage({
  id: 'page-chats',
  title: 'Czaty',
  template: null,
  placeholder: null,
  // The open chats' holder is in the document from the start; the page has no template.
  content: () => {
    const holder = document.createElement('div');
    holder.id = 'big-chats';
    holder.className = 'big-chats';
    return holder;
  },
  leftIcon: 'bubbles',
  leftMenu: 'menu-chats',
  menuHandler: { name: 'pageChatMenu', run: pageChatMenu },
  gear: true,
  footer: true,
  code: () => loadChatsCode().then((code) => ({ onShow: code.pageChatsAfterShow })),
});
