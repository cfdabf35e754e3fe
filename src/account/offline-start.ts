// A start that cannot reach the portal, of a device whose user was signed in: instead of the
// sign-in form, that user's kept dashboard under the offline line, and the session check asked
// again until the portal answers it.
import { platform } from '../platform';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { defaultUser, type UserRecord } from '../shell/user-record';
import { registerReset } from '../shell/module-state';
import { holdCatchUp } from '../shell/reconnect';
import { router } from '../shell/router';

/** The check is asked again this long after a start without the portal, then twice as long… */
export const RECHECK_FIRST_MS = 5000;
/** …up to this. */
const RECHECK_LONGEST_MS = 60000;

let check: (() => Promise<void>) | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextDelay = RECHECK_FIRST_MS;
let checking = false;

/** Whether the client shows a kept dashboard and waits for the portal to confirm the session. */
export function waitingForPortal(): boolean {
  return check !== null;
}

export function keepSignedInUser(user: UserRecord): void {
  kwillo.ls_set_global(STORAGE_KEYS.signedInUser, user);
}

/** The session is over: a start without the portal must not show what it held. */
export function forgetSignedInUser(): void {
  platform().store.remove(STORAGE_KEYS.signedInUser);
}

function askAgain(): void {
  const again = check;
  if (!again || checking) return;
  clearTimeout(timer);
  checking = true;
  void again().finally(() => {
    checking = false;
  });
}

/** The check got no answer again: it is asked once more later, or when the connection returns. */
function recheckLater(): void {
  clearTimeout(timer);
  timer = setTimeout(askAgain, nextDelay);
  nextDelay = Math.min(nextDelay * 2, RECHECK_LONGEST_MS);
}

/**
 * Shows the kept dashboard of the last signed-in user when there is one and the terms were
 * accepted here; `again` is the session check, asked again until it is answered.
 */
export function startWithoutPortal(again: () => Promise<void>, termsAccepted: boolean): boolean {
  const kept = kwillo.ls_get_global(STORAGE_KEYS.signedInUser);
  if (!kept || !termsAccepted) return false;
  if (check === null) {
    check = again;
    kwillo.user = { ...defaultUser(), ...kept };
    // The screens catch up once the session is confirmed, not at the network's first sign.
    holdCatchUp(true);
  }
  // Also when the reader went back to the start address meanwhile, whose form stays hidden.
  if (router.getCurrentPageId(false) === 'page-login') void router.go('#page-dashboard', true);
  recheckLater();
  return true;
}

/** The portal answered the check: the waiting ends, whatever the answer. */
export function endWaiting(): void {
  check = null;
  clearTimeout(timer);
  nextDelay = RECHECK_FIRST_MS;
  holdCatchUp(false);
}

defineFeature('offline-start', (owner) => {
  events.on(
    'connection-changed',
    ({ online }) => {
      if (online) askAgain();
    },
    owner,
  );
});

registerReset('offline-start', () => {
  clearTimeout(timer);
  check = null;
  checking = false;
  nextDelay = RECHECK_FIRST_MS;
});
