export type PanelSide = 'left' | 'right';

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
  private popupReturnFocus: HTMLElement | null = null;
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
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.closePanels();
    });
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
    panel.querySelector<HTMLElement>('a, button, [tabindex]')?.focus({ preventScroll: true });
  }

  closePanels(page: HTMLElement | null = this.currentPage): void {
    if (!page) return;
    for (const panel of page.querySelectorAll<HTMLElement>(':scope > .panel')) {
      if (panel.classList.contains('is-open') && panel.contains(document.activeElement))
        document.getElementById('headbar-left-button')?.focus({ preventScroll: true });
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

  /** Only the pop-up's own controls close it; a tap beside it does nothing. */
  openPopup(page: HTMLElement | null = this.currentPage): HTMLElement | null {
    const popup = this.popup(page);
    if (!popup) return null;
    this.popupReturnFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    popup.hidden = false;
    popup.tabIndex = -1;
    popup.focus({ preventScroll: true });
    return popup;
  }

  closePopup(page: HTMLElement | null = this.currentPage): void {
    const popup = this.popup(page);
    if (!popup || popup.hidden) return;
    popup.hidden = true;
    this.popupReturnFocus?.focus({ preventScroll: true });
    this.popupReturnFocus = null;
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
