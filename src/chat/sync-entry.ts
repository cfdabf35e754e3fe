// Background synchronisation's code comes once the dashboard's first posts are painted: its
// first exchange is due ten seconds after the sign-in, and the start's bytes are few.
import { events, type Owner } from '../shell/events';
import { defineFeature } from '../shell/feature';

/** `signedInAt`: the server's seconds of a sign-in heard before the code came, if any. */
type InstallSync = (owner: Owner, signedInAt: number | null) => void;

let install: InstallSync | null = null;

/** Called by the synchronisation module at its evaluation. */
export function provideSync(installSync: InstallSync): void {
  install = installSync;
}

defineFeature('sync', (owner) => {
  if (install) {
    install(owner, null);
    return;
  }
  let signedInAt: number | null = null;
  const stopHearing = events.on('signed-in', ({ serverTs }) => (signedInAt = serverTs), owner);
  const stop = events.on(
    'dashboard-drawn',
    () => {
      stop();
      void import('./sync').then(() => {
        stopHearing();
        if (!owner.isDisposed) install?.(owner, signedInAt);
      });
    },
    owner,
  );
});
