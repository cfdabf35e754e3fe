// The router's history stays the one history; the host's own (the browser's address bar, back
// and forward, the phone's back key and app links) follows it and acts on it. Not part of the
// start: it comes once the dashboard is drawn and catches up with the steps made until then.
import { platform } from '../platform';
import { addressOf, fragmentOf, isScreenAddress } from './address';
import { events } from './events';
import { kwillo } from './kwillo';
import { appLinkOpened, backKey, keepOpenedOnlyFor } from './phone-keys';
import { registerReset } from './module-state';
import { listenToHistory, router, type HistoryListener } from './router';
import { mark, wantScreen, type EntryMark } from './start-screen';

/** Router entries stepped back from, nearest last: the host's entries ahead of the shown one. */
let ahead: string[] = [];
/** Back steps asked of the host whose arrival is still to come. */
let echoes = 0;
/** Host changes held until those steps have arrived, so that they apply to the right entry. */
let held: (() => void)[] = [];
/** The router is moved to where the host is already: the host is not moved again. */
let following = false;
let started = false;

function markedIndex(state: unknown): number | null {
  const index = (state as Partial<EntryMark> | null)?.kwillo;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

function routerIndex(): number {
  return router.history.length - 1;
}

function onHost(change: () => void): void {
  if (echoes > 0) held.push(change);
  else change();
}

function releaseHeld(): void {
  while (echoes === 0 && held.length > 0) held.shift()?.();
}

/** Runs a router step that the host has made already. */
function follow(step: () => void): void {
  following = true;
  try {
    step();
  } finally {
    following = false;
  }
}

function pushHost(index: number, address: string): void {
  onHost(() => {
    const host = platform().history;
    // The start address stands for the sign-in page: an address kept for it is done with.
    if (index === 1 && markedIndex(host.state) === 0) host.replace(mark(0), '');
    host.push(mark(index), fragmentOf(address));
  });
}

const hostListener: HistoryListener = {
  pushed(address) {
    keepOpenedOnlyFor(address);
    if (following) return;
    ahead = [];
    pushHost(routerIndex(), address);
  },
  removed(address) {
    keepOpenedOnlyFor(null);
    ahead.push(address);
    if (following) return;
    onHost(() => {
      const host = platform().history;
      // Never below the client's first entry: that would leave the client.
      if ((markedIndex(host.state) ?? 0) === 0) return;
      echoes += 1;
      host.back();
    });
  },
};

/** The address bar holds the shown screen's address. */
function showAddress(): void {
  onHost(() => {
    const host = platform().history;
    const index = routerIndex();
    // The start entry keeps the address it was opened at until the sign-in is done.
    if (index === 0 || markedIndex(host.state) !== index) return;
    if (addressOf(host.fragment) !== router.currentUrl)
      host.replace(mark(index), fragmentOf(router.currentUrl));
  });
}

/** The host moved to another entry: by its back or forward, or by an address typed in. */
function hostStepped(): void {
  if (echoes > 0) {
    echoes -= 1;
    releaseHeld();
    showAddress();
    return;
  }
  const host = platform().history;
  const to = markedIndex(host.state);
  const at = routerIndex();
  if (to === null) enteredAddress(addressOf(host.fragment));
  else if (to < at) steppedBack(to);
  else if (to > at) steppedForward(to);
  else showAddress();
}

function steppedBack(to: number): void {
  follow(() => {
    while (routerIndex() > to + 1) ahead.push(router.history.pop() ?? '');
    void router.back();
  });
}

function steppedForward(to: number): void {
  const host = platform().history;
  follow(() => {
    while (routerIndex() < to - 1 && ahead.length > 0) router.history.push(ahead.pop() ?? '');
    void router.go(ahead.pop() ?? addressOf(host.fragment), true);
  });
  // Fewer entries ahead than the host had: its entry takes the index the router is at.
  if (routerIndex() !== to) host.replace(mark(routerIndex()), host.fragment);
}

function enteredAddress(address: string): void {
  const host = platform().history;
  // Typing drops the entries ahead.
  ahead = [];
  const screen = isScreenAddress(address);
  if (screen && kwillo.user.id !== 0) {
    host.replace(mark(routerIndex() + 1), host.fragment);
    follow(() => void router.go(address, true));
    return;
  }
  // Not signed in, the sign-in comes first and then that screen. The entry stays unmarked, so
  // that coming to it again asks the same.
  if (screen) wantScreen(address);
  echoes += 1;
  host.back();
}

/** Binds the host's history to the router's, once; the host gets the steps made so far. */
export function startHistorySync(): void {
  if (started) return;
  started = true;
  const { history: host, device } = platform();
  listenToHistory(hostListener);
  host.onStep(hostStepped);
  device.onBack(backKey);
  device.onOpenAddress(appLinkOpened);
  events.on('page-shown', showAddress);
  router.history.forEach((address, index) => {
    if (index > 0) pushHost(index, address);
  });
  showAddress();
}

/** Where a restart at the return to the foreground opens. */
export { restartFragment } from './phone-keys';

registerReset('history-sync', () => {
  started = false;
  ahead = [];
  echoes = 0;
  held = [];
  following = false;
});
