// Each side panel's menu is placed once: at its page's first showing, or, for the dashboard's,
// once its first posts are drawn, so that the start carries no menu. A tap that opens a panel
// whose menu is still on its way says so on its button and opens the panel once the menu is in.
import { loadTemplate, placeTemplate } from './templates-loader';

interface PanelMenu {
  readonly template: string;
  placed: boolean;
  placing: Promise<void> | null;
  /** A tap waits for the menu: further taps add nothing. */
  opening: boolean;
}

const menus = new WeakMap<HTMLElement, PanelMenu>();

/** Names the panel's menu without fetching it; `placePanelMenu` brings it. A later name is ignored. */
export function namePanelMenu(panel: HTMLElement | null, template: string): void {
  if (panel && !menus.has(panel))
    menus.set(panel, { template, placed: false, placing: null, opening: false });
}

/**
 * Brings the panel's menu: the one named before, else `template`. Settles once it is in place, or
 * once its fetch failed, which the next call asks again.
 */
export function placePanelMenu(panel: HTMLElement | null, template?: string): Promise<void> {
  if (!panel) return Promise.resolve();
  if (template !== undefined) namePanelMenu(panel, template);
  const menu = menus.get(panel);
  if (!menu || menu.placed) return Promise.resolve();
  menu.placing ??= loadTemplate(menu.template).then((markup) => {
    menu.placing = null;
    if (markup === null) return;
    placeTemplate(panel, markup);
    menu.placed = true;
  });
  return menu.placing;
}

/** Whether the panel has a menu named, placed or not. */
export function hasPanelMenu(panel: HTMLElement | null): boolean {
  return panel !== null && menus.has(panel);
}

/**
 * Runs `open` at once when the panel's menu is in place (or none was named); else brings the
 * menu, with `button` busy meanwhile, and opens the panel then, if its page is still shown.
 */
export function openWithMenu(
  panel: HTMLElement | null,
  button: HTMLElement | null,
  open: () => void,
): void {
  const menu = panel ? menus.get(panel) : undefined;
  if (!panel || !menu || menu.placed) {
    open();
    return;
  }
  if (menu.opening) return;
  menu.opening = true;
  button?.setAttribute('aria-busy', 'true');
  void placePanelMenu(panel).then(() => {
    menu.opening = false;
    button?.removeAttribute('aria-busy');
    if (panel.closest<HTMLElement>('.page')?.hidden === false) open();
  });
}
