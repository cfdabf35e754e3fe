// The one pop-up of each page, which several features fill and open.
import { icon } from '../shell/icons';
import { router } from '../shell/router';

function pageOf(popup: HTMLElement): HTMLElement | null {
  return popup.closest<HTMLElement>('.page');
}

/** The pop-up of the page shown now, emptied; null when that page has none. */
export function getPagePopup(): HTMLElement | null {
  const popup = router.framework?.popup() ?? null;
  if (!popup) return null;
  popup.replaceChildren();
  return popup;
}

/** Opens a filled pop-up on its own page; focus moves into it and returns when it closes. */
export function openPagePopup(popup: HTMLElement): void {
  router.framework?.openPopup(pageOf(popup));
}

export function closePagePopup(popup: HTMLElement): void {
  router.framework?.closePopup(pageOf(popup));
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
