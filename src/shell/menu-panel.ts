import { icon, type IconName } from './icons';

const ICON_NAMES = new Set<string>(['close']);

/** Gives a panel's menu its list look and its icons; the menu may have arrived after binding. */
export function prepareMenuPanel(panel: HTMLElement | null): void {
  if (!panel) return;
  for (const list of panel.querySelectorAll('ul')) list.classList.add('menu-list');
  for (const slot of panel.querySelectorAll<HTMLElement>('[data-icon]:empty')) {
    const name = slot.dataset.icon ?? '';
    if (ICON_NAMES.has(name)) slot.append(icon(name as IconName));
  }
}
