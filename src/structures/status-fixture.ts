// Puts the status menus into their pages' panels and reads them back as a user would see them.
import { router } from '../shell/router';
import { loadTemplate, placeTemplate } from '../shell/templates-loader';
import { markOf, type StatusKind } from './status-marks';
// The menus' code, which the client fetches with the first profile answer, is there at once.
import './status-menu';

const PAGES: Record<StatusKind, [page: string, template: string]> = {
  game: ['page-game', 'menu-game'],
  event: ['page-event', 'menu-event'],
  group: ['page-group', 'menu-group'],
  user: ['page-user', 'menu-user'],
};

export function statusPanel(kind: StatusKind): HTMLElement {
  const framework = router.framework;
  const panel = framework?.panel('left', framework.page(PAGES[kind][0]));
  if (!panel) throw new Error(`no panel for ${kind}`);
  return panel;
}

export async function placeStatusMenu(kind: StatusKind): Promise<HTMLElement> {
  const markup = await loadTemplate(PAGES[kind][1]);
  if (!markup) throw new Error(`no template for ${kind}`);
  const panel = statusPanel(kind);
  placeTemplate(panel, markup);
  return panel;
}

/** The shown status items: their text, with "*" when active and "!" when refused. */
export function shownStatus(kind: StatusKind): string[] {
  return [...statusPanel(kind).querySelectorAll<HTMLElement>('.user-status')]
    .filter((item) => !item.closest('li')?.hidden)
    .map((item) => {
      const mark = markOf(item);
      return `${item.textContent.trim()}${mark === 'active' ? '*' : mark === 'refused' ? '!' : ''}`;
    });
}

export function statusItem(kind: StatusKind, value: string): HTMLElement {
  const item = statusPanel(kind).querySelector<HTMLElement>(
    `.user-status[data-change-data="${value}"]`,
  );
  if (!item) throw new Error(`no ${kind} item ${value}`);
  return item;
}
