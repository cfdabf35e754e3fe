// Whether the portal can be reached now. The device's own word is quick but not always right (a
// network without a way out still counts as up), so every exchange of the channel has its say
// too: one that got no answer marks the connection down, any answer marks it up again.
import { platform, type DeviceSignals } from '../platform';
import { events } from './events';
import { defineFeature } from './feature';
import { registerReset } from './module-state';

let deviceUp = true;
let answering = true;
let online = true;
let watched: DeviceSignals | null = null;

/** The connection as the client knows it now. */
export function isOnline(): boolean {
  return online;
}

function settle(): void {
  const now = deviceUp && answering;
  if (now === online) return;
  online = now;
  events.emit('connection-changed', { online });
}

/** Told by the request channel after every exchange: answered (whatever the answer) or not. */
export function noteExchange(answered: boolean): void {
  answering = answered;
  // An answer over a network the device calls down proves the device wrong.
  if (answered) deviceUp = true;
  settle();
}

function hearDevice(device: DeviceSignals, up: boolean): void {
  if (platform().device !== device) return;
  deviceUp = up;
  // A network that comes up is a new one: what failed on the old one is no proof against it.
  if (up) answering = true;
  settle();
}

/** Follows the device's network signals; once per device, however often the document is built. */
function watchConnection(): void {
  const { device } = platform();
  if (watched === device) return;
  watched = device;
  deviceUp = device.networkUp;
  device.onNetworkChange((up) => hearDevice(device, up));
  settle();
}

defineFeature('connection', (owner) => {
  events.on('document-built', watchConnection, owner);
});

registerReset('connection', () => {
  deviceUp = true;
  answering = true;
  online = true;
  watched = null;
});
