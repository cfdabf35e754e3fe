/*
 * Exercises screen naming end to end: each case boots the client, shows pages through the router
 * and reads the resulting h1, window title, focus and announcer text from the document. Awaiting
 * `router.go` is enough before asserting, because its promise settles after `afterShow` has called
 * `nameScreen`. Cases about late naming code first call `screenTitleCode.forget()`, show a screen,
 * then call `load()` to bring the code in at a chosen moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootClient } from '../test/boot';
import { router, showFirstPage } from './router';
import { screenTitleCode } from './screen-name';
import { setScreenHeading, windowTitle } from './screen-title';

// The stubs must be functions, not undefined: the router installs a handler from a page's loaded
// code only where its slot is undefined, so an emptied slot could be filled again.
beforeEach(async () => {
  await bootClient({ started: false });
  // The screens alone: their show handlers would ask the portal for their data.
  for (const id of ['Login', 'Dashboard', 'Game', 'Notifications', 'Chats', 'Comments', 'Register'])
    router[`page${id}AfterShow`] = () => undefined;
});

function shown(): HTMLElement {
  const page = [...document.querySelectorAll<HTMLElement>('.page')].find((p) => !p.hidden);
  if (!page) throw new Error('no page shown');
  return page;
}

/**
 * Returns every h1 of the page, so comparing with a one-entry array also proves that no second
 * heading was added.
 */
const headings = () => [...shown().querySelectorAll('h1')].map((h) => h.textContent.trim());
/**
 * The trim also removes the no-break space that `announce` appends to a repeated name, so callers
 * compare the plain name.
 */
const announced = () => document.getElementById('screen-announcer')?.textContent.trim() ?? '';

describe('the name of each screen', () => {
  it.each([
    ['#page-dashboard', 'Tablica', 'Tablica · Kwillo'],
    ['#page-settings', 'Ustawienia', 'Ustawienia · Kwillo'],
    ['#page-game?,12-drovenn', 'Gra', 'Gra · Kwillo'],
    ['#page-chats', 'Czaty', 'Czaty · Kwillo'],
    ['#page-comments?,#page-game #wall-1,1,12,345', 'Komentarze', 'Komentarze · Kwillo'],
    // Templates with a heading of their own keep it; the window gets the short name.
    ['#page-notifications', 'Twoje powiadomienia', 'Powiadomienia · Kwillo'],
    ['#page-register', 'Rejestracja', 'Rejestracja · Kwillo'],
  ])('%s has one h1 "%s" and the title "%s"', async (address, heading, title) => {
    await router.go(address, true);
    expect(headings()).toEqual([heading]);
    expect(document.title).toBe(title);
  });

  it('keeps one h1 when a page is shown again', async () => {
    await router.go('#page-dashboard', true);
    await router.go('#page-settings', true);
    // The dashboard's second showing finds the h1 inserted by the first one and reuses it.
    await router.back();
    expect(headings()).toEqual(['Tablica']);
  });

  it.each([
    ['', 'Kwillo'],
    ['  ', 'Kwillo'],
    [' Kasia Elfka ', 'Kasia Elfka · Kwillo'],
  ])('the window title of %j is %j', (name, title) => {
    expect(windowTitle(name)).toBe(title);
  });
});

describe('a screen change', () => {
  it('moves the focus to the new screen’s h1 and says its name', async () => {
    showFirstPage();
    await router.go('#page-dashboard', true);
    expect(document.activeElement).toBe(shown().querySelector('h1'));
    expect(announced()).toBe('Tablica');
    await router.go('#page-notifications', true);
    // The focus lands on the template's own h1, while the announcement takes the shorter title
    // from the page definition, so the two texts differ.
    expect(document.activeElement?.textContent).toContain('Twoje powiadomienia');
    expect(announced()).toBe('Powiadomienia');
  });

  it('says a name again that was said last, so going back and forth is heard', async () => {
    await router.go('#page-game?,1', true);
    // Raw text, not `announced()`: the second "Gra" differs from the first only by a trailing
    // no-break space, which the trim would hide.
    const first = document.getElementById('screen-announcer')?.textContent;
    await router.go('#page-game?,2', true);
    expect(document.getElementById('screen-announcer')?.textContent).not.toBe(first);
    expect(announced()).toBe('Gra');
  });

  it('leaves the focus where it is when the same address is shown again (a refresh)', async () => {
    await router.go('#page-settings', true);
    const elsewhere = document.getElementById('headbar-left-button');
    elsewhere?.focus();
    // Same page and same address make `moved` false, so `screenShown` returns after setting the
    // title, before focus and announcement.
    await router.go(router.currentUrl, false);
    expect(document.activeElement).toBe(elsewhere);
  });

  it('moves the focus when the same page shows another address', async () => {
    await router.go('#page-game?,1', true);
    // Takes the focus off the heading first; otherwise the final check could pass on focus left by
    // the first showing.
    document.getElementById('headbar-left-button')?.focus();
    await router.go('#page-game?,2', true);
    expect(document.activeElement).toBe(shown().querySelector('h1'));
  });

  it('takes no focus at the first screen of a run', () => {
    showFirstPage();
    expect(document.activeElement).toBe(document.body);
    expect(document.title).toBe('Logowanie · Kwillo');
  });
});

