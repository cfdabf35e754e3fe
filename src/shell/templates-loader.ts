// The templates of the start (sign-in, dashboard and their menus) travel in the start bundle, so
// that no round trip waits for them; every other page and menu template is a chunk of its own,
// fetched at its page's first visit or in the background after the dashboard is drawn.
import { setMarkup, type SafeHtml } from '../presentation/markup';
import { ownStaticMarkup } from '../presentation/own-markup';

const startTemplates = import.meta.glob<string>(
  [
    '/pages/page-login.html',
    '/pages/page-dashboard.html',
    '/pages/menu-user.html',
    '/pages/menu-gear.html',
  ],
  { query: '?raw', import: 'default', eager: true },
);

const laterTemplates = import.meta.glob<string>(
  [
    '/pages/*.html',
    '!/pages/page-login.html',
    '!/pages/page-dashboard.html',
    '!/pages/menu-user.html',
    '!/pages/menu-gear.html',
  ],
  { query: '?raw', import: 'default' },
);

/** Whether the template travels in the start bundle. */
export function isStartTemplate(name: string): boolean {
  return `/pages/${name}.html` in startTemplates;
}

/** The template's markup, or null when it does not exist or cannot be loaded. */
export async function loadTemplate(name: string): Promise<SafeHtml | null> {
  const path = `/pages/${name}.html`;
  const inBundle = startTemplates[path];
  if (inBundle !== undefined) return ownStaticMarkup(inBundle);
  const load = laterTemplates[path];
  if (!load) return null;
  try {
    return ownStaticMarkup(await load());
  } catch {
    return null;
  }
}

/** Puts one of our own templates into place; templates hold no outside values. */
export function placeTemplate(target: HTMLElement, markup: SafeHtml): void {
  setMarkup(target, markup);
}
