// The one pop-up of each page, which several features fill and open.
import '../styles/popup.css';
import { icon } from '../shell/icons';
import { router } from '../shell/router';

function pageOf(popup: HTMLElement): HTMLElement | null {
  return popup.closest<HTMLElement>('.page');
}

/** Where focus goes when a pop-up closes, for those opened with a place of their own. */
const returnPlaces = new WeakMap<HTMLElement, () => HTMLElement | null>();

/** The pop-up of the page shown now, emptied; null when that page has none. */
export function getPagePopup(): HTMLElement | null {
  const popup = router.framework?.popup() ?? null;
  if (!popup) return null;
  popup.replaceChildren();
  // The name belonged to the content that was there before.
  popup.removeAttribute('aria-labelledby');
  popup.removeAttribute('aria-label');
  returnPlaces.delete(popup);
  return popup;
}

export interface PopupFocus {
  /** Takes the focus once the pop-up is open (the pop-up itself when not given). */
  readonly first?: HTMLElement | null;
  /** Gives the control that takes the focus back when the pop-up closes. */
  readonly returnTo?: () => HTMLElement | null;
}

/** Opens a filled pop-up on its own page; focus moves into it and returns when it closes. */
export function openPagePopup(popup: HTMLElement, focus: PopupFocus = {}): void {
  if (focus.returnTo) returnPlaces.set(popup, focus.returnTo);
  router.framework?.openPopup(pageOf(popup), {
    dismiss: () => closePagePopup(popup),
    first: focus.first ?? null,
  });
}

export function closePagePopup(popup: HTMLElement): void {
  const wasOpen = !popup.hidden;
  router.framework?.closePopup(pageOf(popup));
  const place = returnPlaces.get(popup)?.();
  returnPlaces.delete(popup);
  if (wasOpen && place?.isConnected) place.focus({ preventScroll: true });
}

/** The close button at the pop-up's top right: an icon, its label only for assistive technology. */
// The label is never shown; screen readers of Polish users read it, so it is Polish.
export function popupCloseButton(popup: HTMLElement, label = 'Zamknij'): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'popup-close';
  button.setAttribute('aria-label', label);
  button.append(icon('close'));
  button.onclick = () => closePagePopup(popup);
  return button;
}
