// The invitations' screen; the notifications' comes earlier in the document (notification-pages.ts).
import { isFlagSet, isRecord } from '../decode';
import { footerGetInvitations, showListWith } from '../footer/footer-counters';
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { USER_MENU } from '../shell/menus';
import { definePage } from '../shell/page-definition';

/** The page's code comes at its first showing, or with the fetch ahead. */
const invitationsCode = lazyModule('invitations', () => import('./invitations'));

definePage({
  id: 'page-invitations',
  title: 'Zaproszenia',
  template: 'page-invitations',
  placeholder: 'Trwa pobieranie zaproszeń...',
  leftIcon: 'bars',
  gear: true,
  footer: true,
  ...USER_MENU,
  code: invitationsCode,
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
