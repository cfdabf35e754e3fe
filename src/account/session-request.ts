// The session check's request. Its round trip is the longest wait of a restart and it needs
// nothing on screen, so a start sends it as early as it can and the first check takes it.
import { post } from '../shell/channel';
import { registerReset } from '../shell/module-state';

export const SESSION_CHECK = '/user/ajaxMobileIsLogged';

export const askSession = () => post(SESSION_CHECK, undefined, { quiet: true });

let early: ReturnType<typeof askSession> | null = null;

/** Sends this start's check, once: a second call while it waits to be taken sends nothing. */
export function sendEarlyCheck(): void {
  early ??= askSession();
}

/** The check sent early, handed over once. */
export function takeEarlyCheck(): ReturnType<typeof askSession> | null {
  const sent = early;
  early = null;
  return sent;
}

registerReset('early-session-check', () => {
  early = null;
});
