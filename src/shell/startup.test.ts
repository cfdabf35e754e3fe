/*
 * Runs `startClient` against a fake platform and checks the document it leaves behind, the order
 * of its steps, what waits for `dashboard-drawn`, and the address handed to a restart. `kwillo`,
 * `router` and `events` are shared by the tests, so state is cleared before each one. The tests
 * emit `dashboard-drawn` themselves, which separates what the start brings from what comes after
 * the first posts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Footer } from '../footer/footer';
import { ChatsContainer } from '../chat/chat-container';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { documentPages } from './page-definition';
import { events } from './events';
import { kwillo } from './kwillo';
import { resetAllState } from './module-state';
import { router } from './router';
import { screenTitleCode } from './screen-name';
import { prefetchScreens } from './fetch-ahead';
import { historySyncCode, startClient } from './startup';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  // Brought by the fetch ahead once the start is over; here from the beginning.
  await screenTitleCode.load();
  // Module state outlives a test. The start screen, for one, registers a reset that drops an
  // address no session check has taken.
  resetAllState();
  // The first test puts its own handler on the shared router; left there, it would run again at
  // the next start's first showing.
  delete router.pageLoginAfterShow;
});

describe('start-up', () => {
  it('builds every page, shows the sign-in page first and sets up the state', async () => {
    const steps: string[] = [];
    // The footer is looked up when the handler runs, not here, so the text tells whether it
    // existed at that very step.
    router.pageLoginAfterShow = () =>
      steps.push(`session check, footer ${kwillo.footer === null ? 'not yet' : 'made'}`);
    events.on('document-built', () =>
      steps.push(`document, ${document.querySelectorAll('section.page').length} pages`),
    );
    events.on('started', () =>
      steps.push(`started, footer ${kwillo.footer === null ? 'not yet' : 'made'}`),
    );
    // The listeners above have to be in place by now: the steps they record run inside this call,
    // and all of them are over when it resolves.
    await startClient();
    expect(document.title).toBe('Logowanie · Kwillo');
    expect([...document.querySelectorAll('section.page')].map((p) => p.id)).toEqual([
      'page-login',
      'page-register',
      'page-settings',
      'page-dashboard',
      'page-comments',
      'page-notifications',
      'page-chats',
      'page-invitations',
      'page-game',
      'page-event',
      'page-group',
      'page-user',
      'page-add-structure',
      'page-search',
    ]);
    expect(document.querySelector('section.page:not([hidden])')?.id).toBe('page-login');
    expect(document.querySelector('#page-chats #big-chats')).not.toBeNull();
    expect(document.querySelector('#page-game .page-content')?.textContent).toBe(
      'Trwa pobieranie gry...',
    );
    // The footer's own listener, wired before the test's, runs first at the last step.
    expect(steps).toEqual([
      'document, 14 pages',
      'session check, footer not yet',
      'started, footer made',
    ]);
    expect(kwillo.footer).toBeInstanceOf(Footer);
    expect(document.querySelectorAll('#app-footer [data-footer-button]')).toHaveLength(5);
    // The chats' code is not part of the start: the fetch ahead after the dashboard brings it.
    expect(kwillo.chatsContainer).toBeNull();
    // `router.pages` is keyed by address, with the "#"; the section ids above have none.
    expect(router.pages.has('#page-login')).toBe(true);
    expect(window.MOBILE_APP).toBe(true);
    expect(window.kwillo).toBe(kwillo);
    expect(window.router).toBe(router);
    expect(typeof window.utils.post).toBe('function');
    // The sign-in page's row hides the gear button and the footer.
    expect(document.getElementById('headbar-right-button')?.hidden).toBe(true);
    expect(document.getElementById('app-footer')?.hidden).toBe(true);
    // The listener in `startClient` starts the fetch ahead without handing out its promise, so the
    // test calls `prefetchScreens` itself to have something to await before it looks for the chat
    // holder.
    events.emit('dashboard-drawn');
    await prefetchScreens();
    expect(kwillo.chatsContainer).toBeInstanceOf(ChatsContainer);
  });

  it("brings the dashboard's menus once its first posts are drawn, not at its first showing", async () => {
    await startClient();
    // The page's after-show handler is taken off once the start is over, so the showing below runs
    // without it and the test decides when `dashboard-drawn` comes.
    delete router.pageDashboardAfterShow;
    await router.go('#page-dashboard', true);
    // A function, because the menus arrive later: each call reads the document afresh. The panels
    // are there from the start, but a `nav` comes only with its menu's template.
    const menus = () =>
      [...document.querySelectorAll('#page-dashboard .panel nav')].map((nav) =>
        nav.getAttribute('aria-label'),
      );
    expect(menus()).toEqual([]);
    events.emit('dashboard-drawn');
    await vi.waitFor(() => expect(menus()).toEqual(['Menu użytkownika', 'Menu ustawień']));
  });

  it("opens the dashboard's menu tapped before its first posts are drawn once the menu is in", async () => {
    await startClient();
    delete router.pageDashboardAfterShow;
    await router.go('#page-dashboard', true);
    // `dashboard-drawn` is not emitted in this test, so only the tap can bring a menu. It brings
    // the one for its own side: the right panel is still without a `nav` at the end.
    document.getElementById('headbar-left-button')?.click();
    const left = document.querySelector('#page-dashboard .panel-left');
    await vi.waitFor(() => expect(left?.classList.contains('is-open')).toBe(true));
    expect(left?.getAttribute('aria-label')).toBe('Menu użytkownika');
    expect(document.querySelector('#page-dashboard .panel-right nav')).toBeNull();
  });

  it('puts a section into the document for each defined page, and none for the fallback', async () => {
    await startClient();
    const ids = documentPages().map((definition) => definition.id);
    expect([...document.querySelectorAll('section.page')].map((p) => p.id)).toEqual(ids);
    expect(ids).not.toContain('404');
    expect(document.getElementById('404')).toBeNull();
  });

  it('restarts completely when the app comes back to the foreground', async () => {
    await startClient();
    expect(fake.device.restarts).toBe(0);
    fake.device.fireResume();
    expect(fake.device.restarts).toBe(1);
    // The fragment is empty when the history's code is not there or has no link to give, as here,
    // where no app link was opened.
    expect(fake.device.restartedAt).toEqual(['']);
  });

  it('restarts at the screen of an app link that brought the app back', async () => {
    await startClient();
    // With an id above 0, the `pushed` listener no longer starts the history's code; here
    // `dashboard-drawn` does it.
    kwillo.user = { ...kwillo.user, id: 57 };
    // The app links are heard once the history's code has come, after the dashboard.
    events.emit('dashboard-drawn');
    await vi.waitFor(() => expect(historySyncCode.now()).not.toBeNull());
    fake.device.fireOpenAddress(`${window.location.origin}/group/view,3-druzyna`);
    fake.device.fireResume();
    // One entry only: opening the link restarts nothing by itself, it sets the fragment that the
    // resume then uses. "/group/view,3-druzyna" has become the group page's address, with the part
    // from the comma kept after "?".
    expect(fake.device.restartedAt).toEqual(['#page-group?,3-druzyna']);
  });

  it('waits with the address it was opened at until the session is confirmed', async () => {
    // Set before the start, because `takeStartAddress` reads the fragment during it.
    fake.history.replace(null, '#page-game?,12-nazwa-gry');
    await startClient();
    expect(router.framework?.current?.id).toBe('page-login');
    expect(fake.history.fragment).toBe('#page-game?,12-nazwa-gry');
    // The entry was replaced under the same fragment; only its state changed, from null to index
    // 0, which marks the client's first entry.
    expect(fake.history.state).toEqual({ kwillo: 0 });
  });
});
