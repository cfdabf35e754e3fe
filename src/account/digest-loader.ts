// The digest code is needed only to sign in and to register, so it stays out of the start
// bundle: fetched when the form is shown, or at the latest when it is sent.
import { platform } from '../platform';
import type { passwordDigest } from './digest';

export type PasswordDigest = typeof passwordDigest;

let pending: Promise<PasswordDigest | null> | null = null;

/** The digest function, or null when its code could not be fetched (asked again next time). */
export function loadPasswordDigest(): Promise<PasswordDigest | null> {
  pending ??= import('./digest').then(
    (module) => module.passwordDigest,
    (error: unknown) => {
      pending = null;
      platform().log.write(`digest code not loaded: ${String(error)}`);
      return null;
    },
  );
  return pending;
}
