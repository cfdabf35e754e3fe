// Whether the client can reach the portal now, as far as the device can tell.
import { platform, type Platform } from '../platform';
import { events } from './events';

let watched: Platform | null = null;
let online = true;

function watch(): void {
  const current = platform();
  if (watched === current) return;
  watched = current;
  online = current.device.online();
  current.device.onOnlineChange((now) => {
    // A platform replaced since (a test's fresh one) speaks no more.
    if (watched !== current || now === online) return;
    online = now;
    events.emit('connection-changed', { online: now });
  });
}

/** True unless the device knows it has no connection. */
export function isOnline(): boolean {
  watch();
  return online;
}
