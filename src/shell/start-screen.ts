// The screen the client was opened at (a reload, a link, a bookmark, an app link), shown once
// the session is confirmed, with the dashboard below it.
import { platform } from '../platform';
import { addressOf, fragmentOf, isScreenAddress } from './address';
import { kwillo } from './kwillo';
import { registerReset } from './module-state';
import { router } from './router';

const DASHBOARD = '#page-dashboard';

/** The screen to open once the session is confirmed. */
let wanted: string | null = null;
/** An app link shown now; a restart at the return to the foreground opens it again. */
let opened: string | null = null;

/** Each host entry the client made carries the index of its router entry. */
export interface EntryMark {
  readonly kwillo: number;
}

export function mark(index: number): EntryMark {
  return { kwillo: index };
}

/** At start: the shown host entry becomes the client's first; its address waits for the session. */
export function takeStartAddress(): void {
  const host = platform().history;
  wantScreen(addressOf(host.fragment));
  host.replace(mark(0), host.fragment);
}

/** Keeps the address for after the session check; anything but a screen asks for nothing. */
export function wantScreen(address: string): void {
  wanted = isScreenAddress(address) ? address : null;
}

/** A screen opened from outside: shown now when signed in, else once the sign-in is done. */
export function openFromOutside(address: string): void {
  opened = address;
  if (kwillo.user.id === 0) wanted = address;
  else void router.go(address, true);
}

/** The user moved on (null: back) from the screen an app link opened, unless to it. */
export function keepOpenedOnlyFor(address: string | null): void {
  if (address !== opened) opened = null;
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

registerReset('start-screen', () => {
  wanted = null;
  opened = null;
});
