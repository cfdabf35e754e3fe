import { numberOrNull } from '../decode';
import { platform } from '../platform';
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { openStartScreens } from '../shell/start-screen';
import { measureServerClock } from '../shell/server-clock';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { decodeUserRecord, type UserRecord } from '../shell/user-record';
import { defineFeature } from '../shell/feature';
import { utils, type Answer } from '../shell/utils';
import { catchUp } from '../shell/reconnect';
import {
  endWaiting,
  forgetSignedInUser,
  keepSignedInUser,
  startWithoutPortal,
  waitingForPortal,
} from './offline-start';
import { askSession, sendEarlyCheck, takeEarlyCheck } from './session-request';
import { startSyncTick } from './sync-tick';

/**
 * The digest code is needed only to sign in and to register, so it stays out of the start
 * bundle and off the fetch ahead: fetched when the form is shown, or at the latest when it is sent.
 */
export const passwordDigestCode = lazyModule('password digest', () => import('./digest'), {
  fetchAhead: false,
});

/** The first synchronisation comes this long after sign-in. */
export const FIRST_SYNC_DELAY_MS = 10000;

interface SignedInSession {
  readonly user: UserRecord;
  readonly serverTs: number;
}

/**
 * The terms count as accepted only when the stored flag is exactly true, or when the device can
 * keep no flag at all: then the session the portal knows was made by a sign-in that accepted
 * them here, and asking for it again at every start would sign the user out for nothing.
 */
export function termsAccepted(): boolean {
  const flag = kwillo.ls_get_global(STORAGE_KEYS.eulaAccepted);
  return flag === true || (flag === null && !platform().store.keepsAcrossRestarts());
}

/** Shows the sign-in form, which stays in place but invisible until the session check decides. */
export function showLoginForm(): void {
  hideSessionRetry();
  const form = document.querySelector<HTMLElement>('#page-login .login-form');
  if (!form) return;
  form.classList.remove('is-pending');
  form.removeAttribute('inert');
  form.removeAttribute('aria-hidden');
  // The form will want its code and the digest's; they come while the user types.
  events.emit('login-form-shown');
  void passwordDigestCode.load();
}

function sessionRetry(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#page-login .login-retry');
}

/** After a check answered with a message: the message again, and a way to ask once more. */
export function showSessionRetry(message: string): void {
  const retry = sessionRetry();
  if (!retry) return;
  const text = retry.querySelector('.login-retry-message');
  if (text) text.textContent = message;
  retry.hidden = false;
  retry.querySelector<HTMLElement>('.login-retry-button')?.focus({ preventScroll: true });
}

export function hideSessionRetry(): void {
  const retry = sessionRetry();
  if (retry) retry.hidden = true;
}

/** Assigned, never added: the sign-in page is shown again on every return to it. */
export function bindSessionRetry(): void {
  const retry = sessionRetry();
  const button = retry?.querySelector<HTMLButtonElement>('.login-retry-button');
  if (!retry || !button) return;
  // The check hides the retry at once, so a second tap meanwhile asks nothing.
  button.onclick = () => {
    if (!retry.hidden) void mobileIsLogged();
  };
}

function decodeSession(answer: Answer): SignedInSession | null {
  const user = decodeUserRecord(answer.user);
  const serverTs = numberOrNull(answer.server_ts);
  if (user === null || serverTs === null) return null;
  return { user, serverTs };
}

/** Completes a sign-in that the portal already knows of; the order of the steps matters. */
function completeSignIn(session: SignedInSession, shownKept: boolean): Promise<void> {
  kwillo.user = session.user;
  keepSignedInUser(session.user);
  measureServerClock(session.serverTs);
  // The footer's counters are fetched here; the dashboard does not wait for them.
  events.emit('signed-in', {
    user: session.user,
    serverTs: session.serverTs,
    keptShown: shownKept,
  });
  kwillo.ls_set(STORAGE_KEYS.syncReceivedTs, session.serverTs);
  kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() + FIRST_SYNC_DELAY_MS);
  kwillo.chat_update_ts = Date.now();
  startSyncTick();
  // A start without the portal is on its way already: the screen shown is fetched anew.
  if (shownKept) {
    catchUp('pull');
    return Promise.resolve();
  }
  return openStartScreens();
}

// Sent at 'starting' where the start did not send it before evaluating the rest of the client.
defineFeature('early-session-check', (owner) => {
  events.on('starting', sendEarlyCheck, owner);
});

/**
 * The session check of every start: the portal recognises the device by its cookies. Signs
 * the user in when it knows the session and the terms are accepted here, else shows the form.
 */
export async function mobileIsLogged(): Promise<void> {
  hideSessionRetry();
  const sent = takeEarlyCheck() ?? askSession();
  const result = await sent;
  // Without an answer nothing says the session has ended.
  if (!result.ok && result.unanswered && startWithoutPortal(mobileIsLogged, termsAccepted()))
    return;
  if (result.ok && result.answer.e === 'not-logged') forgetSignedInUser();
  const shownKept = waitingForPortal();
  if (shownKept) {
    endWaiting();
    const session = result.ok && result.answer.e === 'ok' ? decodeSession(result.answer) : null;
    if (session?.user.id === kwillo.user.id && termsAccepted()) {
      await completeSignIn(session, true);
      return;
    }
    // Anything else is what a start shows: the form, or the portal's message.
    platform().device.restart();
    return;
  }
  if (!result.ok || result.answer.e === 'not-logged') {
    showLoginForm();
    return;
  }
  const { answer } = result;
  if (answer.e !== 'ok') {
    // The form stays invisible: the portal has a session but cannot serve it now.
    await utils.alert(answer.e);
    showSessionRetry(answer.e);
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
  await completeSignIn(session, false);
}
