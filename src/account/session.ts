import { platform } from '../platform';
import { events } from '../shell/events';
import { measureServerClock } from '../shell/server-clock';
import { kwillo, STORAGE_KEYS, type UserRecord } from '../shell/kwillo';
import { router } from '../shell/router';
import { utils, type Answer } from '../shell/utils';
import { startSyncTick } from './sync-tick';

/** The first synchronisation comes this long after sign-in. */
export const FIRST_SYNC_DELAY_MS = 10000;

interface SignedInSession {
  readonly user: UserRecord;
  readonly serverTs: number;
}

/** The terms count as accepted only when the stored flag is exactly true. */
export function termsAccepted(): boolean {
  return kwillo.ls_get_global(STORAGE_KEYS.eulaAccepted) === true;
}

/** Shows the sign-in form, which stays in place but invisible until the session check decides. */
export function showLoginForm(): void {
  const form = document.querySelector<HTMLElement>('#page-login .login-form');
  if (!form) return;
  form.classList.remove('is-pending');
  form.removeAttribute('inert');
  form.removeAttribute('aria-hidden');
}

function decodeSession(answer: Answer): SignedInSession | null {
  const { user } = answer;
  const serverTs = Number(answer.server_ts);
  if (typeof user !== 'object' || user === null || Array.isArray(user) || !('id' in user))
    return null;
  if (answer.server_ts === '' || !Number.isFinite(serverTs)) return null;
  return { user: user as UserRecord, serverTs };
}

/** Completes a sign-in that the portal already knows of; the order of the steps matters. */
function completeSignIn(session: SignedInSession): Promise<void> {
  kwillo.user = session.user;
  measureServerClock(session.serverTs);
  // The footer's counters are fetched here; the dashboard does not wait for them.
  events.emit('signed-in', { user: session.user, serverTs: session.serverTs });
  kwillo.ls_set(STORAGE_KEYS.syncReceivedTs, session.serverTs);
  kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() + FIRST_SYNC_DELAY_MS);
  kwillo.chat_update_ts = Date.now();
  startSyncTick();
  return router.go('#page-dashboard', true);
}

/**
 * The session check of every start: the portal recognises the device by its cookies. Signs
 * the user in when it knows the session and the terms are accepted here, else shows the form.
 */
export async function mobileIsLogged(): Promise<void> {
  const result = await utils.post('/user/ajaxMobileIsLogged', undefined, { quiet: true });
  if (!result.ok || result.answer.e === 'not-logged') {
    showLoginForm();
    return;
  }
  const { answer } = result;
  if (answer.e !== 'ok') {
    // The form stays invisible: the client is stuck until it restarts.
    await utils.alert(answer.e);
    return;
  }
  if (!termsAccepted()) {
    showLoginForm();
    return;
  }
  const session = decodeSession(answer);
  if (!session) {
    platform().log.write('/user/ajaxMobileIsLogged: answer without a user record');
    showLoginForm();
    return;
  }
  await completeSignIn(session);
}
