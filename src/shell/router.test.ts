import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { settings } from '../settings';
import { bootClient } from '../test/boot';
import type { PageFramework } from './page-framework';
import { router, showFirstPage } from './router';

// Templates a test makes unloadable, as a failed chunk load would, or holds on their way.
const unloadable = vi.hoisted(() => new Set<string>());
const held = vi.hoisted(() => new Map<string, Promise<void>>());
vi.mock('./templates-loader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./templates-loader')>();
  return {
    ...actual,
    loadTemplate: async (name: string) => {
      await held.get(name);
      return unloadable.has(name) ? null : actual.loadTemplate(name);
    },
  };
});

/** Holds the template on its way until the returned function lets it go. */
function hold(name: string): () => void {
  let release = () => undefined as void;
  held.set(
    name,
    new Promise<void>((done) => (release = done)).then(() => void held.delete(name)),
  );
  return release;
}

let fake: FakePlatform;

beforeEach(async () => {
  // The router alone: no footer, and the pages' own show handlers are taken away below.
  ({ fake } = await bootClient({ started: false }));
  for (const name of ['pageLoginAfterShow', 'pageGameAfterShow', 'pageDashboardAfterShow'] as const)
    delete router[name];
});

function shownPage(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.page')].filter((p) => !p.hidden);
  return shown.map((p) => p.id).join(',');
}

function addFooterButtons(): void {
  const footer = document.getElementById('app-footer');
  for (const name of ['back', 'dashboard', 'notifications', 'chats', 'invitations']) {
    const button = document.createElement('button');
    button.dataset.footerButton = name;
    footer?.append(button);
  }
}

function highlighted(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-footer-button].is-active')].map(
    (b) => b.dataset.footerButton ?? '',
  );
}

describe('page changes', () => {
  it('shows one page at a time and loads its template at the first visit', async () => {
    showFirstPage();
    expect(shownPage()).toBe('page-login');
    await router.go('#page-settings', true);
    expect(shownPage()).toBe('page-settings');
    expect(document.querySelector('#page-settings .page-content')?.textContent).toContain(
      'Tutaj będą ustawienia konta.',
    );
    expect(router.currentUrl).toBe('#page-settings');
    expect(router.history).toEqual(['', '#page-settings']);
  });

  it('loads a template once and runs the show handler at every showing', async () => {
    const shows: string[][] = [];
    router.pageGameAfterShow = () => shows.push([...router.pageParams]);
    await router.go('#page-game?,12', true);
    const content = document.querySelector('#page-game .page-content');
    content?.setAttribute('data-marker', 'first');
    await router.go('#page-game?,13', true);
    expect(content?.getAttribute('data-marker')).toBe('first');
    expect(shows).toEqual([['12'], ['13']]);
    expect(router.pageId()).toBe(13);
  });

  it('draws the page, its template and its frame before the show handler and the naming run', async () => {
    addFooterButtons();
    const shows: string[] = [];
    router.pageGameAfterShow = () => shows.push(document.title);
    fake.frames.held = true;
    const going = router.go('#page-game?,12', true);
    await vi.waitFor(() =>
      expect(document.querySelector('#page-game .page-content')?.childElementCount).toBeGreaterThan(
        0,
      ),
    );
    expect(shownPage()).toBe('page-game');
    expect(document.getElementById('headbar-left-button')?.getAttribute('aria-label')).toBe('Menu');
    await vi.waitFor(() => expect(fake.frames.waiters).toBe(1));
    expect(shows).toEqual([]);
    fake.frames.paint();
    await going;
    // Named before its handler ran.
    expect(shows).toEqual([document.title]);
    expect(document.title).toContain('Kwillo');
  });

  it('runs the show handler with the page, before any paint, where no tap waits for one', async () => {
    const shows: string[] = [];
    router.pageGameAfterShow = () => shows.push(shownPage());
    fake.frames.held = true;
    await router.go('#page-game?,12', true, { paintFirst: false });
    expect(shows).toEqual(['page-game']);
    expect(fake.frames.waiters).toBe(0);
  });

  it("keeps the placeholder when a page's template cannot be loaded", async () => {
    unloadable.add('page-game');
    await router.go('#page-game?,1', true);
    unloadable.clear();
    expect(document.querySelector('#page-game .page-content')?.textContent).toContain(
      'Trwa pobieranie gry...',
    );
  });

  it.each([
    ['the dashboard', '#page-dashboard', false, false, 'bars'],
    ['the sign-in page', '#page-login', true, true, null],
    ['the settings page', '#page-settings', false, false, 'arrow-left'],
    ['the register page', '#page-register', true, true, 'arrow-left'],
  ])(
    'sets the header and footer for %s',
    async (_name, address, gearHidden, footerHidden, icon) => {
      await router.go(address, true);
      expect(document.getElementById('headbar-right-button')?.hidden).toBe(gearHidden);
      expect(document.getElementById('app-footer')?.hidden).toBe(footerHidden);
      const left = document.getElementById('headbar-left-button');
      const svg = left?.querySelector('svg');
      expect(svg ? svg.getAttribute('class') : null).toBe(icon ? `icon icon-${icon}` : null);
    },
  );

  it('hides the chat row, chat marker and search field at every showing', async () => {
    const row = document.createElement('div');
    row.id = 'footer-chat-input';
    document.getElementById('app-footer')?.append(row);
    for (const id of ['footer-chat-input', 'chat-wrapper', 'search-input-container'])
      (document.getElementById(id) as HTMLElement).hidden = false;
    await router.go('#page-dashboard', true);
    for (const id of ['footer-chat-input', 'chat-wrapper', 'search-input-container'])
      expect(document.getElementById(id)?.hidden).toBe(true);
  });

  it.each([
    ['#page-dashboard', ['dashboard']],
    ['#page-notifications', ['notifications']],
    ['#page-game?,1', []],
  ])('highlights the footer button of %s', async (address, expected) => {
    addFooterButtons();
    await router.go(address, true);
    expect(highlighted()).toEqual(expected);
  });

  it('uses the "#404" row for a page with no row, and stays when the document has no page', async () => {
    await router.go('#page-dashboard', true);
    await router.go('#page-nowhere', true);
    expect(shownPage()).toBe('page-dashboard');
    expect(fake.log.lines).toContain('no page for #page-nowhere');
    expect(router.history).toEqual(['', '#page-dashboard']);
  });

  it('runs page changes in the order they were asked for', async () => {
    const order: string[] = [];
    router.pageDashboardAfterShow = () => order.push('dashboard');
    router.pageGameAfterShow = () => order.push('game');
    void router.go('#page-game?,1', true);
    void router.go('#page-dashboard', true);
    await router.settled();
    expect(order).toEqual(['game', 'dashboard']);
    expect(shownPage()).toBe('page-dashboard');
  });
});

