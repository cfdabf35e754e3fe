// What the notifications need from the start: the fetch on news. The page's own
// code comes at its first showing; an answer is drawn only while its list is in the document.
import { isFlagSet, isRecord } from '../decode';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { notificationsViewSlot } from './list-slots';
import { laterCall } from '../shell/later-code';
import {
  footerGetNotifications,
  FOOTER_NOTIFICATION_PARAMS,
  showListWith,
} from '../footer/footer-counters';

const drawNotifications = laterCall(
  'page-notifications',
  notificationsViewSlot,
  () => import('./notifications'),
);

defineFeature('notifications', (owner) => {
  showListWith(
    'notifications',
    (data, params) => {
      if (document.querySelector('#page-notifications #notifications-list'))
        drawNotifications(data, params);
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
