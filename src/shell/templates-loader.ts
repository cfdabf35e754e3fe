// Page and menu templates travel as separate chunks, fetched at a page's first visit.
import { setMarkup, type SafeHtml } from '../presentation/markup';
import { ownStaticMarkup } from '../presentation/own-markup';

const templates = import.meta.glob<string>('/pages/*.html', { query: '?raw', import: 'default' });

/** The template's markup, or null when it does not exist or cannot be loaded. */
export async function loadTemplate(name: string): Promise<SafeHtml | null> {
  const load = templates[`/pages/${name}.html`];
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
