// Search as you type, creating a group and registering, against the stand-in.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { closeMessage } from './support/faults';
import { expect, requestLog, settled, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS, fieldNames, portal } from './support/portal';

const SEARCH = '/search/ajaxSearchAllStructures';
const ADD_GROUP = '/group/ajaxAddNew';
const REGISTER = '/index/ajaxRegister';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `screenshots/forms-${name}.png` });

/** Records whose names hold "ma", one of each kind, so that every section shows. */
const SEARCH_SEED = {
  games: [{ id: 801, name: 'Magiczne Wieże', ratings_sum: 17, ratings_count: 4 }],
  groups: [{ id: 801, name: 'Mała Drużyna' }],
  events: [{ id: 801, name: 'Majówka Graczy' }],
  users: [{ id: 801, email: 'malwina@kwillo.test', name: 'Malwina' }],
};

/**
 * Takes the gear menu's way to a screen, as a user would. The link is looked for within the shown
 * page's own panel, so a panel belonging to another page cannot be picked.
 */
async function openFromGear(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu ustawień' }).click();
  await shownPage(page).locator('.panel-right').getByRole('link', { name: item }).click();
}

/**
 * Reads the router's own idea of the address, not the browser's address bar.
 */
const currentAddress = (page: Page) => page.evaluate(() => window.router.currentUrl);

const searchField = (page: Page) => page.getByRole('searchbox');
const results = (page: Page) => page.locator('#page-search #items-container');

test.describe('search', () => {
  test('shows grouped results after the pause, one request per pause, and opens a game', async ({
    page,
    openDashboard,
  }) => {
    // The records are stored before the dashboard opens, so they are in place for the first
    // search.
    await portal.seed(SEARCH_SEED);
    await openDashboard();
    await openFromGear(page, 'Wyszukiwarka');
    await expect(shownPage(page)).toHaveId('page-search');
    await requestLog.clear();

    // Set up before typing, so that the answer cannot come before anyone waits for it.
    const answered = settled(page, SEARCH);
    // Sends real key presses one by one, which gives the search field two changes within one
    // pause.
    await searchField(page).pressSequentially('ma');
    await answered;
    await expect(results(page).locator('.search-section-title')).toHaveText([
      /^Gry \(\d+\)$/,
      /^Użytkownicy \(\d+\)$/,
      /^Grupy \(\d+\)$/,
      /^Wydarzenia \(\d+\)$/,
    ]);
    const sent = await requestLog.fields(SEARCH);
    // One entry in the list shows that the first letter alone caused no request: "m" was overtaken
    // by "ma" before the pause ran out.
    expect(sent).toEqual([
      { search_query: 'ma', search_limit: '8', hs5: expect.any(String), on_mobile: 'true' },
    ]);
    await expect(page.locator('#page-search .search-status')).toHaveText(
      /^Znaleziono wyników: \d+$/,
    );
    // The rating is the sum over the count to one decimal: 17 / 4 = 4.25, shown as 4.3.
    await expect(results(page).locator('#search_game801')).toContainText('4.3');
    await shot(page, 'search');
    await expectNoA11yViolations(page);

    // Typed again: answered from the cache after the pause, with no request.
    await searchField(page).fill('mag');
    // Waiting for the single row makes sure that "mag" was really searched for. Without this, the
    // field could be back at "ma" before the pause ended and the cache would not be put to the
    // test.
    await expect(results(page).locator('.search-row')).toHaveCount(1);
    await searchField(page).fill('ma');
    await expect(results(page).locator('#search_user801')).toBeVisible();
    // The two are "ma" and "mag". Going back to "ma" added none, although its results are on
    // screen again.
    expect(await requestLog.fields(SEARCH)).toHaveLength(2);

    await results(page)
      .getByRole('link', { name: /Magiczne Wieże/ })
      .click();
    await expect(shownPage(page)).toHaveId('page-game');
    await expect(page.locator('#page-game .profile-card .name')).toHaveText('Magiczne Wieże');
    // The address joins the id and the name, with the space turned into a hyphen and "ż" written
    // as "z".
    expect(await currentAddress(page)).toBe('#page-game?,801-Magiczne-Wieze');
    await expect(page.locator('#search-input-container')).toBeHidden();
  });

  test('finds names with Polish letters typed without them', async ({ page, openDashboard }) => {
    await openDashboard();
    await openFromGear(page, 'Wyszukiwarka');
    // The same four plain letters must match both "Łowcy" and "Łowców", so ł and ó are compared as
    // l and o, and case is ignored.
    await searchField(page).fill('lowc');
    await expect(results(page).getByRole('link', { name: /Łowcy Smoków/ })).toBeVisible();
    await expect(results(page).getByRole('link', { name: /Zlot Łowców/ })).toBeVisible();
  });

  test('shows "Brak wyników" for a text nothing holds', async ({ page, openDashboard }) => {
    await openDashboard();
    await openFromGear(page, 'Wyszukiwarka');
    await searchField(page).fill('zzzqqq');
    await expect(results(page)).toHaveText('Brak wyników');
    // The status line is checked apart from the list, since the two are separate elements that
    // must say the same.
    await expect(page.locator('#page-search .search-status')).toHaveText('Brak wyników');
  });
});

