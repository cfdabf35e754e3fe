import type { SafeHtml } from './markup';

/**
 * The client's own static markup that is not written in TypeScript: the page and menu templates
 * of pages/ and the icons' SVG. Never for a value that came from the server or the user; lint
 * allows this import only in the loader of those files and in the icons.
 */
export function ownStaticMarkup(markup: string): SafeHtml {
  return markup as SafeHtml;
}
