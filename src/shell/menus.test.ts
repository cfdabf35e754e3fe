/*
 * Runs the user menu and the gear menu from their real templates in the panels of a booted client.
 * The panels are bound while the client boots and the tests fill them afterwards, so a click on an
 * item reaches the panel's delegated listener, which closes the panel and then acts or navigates.
 * The signed-in user has id 4, and comparing that with the page's last-struct-id decides which
 * group of the user menu shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { bootClient } from '../test/boot';
import { kwillo } from './kwillo';
import { decodeUserRecord } from './user-record';
import { router, showFirstPage } from './router';
import { loadTemplate, placeTemplate } from './templates-loader';

let fake: FakePlatform;

/**
 * Takes the panel of the named page and not of the current one, so a menu can be put into a page
 * that is not on screen.
 */
function panel(pageId: string, side: 'left' | 'right'): HTMLElement {
  const node = router.framework?.panel(side, router.framework.page(pageId));
  if (!node) throw new Error(`no ${side} panel on ${pageId}`);
  return node;
}

/**
 * Stands in for the loading of a menu after start. It can be called again on the same panel to
 * replace the menu, and a template that gives no markup stops the test here.
 */
async function fill(target: HTMLElement, template: string): Promise<void> {
  const markup = await loadTemplate(template);
  if (!markup) throw new Error(`no template ${template}`);
  placeTemplate(target, markup);
}

/** The texts of the items a user can see in a panel. */
function visibleItems(target: HTMLElement): string[] {
  // An item can be hidden in three ways: by its own hidden attribute, by the class of its group,
  // or by a hidden element inside it, which is how a status mark hides it. Items without text are
  // left out. The order is that of the document, so the expected lists check order too.
  return [...target.querySelectorAll<HTMLElement>('.menu-list > li')]
    .filter((li) => !li.hidden && !li.classList.contains('menu-group-hidden'))
    .filter((li) => !li.querySelector('[hidden]'))
    .map((li) => li.textContent?.trim() ?? '')
    .filter((text) => text !== '');
}

