// The chat's screens; the footer and its counters wire themselves in their own modules.
import { isFlagSet, isRecord } from '../decode';
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';
import './footer';
import {
  footerGetNotifications,
  FOOTER_NOTIFICATION_PARAMS,
  showListWith,
} from './footer-counters';
import './sync';
import { chatsCode, pageChatMenu } from './chats-code';

/** The notifications page's code comes at its first showing, or with the fetch ahead. */
const notificationsCode = lazyModule('notifications', () => import('./notifications'));

definePage({
  id: 'page-notifications',
  title: 'Powiadomienia',
  template: 'page-notifications',
  placeholder: 'Trwa pobieranie powiadomień...',
  leftIcon: 'bars',
  ...USER_MENU,
  gear: true,
  footer: true,
  code: notificationsCode,
});

// The start fetches on news; an answer is drawn only while the list is in the document.
defineFeature('notifications', (owner) => {
  showListWith(
    'notifications',
    (data, params) => {
      if (document.querySelector('#page-notifications #notifications-list'))
        notificationsCode.use((code) => code.drawNotifications(data, params));
    },
    owner,
  );
  events.on(
    'sync-answer',
    ({ bundle }) => {
      if (isRecord(bundle) && isFlagSet(bundle.new_notifications))
        void footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    },
    owner,
  );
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
  code: chatsCode,
});
