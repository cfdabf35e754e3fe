// The first import of main.ts, so it runs before the rest of the client is evaluated: in a
// browser the platform is there at once, and the session check leaves while the rest is
// evaluated. In the phone shell the platform waits for the shell's plugins, and the check goes
// at 'starting' as usual.
import { sendEarlyCheck } from './account/session-request';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { inPhoneShell } from './platform/capacitor';

export const inShell = inPhoneShell();

if (!inShell) {
  installPlatform(createBrowserPlatform());
  sendEarlyCheck();
}
