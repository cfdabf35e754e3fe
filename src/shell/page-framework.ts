import { lazyModule } from '../platform/lazy-module';
import type { ModalHold } from './modal';

export const modalCode = lazyModule('modal dialogs', () => import('./modal'));

/** Holds the dialog modal once its code is there (fetched ahead after the start, so at once). */
function holdModal(
  dialog: HTMLElement,
  close: () => void,
  first: HTMLElement | null = null,
): ModalHold {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let hold: ModalHold | null = null;
  let released = false;
  modalCode.use((modal) => {
    const arrived = modal.holdModal(dialog, close, first, opener);
    if (released) arrived.release(true);
    else hold = arrived;
  });
  return {
    release(keepFocus = false) {
      released = true;
      if (hold) hold.release(keepFocus);
      else if (!keepFocus && dialog.contains(document.activeElement))
        opener?.focus({ preventScroll: true });
    },
  };
}

export type PanelSide = 'left' | 'right';

export interface PopupOpening {
  /** What Escape and a tap beside the card do; closing the pop-up when not given. */
  readonly dismiss?: () => void;
  /** Takes the focus (the pop-up itself when not given). */
  readonly first?: HTMLElement | null;
}

const SCROLL_REST_MS = 150;

/**
 * Pages shown one at a time without transition, side panels that slide over the page,
 * one pop-up per page, and a signal when scrolling comes to rest.
 */
export class PageFramework {
  private currentPage: HTMLElement | null = null;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private quietUntilRest = false;
  /** Where the last quiet scroll left the window; a rest anywhere else is the reader's. */
  private quietY = 0;
  private readonly restListeners = new Set<(page: HTMLElement) => void>();
  private panelHold: ModalHold | null = null;
  private popupHold: ModalHold | null = null;
  /** Until the window first scrolls it is at the top, and going there needs no layout. */
  private everScrolled = false;

  constructor() {
    window.addEventListener(
      'scroll',
      () => {
        this.everScrolled = true;
        this.scrolled();
      },
      { passive: true },
    );
    document.querySelector('.panel-scrim')?.addEventListener('click', () => this.closePanels());
  }

  get current(): HTMLElement | null {
    return this.currentPage;
  }

  page(id: string): HTMLElement | null {
    const node = document.getElementById(id);
    return node?.classList.contains('page') ? node : null;
  }

  /** Shows the page and hides the one shown before; false when the document has no such page. */
  show(id: string): boolean {
    const next = this.page(id);
    if (!next) return false;
    if (this.currentPage && this.currentPage !== next) {
      this.closePopup(this.currentPage);
      this.closePanels(this.currentPage);
      this.currentPage.hidden = true;
    }
    next.hidden = false;
    this.currentPage = next;
    return true;
  }

  content(page: HTMLElement | null = this.currentPage): HTMLElement | null {
    return page?.querySelector<HTMLElement>(':scope > .page-content') ?? null;
  }

  panel(side: PanelSide, page: HTMLElement | null = this.currentPage): HTMLElement | null {
    return page?.querySelector<HTMLElement>(`:scope > .panel-${side}`) ?? null;
  }

  openPanel(side: PanelSide): void {
    const panel = this.panel(side);
    if (!panel) return;
    this.closePanels();
    panel.classList.add('is-open');
    panel.removeAttribute('inert');
    panel.setAttribute('aria-hidden', 'false');
    const scrim = document.querySelector<HTMLElement>('.panel-scrim');
    if (scrim) scrim.hidden = false;
    // Named after the menu it holds, which differs from page to page.
    const name = panel.querySelector('[aria-label]')?.getAttribute('aria-label');
    if (name) panel.setAttribute('aria-label', name);
    this.panelHold = holdModal(panel, () => this.closePanels());
  }

  closePanels(page: HTMLElement | null = this.currentPage): void {
    if (!page) return;
    const hold = this.panelHold;
    this.panelHold = null;
    hold?.release();
    for (const panel of page.querySelectorAll<HTMLElement>(':scope > .panel')) {
      panel.classList.remove('is-open');
      panel.setAttribute('inert', '');
      panel.setAttribute('aria-hidden', 'true');
    }
    const scrim = document.querySelector<HTMLElement>('.panel-scrim');
    if (scrim) scrim.hidden = true;
  }

  popup(page: HTMLElement | null = this.currentPage): HTMLElement | null {
    return page?.querySelector<HTMLElement>(':scope > .page-popup') ?? null;
  }

  /** Opens the page's pop-up as a modal dialog; Escape and a tap beside its card dismiss it. */
  openPopup(
    page: HTMLElement | null = this.currentPage,
    opening: PopupOpening = {},
  ): HTMLElement | null {
    const popup = this.popup(page);
    if (!popup) return null;
    this.popupHold?.release(true);
    const dismiss = opening.dismiss ?? (() => this.closePopup(page));
    popup.hidden = false;
    // The pop-up's own box covers the screen; the card is its child, so a tap on the box is beside it.
    popup.onclick = (event) => {
      if (event.target === popup) dismiss();
    };
    this.popupHold = holdModal(popup, dismiss, opening.first ?? popup);
    return popup;
  }

  closePopup(page: HTMLElement | null = this.currentPage): void {
    const popup = this.popup(page);
    if (!popup || popup.hidden) return;
    popup.hidden = true;
    popup.onclick = null;
    const hold = this.popupHold;
    this.popupHold = null;
    hold?.release();
  }

  scrollY(): number {
    return window.scrollY;
  }

  /** Scrolls without raising the rest signal for it. */
  scrollQuietly(y: number): void {
    if (y === 0 && !this.everScrolled) return;
    this.quietUntilRest = true;
    window.scrollTo({ top: y, behavior: 'instant' });
    this.quietY = window.scrollY;
    this.scrolled();
  }

  /** Ends the pending rest signal, so nothing fires once this framework is replaced. */
  dispose(): void {
    this.panelHold?.release(true);
    this.popupHold?.release(true);
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  onScrollRest(listener: (page: HTMLElement) => void): () => void {
    this.restListeners.add(listener);
    return () => this.restListeners.delete(listener);
  }

  private scrolled(): void {
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      const quiet = this.quietUntilRest && Math.abs(window.scrollY - this.quietY) < 1;
      this.quietUntilRest = false;
      const page = this.currentPage;
      if (quiet || !page) return;
      for (const listener of this.restListeners) listener(page);
    }, SCROLL_REST_MS);
  }
}
