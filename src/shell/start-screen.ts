// The screen the client was opened at (a reload, a link, a bookmark, an app link), shown once
// the session is confirmed, with the dashboard below it.
import { platform } from '../platform';
import { addressOf, isScreenAddress } from './address';
import { registerReset } from './module-state';
import { router } from './router';

const DASHBOARD = '#page-dashboard';

/** The screen to open once the session is confirmed. */
let wanted: string | null = null;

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

/**
 * The first screens of a confirmed session: the dashboard, then the screen the client was
 * opened at, if any, so that back leads from it to the dashboard.
 */
export function openStartScreens(): Promise<void> {
  const target = wanted;
  wanted = null;
  // No tap waits for its paint: the dashboard comes whole, the posts it kept in its first frame.
  const dashboard = router.go(DASHBOARD, true, { paintFirst: false });
  if (target === null || target === DASHBOARD) return dashboard;
  return router.go(target, true);
}

registerReset('start-screen', () => {
  wanted = null;
});
