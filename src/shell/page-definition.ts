// Every screen is one `definePage` call in its feature's folder. The router's table, the
// document's pages and the `router.page…AfterShow` names all come from these definitions.
import type { LazyModule } from '../platform/lazy-module';
import { registerReset } from './module-state';

type LeftIcon = 'bars' | 'arrow-left' | 'bubbles' | null;

type MenuTemplate = `menu-${string}`;

/** A menu handler's public name on `router`, and what it does when one exists already. */
export interface MenuHandler {
  readonly name: `page${string}Menu`;
  readonly run?: () => void;
}

export type ShowHandlerName = `page${string}AfterShow`;

type CamelCase<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** "page-add-structure" gives "pageAddStructureAfterShow", as `showHandlerName` does. */
export type ShowHandlerOf<Id extends string> = `${CamelCase<Id>}AfterShow`;

/** A screen's own module: it gives the page's show handler under the handler's name. */
export type ScreenModule<Id extends string> = { readonly [K in ShowHandlerOf<Id>]: () => void };

export interface PageDefinition {
  /** The page's element id; its address is "#" + id. */
  readonly id: string;
  /**
   * The screen's name: the window title and, when the template has no `h1` of its own, a hidden
   * one. A screen that shows one thing of many (a profile, a chat) names it with setScreenHeading.
   */
  readonly title?: string;
  /** A pages/*.html template loaded into the content area at the first visit. */
  readonly template: string | null;
  /** Shown in the content area until the template arrives. */
  readonly placeholder: string | null;
  /** Builds the content area instead of the placeholder (a page without a template). */
  readonly content?: () => Node;
  /** false: only a row of the table (the fallback page), no section in the document. */
  readonly inDocument?: boolean;
  readonly leftIcon: LeftIcon;
  /** A menu template for the left panel, "back" for a back button, or none. */
  readonly leftMenu: MenuTemplate | 'back' | null;
  /** Run before the left panel opens. */
  readonly menuHandler?: MenuHandler;
  readonly gear: boolean;
  readonly footer: boolean;
  /**
   * Run after every showing, once the shown page has been drawn; reachable on `router` under the
   * page's show-handler name.
   */
  readonly onShow?: () => void;
  /**
   * The screen's code, kept out of the start bundle: fetched at the first showing, which draws
   * the page at once and runs its show handler once the code is there, or earlier with the fetch
   * ahead. Its export named after the show handler runs after every showing. For example
   * `code: lazyModule('friends', () => import('./friends'))`, where friends.ts exports
   * `pageFriendsAfterShow`.
   */
  readonly code?: LazyModule<unknown>;
}

/** A definition whose screen code, if any, gives the show handler its id calls for. */
export type PageDefinitionOf<Id extends string> = PageDefinition & {
  readonly id: Id;
  readonly code?: LazyModule<ScreenModule<Id>>;
};

/** What the router reads for one address. */
export interface PageRow {
  readonly template: string | null;
  readonly icon: LeftIcon;
  readonly menuHandler: MenuHandler['name'] | null;
  readonly leftMenu: MenuTemplate | 'back' | null;
  readonly gear: boolean;
  readonly footer: boolean;
  readonly showHandler: ShowHandlerName | null;
}

const FALLBACK = '#404';

const definitions = new Map<string, PageDefinition>();
const definedListeners = new Set<(definition: PageDefinition) => void>();

/** "page-add-structure" gives "pageAddStructureAfterShow"; ids not starting with "page-" have none. */
export function showHandlerName(id: string): ShowHandlerName | null {
  if (!/^page-[a-z0-9-]+$/.test(id)) return null;
  const camel = id.replace(/-([a-z0-9])/g, (_all, letter: string) => letter.toUpperCase());
  return `${camel}AfterShow` as ShowHandlerName;
}

export function definePage<Id extends string>(
  definition: PageDefinitionOf<Id>,
): PageDefinitionOf<Id> {
  const key = `#${definition.id}`;
  if (definitions.has(key)) throw new Error(`page ${definition.id} is defined twice`);
  definitions.set(key, definition);
  for (const listener of definedListeners) listener(definition);
  return definition;
}

/** The show handler a screen's fetched code gives, if it gives one. */
export function showHandlerIn(code: unknown, name: ShowHandlerName): (() => void) | null {
  if (typeof code !== 'object' || code === null) return null;
  const handler: unknown = (code as Partial<Record<ShowHandlerName, unknown>>)[name];
  return typeof handler === 'function' ? (handler as () => void) : null;
}

/** Hears every definition, those made already first. */
export function onPageDefined(listener: (definition: PageDefinition) => void): void {
  definedListeners.add(listener);
  for (const definition of definitions.values()) listener(definition);
}

export function pageDefinitions(): PageDefinition[] {
  return [...definitions.values()];
}

/** The pages that have a section in the document, in the order they were defined. */
export function documentPages(): PageDefinition[] {
  return pageDefinitions().filter((definition) => definition.inDocument !== false);
}

function rowOf(definition: PageDefinition): PageRow {
  return {
    template: definition.template,
    icon: definition.leftIcon,
    menuHandler: definition.menuHandler?.name ?? null,
    leftMenu: definition.leftMenu,
    gear: definition.gear,
    footer: definition.footer,
    showHandler: showHandlerName(definition.id),
  };
}

const NO_PAGE: PageRow = {
  template: null,
  icon: null,
  menuHandler: null,
  leftMenu: null,
  gear: false,
  footer: false,
  showHandler: null,
};

/** The definition of an address's page name ("#page-x"), without the fallback. */
export function definitionOf(pageName: string): PageDefinition | null {
  return definitions.get(pageName) ?? null;
}

/** The row of an address's page name ("#page-x"); an unknown name gets the fallback page's row. */
export function pageRow(pageName: string): PageRow {
  const definition = definitions.get(pageName) ?? definitions.get(FALLBACK);
  return definition ? rowOf(definition) : NO_PAGE;
}

// A fresh start fetches the screens' code again, as a new page load would.
registerReset('screen-code', () => {
  for (const definition of definitions.values()) definition.code?.forget();
});
