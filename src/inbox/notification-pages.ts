// The notifications' screen. The document has it before the chats and the invitations after
// them, so the inbox joins the client with two lines.
import { isFlagSet, isRecord } from '../decode';
import {
  footerGetNotifications,
  FOOTER_NOTIFICATION_PARAMS,
  showListWith,
} from '../footer/footer-counters';
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';

/** The page's code comes at its first showing, or with the fetch ahead. */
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