function item(target: HTMLElement, text: string): HTMLElement {
  // Matches the whole trimmed text and takes the first hit, whether or not the item is visible or
  // enabled.
  const found = [...target.querySelectorAll<HTMLElement>('a, button')].find(
    (node) => node.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no item "${text}"`);
  return found;
}

const OWN_VIEW = ['Zamknij menu', 'Twoje wydarzenia', 'Twoje gry', 'Twoje znajomi', 'Twoje grupy'];
const OTHER_VIEW = [
  'Zamknij menu',
  'Zaproś do znajomych',
  'Śledź użytkownika',
  'Przestań śledzić',
  'Wyrzuć ze znajomych',
  'Ignoruj użytkownika',
  'Przestań ignorować',
  'Wydarzenia',
  'Gry',
  'Znajomi',
  'Grupy',
  'Otwórz czat',
];

beforeEach(async () => {
  ({ fake } = await bootClient({ started: false, user: { id: 4 } }));
  // Only the menus here: the sign-in page's session check is left out.
  delete router.pageLoginAfterShow;
  showFirstPage();
});

describe('the user menu', () => {
  it.each<[string, string, number | undefined, unknown, string[]]>([
    ['the dashboard', '#page-dashboard', undefined, 4, OWN_VIEW],
    ['the notifications page', '#page-notifications', undefined, 4, OWN_VIEW],
    ['the own profile', '#page-user?,4', 4, 4, OWN_VIEW],
    ['the own profile, the user id sent as a text', '#page-user?,4', 4, '4', OWN_VIEW],
    ['another user’s profile', '#page-user?,7', 7, 4, OTHER_VIEW],
  ])('on %s shows its group', async (_name, address, shownId, sentUserId, expected) => {
    // The group choice compares ids with strict equality, so an id sent as '4' has to be the
    // number 4 by then, or the own profile would show the other user's group.
    kwillo.user = decodeUserRecord({ id: sentUserId }) ?? kwillo.user;
    await router.go(address, true);
    const pageId = router.getCurrentPageId(false);
    // The menu has to be in place before the button is clicked: the handler that runs ahead of the
    // opening marks the items it finds in the panel at that moment.
    await fill(panel(pageId, 'left'), 'menu-user');
    // On the dashboard and the notifications page no id is needed, as the own group is chosen
    // there before last-struct-id is read. On the user page a missing id would count as another
    // user.
    if (shownId !== undefined) router.setPageData('last-struct-id', shownId);
    document.getElementById('headbar-left-button')?.click();
    expect(visibleItems(panel(pageId, 'left'))).toEqual(expected);
    expect(panel(pageId, 'left').classList.contains('is-open')).toBe(true);
  });

  it('switches groups between showings of the user page', async () => {
    await router.go('#page-user?,7', true);
    const left = panel('page-user', 'left');
    await fill(left, 'menu-user');
    router.setPageData('last-struct-id', 7);
    router.pageUserMenu?.();
    expect(visibleItems(left)).toEqual(OTHER_VIEW);
    // The same panel element serves both profiles, so the second showing must undo the first: 7
    // against 4 hid the own group, and now 4 against 4 has to bring it back and hide the other.
    await router.go('#page-user?,4', true);
    router.setPageData('last-struct-id', 4);
    router.pageUserMenu?.();
    expect(visibleItems(left)).toEqual(OWN_VIEW);
  });

  it('leaves an item hidden by its status mark hidden when its group shows', async () => {
    await router.go('#page-user?,7', true);
    const left = panel('page-user', 'left');
    await fill(left, 'menu-user');
    const unfollow = left.querySelector<HTMLElement>('.user-status[data-change-data="unfollow"]');
    // Set before the handler runs. Showing the group only takes its class off, so the attribute
    // set here has to survive; if both used hidden, the item would come back.
    if (unfollow) unfollow.hidden = true;
    router.setPageData('last-struct-id', 7);
    router.pageUserMenu?.();
    expect(visibleItems(left)).not.toContain('Przestań śledzić');
    expect(visibleItems(left)).toContain('Śledź użytkownika');
  });

  it('carries the six status words and names on its status items', async () => {
    // The dashboard's panel will do, as these attributes come from the template and do not depend
    // on the page or the group shown.
    const left = panel('page-dashboard', 'left');
    await fill(left, 'menu-user');
    const actions = [...left.querySelectorAll<HTMLElement>('.user-status')].map((node) => [
      node.dataset.menuItem,
      node.dataset.changeData,
    ]);
    expect(actions).toEqual([
      ['user_invitation', 'invitation'],
      ['user_follow', 'follow'],
      ['user_unfollow', 'unfollow'],
      ['user_leave', 'leave'],
      ['user_ignore', 'ignore'],
      ['user_unignore', 'unignore'],
    ]);
  });
});

describe('the gear menu', () => {
  // The menu is filled in before the click, and the returned panel is open. Going to the dashboard
  // first also puts its address into the history that the tests below compare.
  async function openGear(): Promise<HTMLElement> {
    await router.go('#page-dashboard', true);
    const right = panel('page-dashboard', 'right');
    await fill(right, 'menu-gear');
    document.getElementById('headbar-right-button')?.click();
    return right;
  }

  it('lists every item, the disabled one greyed, and the version', async () => {
    const right = await openGear();
    expect(right.classList.contains('is-open')).toBe(true);
    expect(visibleItems(right)).toEqual([
      'Zamknij menu',
      'Ustawienia',
      'Twój profil',
      'Wyszukiwarka',
      'Dodaj grupę',
      'Dodaj wydarzenie',
      'Zgłoś błąd',
      'Wyloguj się',
    ]);
    // The disabled item is still listed above, because greying it neither hides it nor takes it
    // out of the menu.
    const disabled = item(right, 'Dodaj wydarzenie') as HTMLButtonElement;
    expect(disabled.disabled).toBe(true);
    expect(disabled.classList.contains('menu-disabled')).toBe(true);
    expect(right.querySelector('.menu-version')?.textContent).toBe('apk v1.1.0(beta)');
    expect(right.querySelector('.menu-close svg')).not.toBeNull();
  });

  it.each([
    ['Ustawienia', '#page-settings'],
    ['Twój profil', '#page-user?,4'],
    ['Wyszukiwarka', '#page-search'],
    ['Dodaj grupę', '#page-add-structure'],
    ['Zgłoś błąd', '#page-event?,450-Zglaszanie-bledow-Apk-mobilna'],
  ])('"%s" goes to %s with history and closes the panel', async (text, address) => {
    const right = await openGear();
    item(right, text).click();
    // The click only starts the navigation, so history and panel are checked once the router has
    // settled.
    await router.settled();
    // The history starts with an empty entry from before the dashboard. The own profile's address
    // ends in 4, the id given to the client at boot.
    expect(router.history).toEqual(['', '#page-dashboard', address]);
    expect(right.classList.contains('is-open')).toBe(false);
  });

  it('"Zamknij menu" closes the panel and goes nowhere', async () => {
    const right = await openGear();
    item(right, 'Zamknij menu').click();
    await router.settled();
    // The close action itself does nothing; the panel's listener closes the panel before it looks
    // the action up. It calls closeLeftMenu for either side, and the right panel has to close as
    // well.
    expect(right.classList.contains('is-open')).toBe(false);
    expect(router.history).toEqual(['', '#page-dashboard']);
  });

  it('"Wyloguj się" signs out of every device', async () => {
    fake.transport.reply('/index/ajaxLogout', { e: 'ok', result: 1 });
    const right = await openGear();
    item(right, 'Wyloguj się').click();
    await router.settled();
    // The sign-out goes on after the router has settled, so both the request and the restart are
    // waited for. The method 'all' is what asks for the sign-out on every device.
    await vi.waitFor(() =>
      expect(fake.transport.sent('/index/ajaxLogout')).toEqual([
        { method: 'all', hs5: '', on_mobile: 'true' },
      ]),
    );
    await vi.waitFor(() => expect(fake.device.restarts).toBe(1));
  });

  it('acts once per tap on menus put in after binding, replaced or not', async () => {
    const right = await openGear();
    // With the fill in openGear the panel gets its menu three times. The listener sits on the
    // panel and not on the items, so the tap still works and '#page-settings' enters the history
    // once.
    await fill(right, 'menu-gear');
    await fill(right, 'menu-gear');
    document.getElementById('headbar-right-button')?.click();
    item(right, 'Ustawienia').click();
    await router.settled();
    expect(router.history).toEqual(['', '#page-dashboard', '#page-settings']);
  });
});