describe('history', () => {
  it('goes back to the page before, with its scroll position', async () => {
    await router.go('#page-dashboard', true);
    window.scrollTo({ top: 640 });
    await router.go('#page-settings', true);
    expect(window.scrollY).toBe(0);
    await router.back();
    expect(shownPage()).toBe('page-dashboard');
    expect(window.scrollY).toBe(640);
    expect(router.history).toEqual(['', '#page-dashboard']);
  });

  it('a change without history replaces the page but not the last entry', async () => {
    await router.go('#page-dashboard', true);
    await router.go('#page-game?,1', true);
    await router.go('#page-settings', false);
    await router.back();
    expect(shownPage()).toBe('page-dashboard');
  });

  it('back to the start address shows the sign-in page with no left icon', async () => {
    const checks = vi.fn();
    router.pageLoginAfterShow = checks;
    await router.go('#page-dashboard', true);
    await router.back();
    expect(shownPage()).toBe('page-login');
    expect(document.getElementById('headbar-left-button')?.hidden).toBe(true);
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it('takes every highlight off when going back, and the page reached sets its own', async () => {
    addFooterButtons();
    await router.go('#page-dashboard', true);
    await router.go('#page-game?,1', true);
    await router.back();
    expect(highlighted()).toEqual(['dashboard']);
  });

  it('the left arrow goes back', async () => {
    await router.go('#page-dashboard', true);
    await router.go('#page-settings', true);
    document.getElementById('headbar-left-button')?.click();
    await router.settled();
    expect(shownPage()).toBe('page-dashboard');
  });
});

describe('page data', () => {
  it('keeps a data store per page', async () => {
    await router.go('#page-game?,1', true);
    router.setPageData('last-struct-id', 1);
    await router.go('#page-user?,2', true);
    expect(router.getPageData('last-struct-id')).toBeNull();
    router.setPageData('last-struct-id', 2);
    await router.go('#page-game?,3', true);
    expect(router.getPageData('last-struct-id')).toBe(1);
  });
});

describe('linkHandler', () => {
  function tap(href: string | null): MouseEvent {
    const link = document.createElement('a');
    if (href !== null) link.setAttribute('href', href);
    const span = document.createElement('span');
    link.append(span);
    document.body.append(link);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.addEventListener('click', (e) => router.linkHandler(e), { once: true });
    span.dispatchEvent(event);
    return event;
  }

  it('routes a client address with a history entry', async () => {
    const event = tap('#page-event?,7');
    await router.settled();
    expect(shownPage()).toBe('page-event');
    expect(router.history).toEqual(['', '#page-event?,7']);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.log.lines).toContain('link: #page-event?,7');
  });

  it.each([
    ['a portal path, on the portal', '/tags/posts,rajd', 'https://portal.example/tags/posts,rajd'],
    ['a full address, as it is', 'https://example.com/a', 'https://example.com/a'],
  ])('with the portal elsewhere, opens %s', async (_name, href, opened) => {
    const kept = settings.portalBaseUrl;
    (settings as { portalBaseUrl: string }).portalBaseUrl = 'https://portal.example';
    try {
      tap(href);
      await router.settled();
    } finally {
      (settings as { portalBaseUrl: string }).portalBaseUrl = kept;
    }
    expect(fake.browserWindow.opened.map((o) => o.url)).toEqual([opened]);
  });

  it('opens an outside address in the browser window and leaves the page', async () => {
    showFirstPage();
    const event = tap('https://example.com/a');
    await router.settled();
    expect(fake.browserWindow.opened).toEqual([
      { url: 'https://example.com/a', options: 'EnableViewPortScale=yes' },
    ]);
    expect(shownPage()).toBe('page-login');
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['no href', null],
    ['an empty href', ''],
  ])('lets a link with %s go on as usual', (_n, href) => {
    const event = tap(href);
    expect(event.defaultPrevented).toBe(false);
    expect(fake.browserWindow.opened).toEqual([]);
  });
});

describe('panels', () => {
  it('opens the left panel through the menu handler and closes it when the page is left', async () => {
    const menu = vi.fn();
    router.pageUserMenu = menu;
    await router.go('#page-dashboard', true);
    document.getElementById('headbar-left-button')?.click();
    const left = document.querySelector('#page-dashboard .panel-left');
    expect(menu).toHaveBeenCalledTimes(1);
    expect(left?.classList.contains('is-open')).toBe(true);
    await router.go('#page-settings', true);
    expect(left?.classList.contains('is-open')).toBe(false);
    delete router.pageUserMenu;
  });

  it('opens a panel tapped before its menu came once the menu is in, the button busy meanwhile', async () => {
    const release = hold('menu-game');
    await router.go('#page-game?,1', true);
    const button = document.getElementById('headbar-left-button');
    const left = document.querySelector('#page-game .panel-left');
    const open = vi.spyOn(router.framework as PageFramework, 'openPanel');
    button?.click();
    button?.click();
    expect(button?.getAttribute('aria-busy')).toBe('true');
    expect(left?.classList.contains('is-open')).toBe(false);
    release();
    await vi.waitFor(() => expect(left?.classList.contains('is-open')).toBe(true));
    expect(left?.querySelector('.menu-list')).not.toBeNull();
    expect(button?.hasAttribute('aria-busy')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens no panel when its page was left while its menu was on its way', async () => {
    const release = hold('menu-gear');
    await router.go('#page-settings', true);
    document.getElementById('headbar-right-button')?.click();
    await router.go('#page-dashboard', true);
    release();
    await vi.waitFor(() =>
      expect(document.querySelector('#page-settings .panel-right .menu-list')).not.toBeNull(),
    );
    expect(document.querySelectorAll('.panel.is-open')).toHaveLength(0);
  });

  it('opens a panel whose menu cannot be loaded as it is, and asks for the menu at the next tap', async () => {
    unloadable.add('menu-gear');
    await router.go('#page-settings', true);
    const gear = document.getElementById('headbar-right-button');
    const right = document.querySelector('#page-settings .panel-right');
    gear?.click();
    await vi.waitFor(() => expect(right?.classList.contains('is-open')).toBe(true));
    expect(right?.querySelector('.menu-list')).toBeNull();
    router.closeLeftMenu();
    unloadable.clear();
    gear?.click();
    await vi.waitFor(() => expect(right?.querySelector('.menu-list')).not.toBeNull());
    expect(right?.classList.contains('is-open')).toBe(true);
  });

  it('binds the left button once however often a page is shown', async () => {
    const menu = vi.fn();
    router.pageUserMenu = menu;
    await router.go('#page-dashboard', true);
    await router.go('#page-dashboard', false);
    document.getElementById('headbar-left-button')?.click();
    expect(menu).toHaveBeenCalledTimes(1);
    delete router.pageUserMenu;
  });
});
