// A side panel or pop-up held as a modal dialog: the page behind is inert, Tab goes round inside,
// Escape closes it, and the focus goes back to where it was when it opened.

export interface ModalHold {
  /** Ends the hold; the focus goes back to the opener unless `keepFocus`. */
  release(keepFocus?: boolean): void;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Left alone while a dialog is held: the scrim must still take the tap that closes a panel. */
const KEPT_OPEN = '.panel-scrim';

interface Held {
  readonly dialog: HTMLElement;
  readonly close: () => void;
}

const stack: Held[] = [];

/** The controls Tab reaches in the dialog, in order (all of them where nothing is laid out). */
function focusables(dialog: HTMLElement): HTMLElement[] {
  const all = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[hidden], [inert]'),
  );
  const laidOut = all.filter((element) => element.getClientRects().length > 0);
  return laidOut.length > 0 ? laidOut : all;
}

/** A box of the message-box kind (a native modal dialog) over the held one has the keys. */
function nativeDialogOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || nativeDialogOpen()) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = focusables(top.dialog);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    top.dialog.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.dialog.contains(active);
  if (!inside || (event.shiftKey && (active === first || active === top.dialog))) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

/** Makes everything beside the dialog's line of ancestors inert; gives back what it changed. */
function inertAround(dialog: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = dialog; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    for (const sibling of parent?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (
        sibling.hasAttribute('inert') ||
        sibling.matches(KEPT_OPEN) ||
        sibling.tagName === 'DIALOG'
      )
        continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
    node = parent;
  }
  return changed;
}

/**
 * Holds the dialog modal until released; `close` is what Escape does. The focus moves to `first`
 * (the first control when not given) and, at the release, back to the opener.
 */
export function holdModal(
  dialog: HTMLElement,
  close: () => void,
  first: HTMLElement | null = null,
  opener: HTMLElement | null = document.activeElement instanceof HTMLElement
    ? document.activeElement
    : null,
): ModalHold {
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  const made = inertAround(dialog);
  const held: Held = { dialog, close };
  if (stack.length === 0) document.addEventListener('keydown', onKeydown, true);
  stack.push(held);
  (first ?? focusables(dialog)[0] ?? dialog).focus({ preventScroll: true });
  let released = false;
  return {
    release(keepFocus = false) {
      if (released) return;
      released = true;
      for (const element of made) element.removeAttribute('inert');
      const index = stack.indexOf(held);
      if (index >= 0) stack.splice(index, 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeydown, true);
      const active = document.activeElement;
      const focusWasInside = active === null || active === document.body || dialog.contains(active);
      if (!keepFocus && focusWasInside && opener?.isConnected && !opener.closest('[inert]'))
        opener.focus({ preventScroll: true });
    },
  };
}
