// Background synchronisation's code comes once the dashboard's first posts are painted: its
// first exchange is due ten seconds after the sign-in, and the start's bytes are few.
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { syncSlot } from './sync-slot';

defineFeature('sync', (owner) => {
  if (syncSlot.run) {
    syncSlot.run(owner, null);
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
        if (!owner.isDisposed) syncSlot.run?.(owner, signedInAt);
      });
    },
    owner,
  );
});