describe('a name the screen sets itself', () => {
  it('names the h1 and the window, and says it', async () => {
    await router.go('#page-chats', true);
    setScreenHeading('page-chats', 'Kasia Elfka');
    expect(headings()).toEqual(['Kasia Elfka']);
    expect(document.title).toBe('Kasia Elfka · Kwillo');
    expect(announced()).toBe('Kasia Elfka');
  });

  it('changes only the h1 of a screen not shown, and its title once it is shown', async () => {
    await router.go('#page-chats', true);
    await router.go('#page-dashboard', true);
    // The chats page is hidden, so only its h1 changes now; the stored name is picked up at its
    // next showing.
    setScreenHeading('page-chats', 'Kasia Elfka');
    expect(document.title).toBe('Tablica · Kwillo');
    expect(announced()).toBe('Tablica');
    await router.go('#page-chats', true);
    expect(document.title).toBe('Kasia Elfka · Kwillo');
    expect(announced()).toBe('Kasia Elfka');
  });

  it('gives the screen its own name back for an empty name', async () => {
    await router.go('#page-game?,1', true);
    setScreenHeading('page-game', 'Drovenn');
    // An empty name deletes the stored one, so the name falls back to the definition's title.
    setScreenHeading('page-game', '');
    expect(headings()).toEqual(['Gra']);
    expect(document.title).toBe('Gra · Kwillo');
  });

  it('leaves a template’s own heading as it is and names only the window', async () => {
    await router.go('#page-notifications', true);
    setScreenHeading('page-notifications', 'Inne');
    expect(headings()).toEqual(['Twoje powiadomienia']);
    expect(document.title).toBe('Inne · Kwillo');
  });
});

describe('a start screen shown before the naming code has come', () => {
  it('gets its window title at once, and the rest once the fetch ahead brings the code', async () => {
    // Shown while the naming code is still there: after `forget()`, this screen would request the
    // code itself and the dashboard might not have to wait.
    await router.go('#page-settings', true);
    screenTitleCode.forget();
    await router.go('#page-dashboard', true);
    expect(document.title).toBe('Tablica · Kwillo');
    // Not fetched for it: the start's own screens wait for the fetch ahead.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screenTitleCode.now()).toBeNull();
    expect(announced()).not.toBe('Tablica');
    // The reader has put the focus nowhere meanwhile: it goes to the screen's heading.
    (document.activeElement as HTMLElement | null)?.blur();
    // Loading hands the waiting dashboard to `nameWaitingScreen`, which moves the focus only if it
    // rests on the body or nowhere.
    await screenTitleCode.load();
    expect(headings()).toEqual(['Tablica']);
    expect(document.activeElement).toBe(shown().querySelector('h1'));
    expect(announced()).toBe('Tablica');
  });

  it('is not named when another screen is on view by the time the code comes', async () => {
    await router.go('#page-settings', true);
    screenTitleCode.forget();
    await router.go('#page-dashboard', true);
    await router.go('#page-notifications', true);
    await screenTitleCode.load();
    // The dashboard is hidden when the code arrives, so its h1, which is inserted only on naming,
    // is never created.
    expect(document.querySelector('#page-dashboard h1')).toBeNull();
  });

  it('keeps the start screen’s name when a screen left before the code came waited for it', async () => {
    screenTitleCode.forget();
    await router.go('#page-settings', true);
    await router.go('#page-dashboard', true);
    // The call still pending for the settings page finds that page hidden and returns, leaving the
    // dashboard's title alone.
    await screenTitleCode.load();
    expect(document.title).toBe('Tablica · Kwillo');
    expect(announced()).toBe('Tablica');
  });
});