const addForm = (page: Page) => page.locator('#page-add-structure form#add-group');

test.describe('creating a group', () => {
  test('a private group with a password: one group for a double tap, its page, then found in search', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openFromGear(page, 'Dodaj grupę');
    await expect(shownPage(page)).toHaveId('page-add-structure');
    const form = addForm(page);
    await form.getByLabel('Nazwa grupy:').fill('Nocna Straż');
    await form.getByRole('radio', { name: 'Klan' }).check();
    // The password field stays hidden until the group is set to invited members, so the choice
    // below has to come before the password is filled in.
    await expect(form.getByPlaceholder('Podaj hasło')).toBeHidden();
    await form.getByRole('radio', { name: 'Dla zaproszonych' }).check();
    await form.getByPlaceholder('Podaj hasło').fill('tajne-haslo');

    await form.getByRole('button', { name: 'Co daje hasło grupy?' }).click();
    const popup = page.locator('#page-add-structure > .page-popup');
    await expect(popup).toContainText('W przypadku grup prywatnych możesz ustalić hasło');
    await shot(page, 'add-group-hint');
    await popup.getByRole('button', { name: 'Zamknij' }).click();
    // The hint has to be gone before the form is used further, and what was typed so far must
    // survive it.
    await expect(popup).toBeHidden();

    // Waits for the suggestions' fetch, again set up ahead of the typing that causes it.
    const suggested = settled(page, '/game/ajaxGetGameNames');
    await form.getByLabel('Powiązana gra:').pressSequentially('Dro');
    await suggested;
    await expect(form.locator('#output_linked_game')).toBeVisible();
    await shot(page, 'add-group-suggestions');
    // Picking the suggestion ties the group to the game's id. The request below carries game_id 1,
    // not the typed name.
    await form.locator('#output_linked_game').getByRole('button', { name: 'Drovenn' }).click();
    await expect(form.getByLabel('Powiązana gra:')).toHaveValue('Drovenn');
    await expect(form.locator('#output_linked_game')).toBeHidden();
    await form.getByLabel('Cel grupy:').fill('Nocne rajdy');
    await shot(page, 'add-group');
    await expectNoA11yViolations(page);

    // Empties the log so that the request count below covers the double tap alone.
    await requestLog.clear();
    await form.getByRole('button', { name: 'Utwórz grupę' }).dblclick();
    await expect(shownPage(page)).toHaveId('page-group');
    // Splits off the first request. Anything left in the rest would be a second group made by the
    // second tap.
    const [request, ...more] = await requestLog.all(ADD_GROUP);
    expect(more).toEqual([]);
    // The names are compared as an ordered list, so a field that is missing, added or moved fails
    // the test. The guard is there because the first request may be undefined by type.
    expect(request && fieldNames(request)).toEqual([
      'name',
      'kind',
      'privacy',
      'purpose',
      'about',
      'game_id',
      'recruit_info',
      'join_pass',
      'hs5',
      'on_mobile',
    ]);
    // Fields are name and value pairs, and this checks some of them in any order: "Klan" is sent
    // as kind 3 and "Dla zaproszonych" as privacy 1.
    expect(request?.fields).toEqual(
      expect.arrayContaining([
        ['kind', '3'],
        ['privacy', '1'],
        ['game_id', '1'],
        ['join_pass', 'tajne-haslo'],
      ]),
    );
    // The portal gives the new group its id, so any number is accepted, while the name part must
    // be "Nocna-Straz".
    expect(await currentAddress(page)).toMatch(/^#page-group\?,\d+-Nocna-Straz$/);
    await expect(page.locator('#page-group .profile-card .name')).toHaveText('Nocna Straż');
    await expect(page.locator('#page-group .profile-card .purpose')).toHaveText('Nocne rajdy');
    await shot(page, 'new-group');

    await openFromGear(page, 'Wyszukiwarka');
    await searchField(page).fill('Nocna');
    // An array with one pattern also demands that there is exactly one row.
    await expect(results(page).locator('.search-row')).toHaveText([/Nocna Straż/]);

    // Back on the form: everything is as it was left.
    await openFromGear(page, 'Dodaj grupę');
    await expect(form.getByLabel('Nazwa grupy:')).toHaveValue('Nocna Straż');
    await expect(form.getByRole('radio', { name: 'Dla zaproszonych' })).toBeChecked();
    await expect(form.getByPlaceholder('Podaj hasło')).toHaveValue('tajne-haslo');
  });

  test("a refused name shows the portal's message and keeps the form", async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openFromGear(page, 'Dodaj grupę');
    const form = addForm(page);
    // This name is already taken in the portal's starting data, where the search test above finds
    // it too.
    await form.getByLabel('Nazwa grupy:').fill('Łowcy Smoków');
    await form.getByRole('button', { name: 'Utwórz grupę' }).click();
    await closeMessage(page, 'Grupa o tej nazwie już istnieje.');
    // A refusal must not lead away from the form, and the typed name has to be there for the user
    // to change.
    await expect(shownPage(page)).toHaveId('page-add-structure');
    await expect(form.getByLabel('Nazwa grupy:')).toHaveValue('Łowcy Smoków');
  });
});

