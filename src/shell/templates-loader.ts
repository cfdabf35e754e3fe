// The templates of the start (sign-in and dashboard) travel in the start bundle, so that no
// round trip waits for them; every other page and menu template, the dashboard's menus too,
// comes in one later chunk, at the first page that needs one or in the background after the
// dashboard is drawn.
import { lazyModule } from '../platform/lazy-module';
import { setMarkup, type SafeHtml } from '../presentation/markup';
import { ownStaticMarkup } from '../presentation/own-markup';

const startTemplates = import.meta.glob<string>(
  ['/pages/page-login.html', '/pages/page-dashboard.html'],
  { query: '?raw', import: 'default', eager: true },
);

const laterTemplatesCode = lazyModule('templates', () => import('./later-templates'));

/** Whether the template travels in the start bundle. */
export function isStartTemplate(name: string): boolean {
  return `/pages/${name}.html` in startTemplates;
}

/** The template's markup, or null when it does not exist or cannot be loaded. */
export async function loadTemplate(name: string): Promise<SafeHtml | null> {
  const path = `/pages/${name}.html`;
  const inBundle = startTemplates[path];
  if (inBundle !== undefined) return ownStaticMarkup(inBundle);
  const later = (await laterTemplatesCode.load())?.LATER_TEMPLATES[path];
  return later === undefined ? null : ownStaticMarkup(later);
}

/** Puts one of our own templates into place; templates hold no outside values. */
export function placeTemplate(target: HTMLElement, markup: SafeHtml): void {
  setMarkup(target, markup);
}
