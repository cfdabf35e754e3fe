import { platform } from '../platform';
import { leadingId, parseAddress, translateLink } from './address';
import { portalAddress } from './channel';
import { events } from './events';
import { icon } from './icons';
import { prepareMenuPanel } from './menu-panel';
import { registerReset } from './module-state';
import {
  definitionOf,
  onPageDefined,
  pageDefinitions,
  pageRow,
  showHandlerIn,
  showHandlerName,
  type MenuHandler,
  type PageDefinition,
  type PageRow,
  type ShowHandlerName,
} from './page-definition';
import { PageFramework } from './page-framework';
import { hasPanelMenu, openWithMenu, placePanelMenu } from './panel-menus';
import { nameScreen } from './screen-name';
import { loadTemplate, placeTemplate } from './templates-loader';

/** What a page keeps for itself with `setPageData`, by key. */
export interface PageDataKeys {
  /** The structure whose wall a profile page shows; the user menu compares it with the user's id. */
  'last-struct-id': number;
  /** Client milliseconds of a page's last full load; older than three minutes means reload. */
  'last-update-ts': number;
  /** The chat list of the chats page's left menu has been fetched once. */
  'chats-preview-fetched': boolean;
  /** The chats page has opened its first conversation once. */
  'chats-first-conversation-fetched': boolean;
}

export type PageDataKey = keyof PageDataKeys;

export interface PageRecord extends Partial<PageDataKeys> {
  yPos: number;
}

type Handler = () => void;

const LEFT_ICON_LABELS = { bars: 'Menu', 'arrow-left': 'Wstecz', bubbles: 'Lista czatów' } as const;
const FOOTER_BUTTONS = ['back', 'dashboard', 'notifications', 'chats', 'invitations'];

export interface Router {
  /** The show handlers, named after their pages (`pageDashboardAfterShow`). */
  [showHandler: ShowHandlerName]: Handler | undefined;
  /** The left-menu handlers (`pageUserMenu`). */
  [menuHandler: MenuHandler['name']]: Handler | undefined;
  currentUrl: string;
  pageParams: string[];
  pageSubpages: string[];
  readonly pages: Map<string, PageRecord>;
  /** Addresses; the first entry, "", is the start address (the sign-in page). */
  readonly history: string[];
  framework: PageFramework | null;
  init(): void;
  /**
   * Shows `address`. The screen's own work waits for the paint of its frame, so that it does not
   * hold the paint of the tap that asked for it; `paintFirst: false` where no tap waits.
   */
  go(address: string, createHistory: boolean, options?: { paintFirst?: boolean }): Promise<void>;
  back(): Promise<void>;
  getCurrentPageId(withHash: boolean): string;
  markPageVisited(pageName: string): void;
  setPageData<K extends PageDataKey>(key: K, value: PageDataKeys[K]): void;
  getPageData<K extends PageDataKey>(key: K): PageDataKeys[K] | null;
  translateLink(text: string): string;
  linkHandler(event: Event): void;
  goSubpage(name: string): void;
  defaultMenu(): void;
  closeLeftMenu(): void;
  /** The id at the start of the first page parameter. */
  pageId(): number;
  /** Settles once every page change asked for so far is done. */
  settled(): Promise<void>;
  /** Starts a profile page's wall from the page address; set by the wall. */
  postoSkoczek?: (areaName: string, kind: number) => number;
}

let queue: Promise<void> = Promise.resolve();

/** Told of every change of the history, so that the host's own history can follow it. */
export interface HistoryListener {
  /** An entry was added after the last one. */
  pushed(address: string): void;
  /** The last entry was taken off: by a back step, or because its page could not be shown. */
  removed(address: string): void;
}

let historyListener: HistoryListener | null = null;

export function listenToHistory(listener: HistoryListener | null): void {
  historyListener = listener;
}

function frameworkOf(): PageFramework {
  if (!router.framework) throw new Error('router.init() has not run');
  return router.framework;
}

function setLeftButton(row: PageRow | null): void {
  const button = document.getElementById('headbar-left-button');
  if (!(button instanceof HTMLButtonElement)) return;
  button.replaceChildren();
  button.onclick = null;
  if (!row?.icon) {
    button.hidden = true;
    button.removeAttribute('aria-label');
    return;
  }
  button.hidden = false;
  button.append(icon(row.icon));
  button.setAttribute('aria-label', LEFT_ICON_LABELS[row.icon]);
  const { menuHandler, leftMenu } = row;
  // Replaced, never added: the button acts once, for the page shown now.
  button.onclick = () => {
    if (leftMenu === 'back' && !menuHandler) {
      void router.back();
      return;
    }
    if (!menuHandler && !leftMenu) return;
    // The menu handler reads the menu, so it too waits for the menu to be in.
    openWithMenu(router.framework?.panel('left') ?? null, button, () => {
      if (menuHandler) router[menuHandler]?.();
      router.defaultMenu();
    });
  };
}

async function loadInto(target: HTMLElement | null, template: string): Promise<void> {
  if (!target) return;
  const markup = await loadTemplate(template);
  if (markup !== null) placeTemplate(target, markup);
}

