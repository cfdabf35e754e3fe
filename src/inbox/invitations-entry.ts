// What the invitations need from the start: a fetch on news. The page's own code comes at its
// first showing; an answer is drawn only while its list is in the document.
import { footerGetInvitations, showListWith } from '../footer/footer-counters';
import { isFlagSet, isRecord } from '../decode';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { invitationsViewSlot } from './list-slots';
import { laterCall } from '../shell/later-code';

const drawInvitations = laterCall(
  'page-invitations',
  invitationsViewSlot,
  () => import('./invitations'),
);

defineFeature('invitations', (owner) => {
  showListWith(
    'invitations',
    (data) => {
      if (document.querySelector('#page-invitations #invitations-list')) drawInvitations(data);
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
