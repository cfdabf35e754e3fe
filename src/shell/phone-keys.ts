// The phone shell's back key and app links.
import { platform } from '../platform';
import { addressOf, fragmentOf, isScreenAddress, translateLink } from './address';
import { portalAddress } from './channel';
import { kwillo } from './kwillo';
import { router } from './router';
import { registerReset } from './module-state';
import { wantScreen } from './start-screen';

/** An app link shown now; a restart at the return to the foreground opens it again. */
let opened: string | null = null;

/** A screen opened from outside: shown now when signed in, else once the sign-in is done. */
function openFromOutside(address: string): void {
  opened = address;
  if (kwillo.user.id === 0) wantScreen(address);
  else void router.go(address, true);
}

/** The user moved on (null: back) from the screen an app link opened, unless to it. */
export function keepOpenedOnlyFor(address: string | null): void {
  if (address !== opened) opened = null;
}

/** Where a restart at the return to the foreground opens: an app link that brought the app back. */
export function restartFragment(): string {
  const address = opened;
  opened = null;
  return address ? fragmentOf(address) : '';
}

registerReset('app-links', () => {
  opened = null;
});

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

/** The phone's back key: a message or side panel closes first; the first screen leaves. */
export function backKey(): void {
  // Closed by its own button, so that the flow it holds goes on.
  const close = document.querySelector<HTMLElement>(
    'dialog.message-box[open] .message-box__button',
  );
  if (close) {
    close.click();
    return;
  }
  if (router.framework?.current?.querySelector(':scope > .panel.is-open')) {
    router.closeLeftMenu();
    return;
  }
  const at = router.history.length - 1;
  // For a signed-in user the start address only checks the session and comes back here.
  if (at === 0 || (at === 1 && kwillo.user.id !== 0)) {
    platform().device.minimise();
    return;
  }
  void router.back();
}

export function appLinkOpened(url: string): void {
  const address = screenAddressOfWebUrl(url);
  if (address) openFromOutside(address);
  else platform().log.write(`app link not for a screen: ${url}`);
}
