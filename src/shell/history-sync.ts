// The router's history stays the one history; the host's own (the browser's address bar, back
// and forward, the phone's back key and app links) follows it and acts on it.
import { platform } from '../platform';
import { parseAddress, translateLink } from './address';
import { portalAddress } from './channel';
import { events } from './events';
import { kwillo } from './kwillo';
import { registerReset } from './module-state';
import { listenToHistory, router, type HistoryListener } from './router';

const DASHBOARD = '#page-dashboard';
/** Pages for someone not signed in: nothing to open once the sign-in is done. */
const SIGNED_OUT_PAGES = new Set(['#page-login', '#page-register']);

/** Each host entry the client made carries the index of its router entry. */
interface EntryMark {
  readonly kwillo: number;
}

function mark(index: number): EntryMark {
  return { kwillo: index };
}

function markedIndex(state: unknown): number | null {
  const index = (state as Partial<EntryMark> | null)?.kwillo;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

/** A client address as the address bar holds it (spaces and the like escaped). */
export function fragmentOf(address: string): string {
  return address ? encodeURI(address) : '';
}

/** The client address of an address bar's fragment. */
export function addressOf(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

function isScreenAddress(address: string): boolean {
  return /^#page-[a-z]/.test(address) && !SIGNED_OUT_PAGES.has(parseAddress(address).pageName);
}

/** The client address of one of the portal's own web addresses, or null. */
export function screenAddressOfWebUrl(url: string): string | null {
  let target: URL;
  let portal: URL;
  try {
    target = new URL(url);
    portal = new URL(portalAddress('/'), window.location.href);
  } catch {
    return null;
  }
  if (target.origin !== portal.origin) return null;
  const address = translateLink(addressOf(target.pathname + target.search + target.hash));
  return isScreenAddress(address) ? address : null;
}

/** Router entries stepped back from, nearest last: the host's entries ahead of the shown one. */
let ahead: string[] = [];
/** Back steps asked of the host whose arrival is still to come. */
let echoes = 0;
/** Host changes held until those steps have arrived, so that they apply to the right entry. */
let held: (() => void)[] = [];
/** The router is moved to where the host is already: the host is not moved again. */
let following = false;
/** The screen to open once the session is confirmed (a reload, a link, an app link). */
let wanted: string | null = null;
/** An app link shown now; a restart at the return to the foreground opens it again. */
let opened: string | null = null;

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

const hostListener: HistoryListener = {
  pushed(address) {
    if (address !== opened) opened = null;
    if (following) return;
    ahead = [];
    const index = routerIndex();
    onHost(() => {
      const host = platform().history;
      // The start address stands for the sign-in page: an address kept for it is done with.
      if (index === 1 && markedIndex(host.state) === 0) host.replace(mark(0), '');
      host.push(mark(index), fragmentOf(address));
    });
  },
  removed(address) {
    opened = null;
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
  if (screen) wanted = address;
  echoes += 1;
  host.back();
}

/** The phone's back key: a message or side panel closes first; the first screen leaves. */
function backKey(): void {
  // Closed by its own button, so that the flow it holds goes on.
  const close = document.querySelector<HTMLElement>(
    'dialog.message-box[open] .message-box__button',
  );
  if (close) {
    close.click();
    return;
  }
  const page = router.framework?.current;
  if (page?.querySelector(':scope > .panel.is-open')) {
    router.closeLeftMenu();
    return;
  }
  const at = routerIndex();
  // For a signed-in user the start address only checks the session and comes back here.
  if (at === 0 || (at === 1 && kwillo.user.id !== 0)) {
    platform().device.minimise();
    return;
  }
  void router.back();
}

function openedFromOutside(url: string): void {
  const address = screenAddressOfWebUrl(url);
  if (!address) {
    platform().log.write(`app link not for a screen: ${url}`);
    return;
  }
  opened = address;
  if (kwillo.user.id === 0) wanted = address;
  else void router.go(address, true);
}

/** Binds the host's history to the router's; at start, before the first page is shown. */
export function startHistorySync(): void {
  const { history: host, device } = platform();
  const address = addressOf(host.fragment);
  wanted = isScreenAddress(address) ? address : null;
  host.replace(mark(0), host.fragment);
  listenToHistory(hostListener);
  host.onStep(hostStepped);
  device.onBack(backKey);
  device.onOpenAddress(openedFromOutside);
  events.on('page-shown', showAddress);
}

/**
 * The first screens of a confirmed session: the dashboard, then the screen the client was
 * opened at, if any, so that back leads from it to the dashboard.
 */
export function openStartScreens(): Promise<void> {
  const target = wanted;
  wanted = null;
  const dashboard = router.go(DASHBOARD, true);
  if (target === null || target === DASHBOARD) return dashboard;
  return router.go(target, true);
}

/** Where a restart at the return to the foreground opens: an app link that brought the app back. */
export function restartFragment(): string {
  const address = opened;
  opened = null;
  return address ? fragmentOf(address) : '';
}

registerReset('history-sync', () => {
  ahead = [];
  echoes = 0;
  held = [];
  following = false;
  wanted = null;
  opened = null;
});