/**
 * Used for registering and then for signing in, so both steps must go by the same e-mail and
 * password.
 */
const NEW_ACCOUNT = { nick: 'Nowa Graczka', email: 'nowa@kwillo.test', password: 'tajne-haslo' };
const registerForm = (page: Page) => page.locator('#page-register form');

async function openRegister(page: Page): Promise<void> {
  await page.goto('/');
  // Full opacity marks the end of the form's fade-in. Before that the sign-in page may still be
  // changing.
  await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
  await page.getByRole('button', { name: 'Utwórz konto' }).click();
  await expect(shownPage(page)).toHaveId('page-register');
}

async function fillRegister(page: Page, account: typeof NEW_ACCOUNT): Promise<void> {
  const form = registerForm(page);
  await form.getByLabel('Nick:').fill(account.nick);
  await form.getByLabel('E-mail:').fill(account.email);
  // Without the exact match this label would also find "Powtórz hasło:", as substrings are
  // compared without regard to case, and the locator would be ambiguous.
  await form.getByLabel('Hasło:', { exact: true }).fill(account.password);
  await form.getByLabel('Powtórz hasło:').fill(account.password);
  await form.getByRole('checkbox', { name: 'Akceptuję' }).check();
}

test.describe('registration', () => {
  test('a new user lands on the dashboard signed in, signs out and signs in again', async ({
    page,
  }) => {
    await openRegister(page);
    await expectNoA11yViolations(page);
    // Sent empty first: the missing nick is reported before the other empty fields, and the form
    // can then be filled in and sent as usual.
    await registerForm(page).getByRole('button', { name: 'Zarejestruj się' }).click();
    await closeMessage(page, 'Nie podano nicku.');
    await fillRegister(page, NEW_ACCOUNT);
    await shot(page, 'register');
    await registerForm(page).getByRole('button', { name: 'Zarejestruj się' }).click();
    await expect(shownPage(page)).toHaveId('page-dashboard');
    const [sent] = await requestLog.fields(REGISTER);
    // Forty lowercase hexadecimal digits, so this field does not hold the password as typed:
    // "tajne-haslo" could not match.
    expect(sent?.user_password).toMatch(/^[0-9a-f]{40}$/);
    expect(sent?.url).toMatch(/#page-register$/);

    // Signing out is a button, while openFromGear looks for a link, so the menu is walked by hand
    // here.
    await page.getByRole('button', { name: 'Menu ustawień' }).click();
    await shownPage(page)
      .locator('.panel-right')
      .getByRole('button', { name: 'Wyloguj się' })
      .click();
    await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
    // Labels also match hidden fields, and the registration form uses the same ones. Hence the
    // first match here and the id for the password.
    await page.getByLabel('E-mail:').first().fill(NEW_ACCOUNT.email);
    await page.locator('#login_password').fill(NEW_ACCOUNT.password);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(shownPage(page)).toHaveId('page-dashboard');
  });

  test("a taken e-mail shows the portal's message and keeps what was typed", async ({ page }) => {
    await openRegister(page);
    // Differs from the new account in the e-mail alone, so the refusal can have no other cause.
    const taken = { ...NEW_ACCOUNT, email: DEMO_ACCOUNTS.demo.email };
    await fillRegister(page, taken);
    await registerForm(page).getByRole('button', { name: 'Zarejestruj się' }).click();
    await closeMessage(page, 'Konto z podanym adresem e-mail już istnieje.');
    await shot(page, 'register-refused');
    const form = registerForm(page);
    await expect(shownPage(page)).toHaveId('page-register');
    await expect(form.getByLabel('Nick:')).toHaveValue(taken.nick);
    await expect(form.getByLabel('E-mail:')).toHaveValue(taken.email);
    // The form keeps the password as it was typed, not in the form in which it is sent.
    await expect(form.getByLabel('Hasło:', { exact: true })).toHaveValue(taken.password);
    await expect(form.getByRole('checkbox', { name: 'Akceptuję' })).toBeChecked();
  });
});