/** A first showing brings the page's menus, but those whose coming was arranged before. */
function offerPanelMenu(panel: HTMLElement | null, template: string): void {
  if (!hasPanelMenu(panel)) void placePanelMenu(panel, template);
}

interface ChangeTarget {
  readonly pageId: string;
  readonly restoreY: number | null;
  /** Settles once the page's template is in place and its code has come (or failed to). */
  readonly ready: Promise<void>;
}

/** The signal before a page change: remembers the scroll, parses, starts a first visit's loads. */
function beforeChange(address: string): ChangeTarget | null {
  const framework = frameworkOf();
  const shown = framework.current;
  if (shown) {
    const record = router.pages.get(`#${shown.id}`);
    if (record) record.yPos = framework.scrollY();
  }
  const parsed = parseAddress(address);
  router.currentUrl = address;
  router.pageParams = parsed.params;
  router.pageSubpages = parsed.subpages;
  if (parsed.pageName === '')
    return { pageId: 'page-login', restoreY: null, ready: Promise.resolve() };
  const pageId = parsed.pageName.replace(/^#/, '');
  const page = framework.page(pageId);
  if (!page) {
    platform().log.write(`no page for ${address}`);
    return null;
  }
  const row = pageRow(parsed.pageName);
  const cached = router.pages.get(parsed.pageName);
  const definition = definitionOf(parsed.pageName);
  // Asked at every showing: a first fetch that failed is tried again.
  const code = definition?.code?.load() ?? null;
  let template: Promise<void> = Promise.resolve();
  if (!cached) {
    router.pages.set(parsed.pageName, { yPos: 0 });
    if (row.leftMenu && row.leftMenu !== 'back')
      offerPanelMenu(framework.panel('left', page), row.leftMenu);
    offerPanelMenu(framework.panel('right', page), 'menu-gear');
    if (row.template) template = loadInto(framework.content(page), row.template);
  }
  const ready = template.then(async () => {
    const loaded = code ? await code : null;
    const onShow = row.showHandler ? showHandlerIn(loaded, row.showHandler) : null;
    if (onShow && row.showHandler && router[row.showHandler] === undefined)
      router[row.showHandler] = onShow;
  });
  return { pageId, restoreY: cached?.yPos ?? null, ready };
}

function setHidden(id: string, hidden: boolean): void {
  const node = document.getElementById(id);
  if (node) node.hidden = hidden;
}

/** What a page shows around its content: the header's buttons, the footer and its highlight. */
function showFrame(pageId: string): void {
  const row = pageRow(`#${pageId}`);
  setLeftButton(pageId === 'page-login' ? null : row);
  setHidden('headbar-right-button', !row.gear);
  setHidden('app-footer', !row.footer);
  document.body.classList.toggle('has-footer', row.footer);
  setHidden('footer-chat-input', true);
  setHidden('chat-wrapper', true);
  setHidden('search-input-container', true);
  highlightFooterButton(pageId.split('-')[1] ?? '');
}

/** The signal after a page has been shown, for every showing; `moved` when screen or address changed. */
function afterShow(pageId: string, moved: boolean): void {
  const row = pageRow(`#${pageId}`);
  // Before the show handler, so that a name the screen sets for itself wins.
  nameScreen(pageId, moved);
  if (row.showHandler) router[row.showHandler]?.();
  events.emit('page-shown', { pageId });
}

function highlightFooterButton(name: string): void {
  for (const button of document.querySelectorAll<HTMLElement>('#app-footer [data-footer-button]')) {
    const on = FOOTER_BUTTONS.includes(name) && button.dataset.footerButton === name;
    button.classList.toggle('is-active', on);
    if (on) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
}

async function change(address: string, paintFirst: boolean): Promise<boolean> {
  const framework = frameworkOf();
  const before = { pageId: framework.current?.id, address: router.currentUrl };
  const target = beforeChange(address);
  if (!target) return false;
  // The page and its frame are drawn first, with what its content shows until the template is
  // there; the screen's own work waits for that frame, so that it does not hold the tap's paint.
  framework.show(target.pageId);
  // Pages share the window's scroll, so a page without a remembered position starts at the top.
  framework.scrollQuietly(target.restoreY ?? 0);
  showFrame(target.pageId);
  await target.ready;
  if (paintFirst) await platform().frames.afterNextPaint();
  afterShow(target.pageId, before.pageId !== target.pageId || before.address !== address);
  return true;
}

/** Page changes run one after another, in the order they were asked for. */
function enqueue(address: string, createdHistory = false, paintFirst = true): Promise<void> {
  const run = queue.then(async () => {
    const changed = await change(address, paintFirst);
    // A page that could not be shown must not leave a step that "back" would land on.
    if (!changed && createdHistory) {
      const index = router.history.lastIndexOf(address);
      if (index > 0) router.history.splice(index, 1);
      if (index > 0 && index === router.history.length) historyListener?.removed(address);
    }
  });
  queue = run.catch((error: unknown) =>
    platform().log.write(`page change failed: ${String(error)}`),
  );
  return queue;
}

export const router: Router = {
  currentUrl: '',
  pageParams: [''],
  pageSubpages: [''],
  pages: new Map(),
  history: [''],
  framework: null,

  init() {
    router.framework?.dispose();
    router.framework = new PageFramework();
    const gear = document.getElementById('headbar-right-button');
    if (gear)
      gear.onclick = () => {
        const framework = frameworkOf();
        openWithMenu(framework.panel('right'), gear, () => {
          prepareMenuPanel(framework.panel('right'));
          framework.openPanel('right');
        });
      };
    document
      .querySelector('.headbar-title')
      ?.addEventListener('click', () => frameworkOf().scrollQuietly(0));
    const clear = document.querySelector<HTMLElement>('#search-input-container .search-clear');
    clear?.addEventListener('click', () => {
      const input = document.getElementById('search-input');
      if (input instanceof HTMLInputElement) input.value = '';
    });
  },

  go(address, createHistory, { paintFirst = true } = {}) {
    if (createHistory) {
      router.history.push(address);
      historyListener?.pushed(address);
    }
    return enqueue(address, createHistory, paintFirst);
  },

  async back() {
    let change = Promise.resolve();
    if (router.history.length > 1) {
      const left = router.history.pop() ?? '';
      historyListener?.removed(left);
      change = enqueue(router.history[router.history.length - 1] ?? '');
    }
    // Before the change completes: the page reached highlights its own button again.
    highlightFooterButton('');
    await change;
  },

  getCurrentPageId(withHash) {
    const id = router.framework?.current?.id ?? '';
    return withHash ? `#${id}` : id;
  },

  markPageVisited(pageName) {
    router.pages.set(pageName, { yPos: 0 });
  },

  setPageData(key, value) {
    const data: Partial<PageDataKeys> | undefined = router.pages.get(router.getCurrentPageId(true));
    if (data) data[key] = value;
  },

  getPageData<K extends PageDataKey>(key: K): PageDataKeys[K] | null {
    const data: Partial<PageDataKeys> | undefined = router.pages.get(router.getCurrentPageId(true));
    return data?.[key] ?? null;
  },

  translateLink,

  linkHandler(event) {
    const link = (event.target as Element | null)?.closest?.('a');
    const address = link?.getAttribute('href');
    if (!address) return;
    platform().log.write(`link: ${address}`);
    if (address.startsWith('#')) void router.go(address, true);
    // The portal's own paths are on the portal, wherever the client itself was loaded from.
    else platform().browserWindow.open(portalAddress(address), 'EnableViewPortScale=yes');
    event.preventDefault();
    event.stopPropagation();
  },

  goSubpage(name) {
    const page = router.framework?.current;
    if (!page) return;
    const id = name.replace(/^#/, '');
    for (const sub of page.querySelectorAll<HTMLElement>('[data-subpage]'))
      sub.hidden = sub.id !== id;
  },

  defaultMenu() {
    const framework = frameworkOf();
    prepareMenuPanel(framework.panel('left'));
    framework.openPanel('left');
  },

  closeLeftMenu() {
    router.framework?.closePanels();
  },

  pageId() {
    return leadingId(router.pageParams[0]);
  },

  settled() {
    return queue;
  },
};

/**
 * Shows the address in place of the history's last entry, when that entry is the address shown:
 * an address that only forwards to another leaves no step that would forward again.
 */
export function goInstead(address: string): Promise<void> {
  const last = router.history.length - 1;
  if (last < 1 || router.history[last] !== router.currentUrl) return router.go(address, true);
  router.history[last] = address;
  return enqueue(address, true);
}

/** Shows the first page at start; the framework's own change, so no address is parsed. */
export function showFirstPage(): void {
  const framework = frameworkOf();
  framework.show('page-login');
  // The first screen of a run: a reader starts at the top of the document anyway.
  showFrame('page-login');
  afterShow('page-login', false);
}

/** The width of the shown page's content area, rounded up. */
export function getMobileWidth(): number {
  const content = router.framework?.content();
  return Math.ceil(content?.getBoundingClientRect().width ?? window.innerWidth);
}

function installHandlers(definition: PageDefinition): void {
  const show = showHandlerName(definition.id);
  if (show && definition.onShow) router[show] = definition.onShow;
  const menu = definition.menuHandler;
  if (menu?.run) router[menu.name] = menu.run;
}

onPageDefined(installHandlers);

/** Forget every page and the history (tests; the app restarts by reloading). */
export function resetRouter(): void {
  // Handlers a test replaced or removed come back from the definitions.
  for (const name of Object.keys(router))
    if (/^page.+(AfterShow|Menu)$/.test(name)) delete router[name as ShowHandlerName];
  for (const definition of pageDefinitions()) installHandlers(definition);
  router.currentUrl = '';
  router.pageParams = [''];
  router.pageSubpages = [''];
  router.pages.clear();
  router.history.splice(0, router.history.length, '');
  router.framework?.dispose();
  router.framework = null;
  queue = Promise.resolve();
  historyListener = null;
}

registerReset('router', resetRouter);
