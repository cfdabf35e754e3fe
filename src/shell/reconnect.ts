// When the connection comes back the client catches up by itself: the loads that failed are
// made again, the shown screen fetches its data again, and whoever keeps something due hears
// 'back-online'. A start that has yet to confirm its session holds this until it has.
import { events } from './events';
import { defineFeature } from './feature';
import { retryFailedLoads } from './load-failure';
import { registerReset } from './module-state';
import { router } from './router';
import { refreshShownScreen, type RefreshReason } from './screen-refresh';

let held = false;

/** While held, the connection's return waits for `catchUp` to be called. */
export function holdCatchUp(hold: boolean): void {
  held = hold;
}

/** `reason`: 'pull' when what the screen shows may be out of date as a whole. */
export function catchUp(reason: RefreshReason = 'reconnect'): void {
  const retried = retryFailedLoads();
  const shown = document.getElementById(router.getCurrentPageId(false));
  // A screen whose first load is made again would otherwise ask for the same data twice.
  if (!retried.some((region) => shown?.contains(region))) void refreshShownScreen(reason);
  events.emit('back-online');
}

defineFeature('reconnect', (owner) => {
  events.on(
    'connection-changed',
    ({ online }) => {
      if (online && !held) catchUp('reconnect');
    },
    owner,
  );
});

registerReset('reconnect', () => {
  held = false;
});
