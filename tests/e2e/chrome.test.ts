/*
 * Checks what surrounds the pages: the footer with its counters, the gear menu, the user menu and
 * the header. The counter tests sign in, ask the portal for its unseen numbers in the same
 * session, and then compare them with what the opened dashboard shows. The menu and button tests
 * go from the dashboard to another page and check both the page on screen and what the router or
 * the highlighted button says about it. Since the expected numbers come from the portal, they have
 * to be asked for before the dashboard is opened.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openFromGear, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS, PORTAL_URL, portal } from './support/portal';
import { openStatusMenu, shownStatus } from './support/status-menus';

const demo = DEMO_ACCOUNTS.demo;
const HOUR = 3600;

const currentUrl = (page: Page) => page.evaluate(() => window.router.currentUrl);

/** Asks the stand-in directly, with the same session, what a counter should say. */
async function ask(
  request: APIRequestContext,
  hs5: string,
  path: string,
  form: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  // `hs5` and `on_mobile` come after the spread, so a caller's form cannot replace them. The
  // status is not looked at, and the shape of the answer is left to the caller's cast.
  const response = await request.post(`${PORTAL_URL}${path}`, {
    form: { ...form, hs5, on_mobile: 'true' },
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Null stands for no counter at all: 0 gives null, 9 gives "9" and 10 gives "9+".
 */
function counterText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

async function expectCounter(page: Page, name: string, count: number): Promise<void> {
  const counter = page.locator(`#footer-btn-${name} .footer-indicator`);
  const text = counterText(count);
  // A count of zero has to hide the counter; a visible "0" would fail.
  if (text === null) await expect(counter).toBeHidden();
  else await expect(counter).toHaveText(text);
}

// Panels slide in; without the animation a screenshot shows them where they come to rest.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test('the footer counters show the portal’s unseen numbers', async ({
  page,
  signIn,
  openDashboard,
}) => {
  const hs5 = await signIn();
  const invitations = (await ask(page.request, hs5, '/user/ajaxGetInvitationsForHeadbar')).data as {
    unseen: number;
  };
  const notifications = (
    await ask(page.request, hs5, '/user/ajaxGetNotifications', {
      query_limit: '200',
      grouped_limit: '11',
      from: '0',
    })
  ).data as { unseen: number };
  // The chats answer holds `unseen` at its top level, while the two answers before it hold it
  // under `data`, hence the different casts.
  const chats = (await ask(page.request, hs5, '/chat/ajaxGetRecentChats', {
    limit: '8',
    get_unseen: 'true',
    skip_data: 'true',
  })) as { unseen: number };
  // The demo account has something new of every kind.
  expect([invitations.unseen, notifications.unseen, chats.unseen].every((n) => n > 0)).toBe(true);

  await openDashboard();
  await expectCounter(page, 'invitations', invitations.unseen);
  await expectCounter(page, 'notifications', notifications.unseen);
  await expectCounter(page, 'chats', chats.unseen);
  // The spoken name words the cap differently from the counter: for 12 unseen the counter reads
  // "9+" and the name says "ponad 9", while 4 reads as 4 in both.
  await expect(page.locator('#footer-btn-notifications')).toHaveAccessibleName(
    `Powiadomienia, nowych: ${notifications.unseen > 9 ? 'ponad 9' : notifications.unseen}`,
  );
  await expect(page.locator('#footer-btn-dashboard')).toHaveAccessibleName('Tablica');
  await expect(page.locator('#mini-dot')).toBeHidden();
  await page.screenshot({ path: 'screenshots/dashboard-with-footer.png' });
});

test('a counter above nine reads "9+"', async ({ page, signIn, openDashboard }) => {
  const hs5 = await signIn();
  // Mark the notifications seen 40 hours ago, so that more than nine are new since.
  await portal.clock(-40 * HOUR);
  await ask(page.request, hs5, '/user/ajaxSetLastSeen', { kind: '5', ts: '0' });
  // The clock has to be back before the numbers are asked for; the last-seen mark then lies 40
  // hours in the past.
  await portal.clock(0);
  const notifications = (
    await ask(page.request, hs5, '/user/ajaxGetNotifications', {
      query_limit: '200',
      grouped_limit: '11',
      from: '0',
    })
  ).data as { unseen: number };
  // Makes sure the data can show the cap at all; with nine or fewer the counter would read the
  // plain number.
  expect(notifications.unseen).toBeGreaterThan(9);

  await openDashboard();
  await expect(page.locator('#footer-btn-notifications .footer-indicator')).toHaveText('9+');
  await expect(page.locator('#footer-btn-notifications')).toHaveAccessibleName(
    'Powiadomienia, nowych: ponad 9',
  );
  // Only the text is capped: the indicator itself keeps the full number, so 14 unseen stay 14
  // behind "9+".
  expect(await page.evaluate(() => window.kwillo.footer?.notifications.indicator?.get())).toBe(
    notifications.unseen,
  );
});

test('counters do not move the footer buttons', async ({ page, openDashboard }) => {
  await openDashboard();
  await expect(page.locator('#footer-btn-invitations .footer-indicator')).toBeVisible();
  // Measures the icon in each button and turns its rectangle into JSON inside the page, so that
  // position and size come back as strings that compare exactly.
  const boxes = () =>
    page
      .locator('#app-footer nav button')
      .evaluateAll((buttons) =>
        buttons.map((b) => JSON.stringify(b.querySelector('svg')?.getBoundingClientRect())),
      );
  const footerHeight = () =>
    page.locator('#app-footer').evaluate((f) => f.getBoundingClientRect().height);
  const withCounters = await boxes();
  const heightWith = await footerHeight();
  await page.evaluate(() => {
    const footer = window.kwillo.footer;
    for (const part of [footer?.notifications, footer?.chats, footer?.invitations])
      part?.indicator?.set(0);
  });
  // Waits until no counter is visible before measuring again; measured too early, the layout would
  // be compared with itself.
  await expect(page.locator('#app-footer .footer-indicator:visible')).toHaveCount(0);
  expect(await boxes()).toEqual(withCounters);
  expect(await footerHeight()).toBe(heightWith);
});

test.describe('the footer buttons', () => {
  const targets = [
    ['Powiadomienia', 'notifications', '#page-notifications'],
    ['Czaty', 'chats', '#page-chats'],
    ['Zaproszenia', 'invitations', '#page-invitations'],
  ] as const;
  for (const [label, name, address] of targets) {
    test(`"${label}" opens its page, highlighted, and "Wstecz" comes back`, async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await expect(page.locator('#footer-btn-dashboard')).toHaveAttribute('aria-current', 'page');
      await page.locator(`#footer-btn-${name}`).click();
      // The address without its "#" is the id of the page section, so "#page-chats" expects
      // "page-chats".
      await expect(shownPage(page)).toHaveId(address.slice(1));
      await expect(page.locator(`#footer-btn-${name}`)).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('#footer-btn-dashboard')).not.toHaveAttribute('aria-current');
      // The name is matched exactly and the last match is taken, because a click on a locator that
      // finds several buttons is an error.
      await page.getByRole('button', { name: 'Wstecz', exact: true }).last().click();
      await expect(shownPage(page)).toHaveId('page-dashboard');
      await expect(page.locator('#footer-btn-dashboard')).toHaveAttribute('aria-current', 'page');
    });
  }
});

test.describe('the gear menu', () => {
  // Each item's page, and something of the demo's that shows it has content.
  const items: [string, string, string, (page: Page) => Locator][] = [
    [
      'Ustawienia',
      'page-settings',
      '#page-settings',
      (p) => shownPage(p).getByText('Tutaj będą ustawienia konta.'),
    ],
    [
      'Twój profil',
      'page-user',
      `#page-user?,${demo.id}`,
      (p) => shownPage(p).locator('.profile-card .name').getByText(demo.nick),
    ],
    ['Wyszukiwarka', 'page-search', '#page-search', (p) => p.getByRole('searchbox')],
    [
      'Dodaj grupę',
      'page-add-structure',
      '#page-add-structure',
      (p) => shownPage(p).locator('#add-group #i_name'),
    ],
    [
      'Zgłoś błąd',
      'page-event',
      '#page-event?,450-Zglaszanie-bledow-Apk-mobilna',
      (p) => shownPage(p).locator('.wall-post', { hasText: 'na jakim telefonie' }),
    ],
  ];
  for (const [item, pageId, address, content] of items) {
    test(`"${item}" goes to ${address}, a page with content`, async ({ page, openDashboard }) => {
      await openDashboard();
      await page.getByRole('button', { name: 'Menu ustawień' }).click();
      const gear = page.locator('#page-dashboard .panel-right');
      await expect(gear).toBeVisible();
      await gear.getByText(item, { exact: true }).click();
      await expect(shownPage(page)).toHaveId(pageId);
      expect(await currentUrl(page)).toBe(address);
      // The history has to end with the full address, not just the page: for the reports event
      // that includes the part after the "?", which `pageId` does not show.
      expect(await page.evaluate(() => window.router.history.at(-1))).toBe(address);
      await expect(gear).toBeHidden();
      await expect(content(page)).toBeVisible();
      // Checked after the content is visible, because a count of zero passes at once and would say
      // nothing about a page still loading.
      await expect(page.locator('dialog.message-box')).toHaveCount(0);
    });
  }

  test('"Zgłoś błąd" shows the reports event: its card, its wall and the menu to join it', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await openFromGear(page, 'Zgłoś błąd');
    const event = page.locator('#page-event');
    await expect(event.locator('.profile-card .name')).toHaveText('Zgłaszanie błędów Apk mobilna');
    await expect(event.locator('.wall-post')).toHaveCount(4);
    await openStatusMenu(page, 'event');
    // `shownStatus` is asked again until the list matches, since the menu may fill in after it has
    // opened.
    await expect.poll(() => shownStatus(page, 'event')).toEqual(['Dołącz do wydarzenia']);
  });

  test('lists every item, greys the disabled one and shows the version', async ({
    page,
    openDashboard,
  }) => {
    await openDashboard();
    await page.getByRole('button', { name: 'Menu ustawień' }).click();
    const gear = page.locator('#page-dashboard .panel-right');
    // A list given to toHaveText checks the number of items and their order too, so an added,
    // missing or moved item fails.
    await expect(gear.locator('.menu-list > li:not(.menu-separator)')).toHaveText([
      'Zamknij menu',
      'Ustawienia',
      'Twój profil',
      'Wyszukiwarka',
      'Dodaj grupę',
      'Dodaj wydarzenie',
      'Zgłoś błąd',
      'Wyloguj się',
    ]);
    await expect(gear.getByRole('button', { name: 'Dodaj wydarzenie' })).toBeDisabled();
    await expect(gear.getByText('apk v1.1.0(beta)')).toBeVisible();
    await page.screenshot({ path: 'screenshots/gear-menu.png' });
    await gear.getByRole('button', { name: 'Zamknij menu' }).click();
    await expect(gear).toBeHidden();
    await expect(shownPage(page)).toHaveId('page-dashboard');
  });

  test('opens over another page after its menu arrived there', async ({ page, openDashboard }) => {
    await openDashboard();
    await page.locator('#footer-btn-invitations').click();
    await expect(shownPage(page)).toHaveId('page-invitations');
    await page.getByRole('button', { name: 'Menu ustawień' }).click();
    // Looks for the panel inside the invitations page, so a menu that stayed behind in the
    // dashboard would not be found.
    const gear = page.locator('#page-invitations .panel-right');
    await gear.getByRole('link', { name: 'Ustawienia' }).click();
    await expect(shownPage(page)).toHaveId('page-settings');
  });
});

test.describe('the user menu', () => {
  test('on the dashboard shows only the own group', async ({ page, openDashboard }) => {
    await openDashboard();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.locator('#page-dashboard .panel-left');
    await expect(menu).toBeVisible();
    // Only visible items are compared; those present in the menu but hidden on this page are left
    // out.
    await expect(menu.locator('.menu-list > li:visible:not(.menu-separator)')).toHaveText([
      'Zamknij menu',
      'Twoje wydarzenia',
      'Twoje gry',
      'Twoje znajomi',
      'Twoje grupy',
    ]);
    await page.screenshot({ path: 'screenshots/user-menu.png' });
    await menu.getByRole('button', { name: 'Zamknij menu' }).click();
    await expect(menu).toBeHidden();
  });

  test('closes when its page is left', async ({ page, openDashboard }) => {
    await openDashboard();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.locator('#page-dashboard .panel-left');
    await expect(menu).toBeVisible();
    // Leaves through the router and not through a menu item, so no click inside the menu can be
    // what closes it. Coming back then shows whether it stayed closed.
    await page.evaluate(() => window.router.go('#page-settings', true));
    await expect(shownPage(page)).toHaveId('page-settings');
    await page.evaluate(() => window.router.back());
    await expect(shownPage(page)).toHaveId('page-dashboard');
    await expect(menu).toBeHidden();
  });
});

test('the header: title to the top, no search row or chat marker on the dashboard', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await expect(page.locator('#search-input-container')).toBeHidden();
  await expect(page.locator('#chat-wrapper')).toBeHidden();
  await expect(page.locator('#footer-chat-input')).toBeHidden();
  // The filler makes the page tall enough to scroll to 900 whatever the dashboard holds. That
  // position is confirmed before the click, so the later 0 is a real return to the top.
  await page.evaluate(() => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    document.querySelector('#page-dashboard .page-content')?.append(filler);
    window.scrollTo(0, 900);
  });
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900);
  await page.getByRole('button', { name: 'Kwillo – przewiń do góry' }).click();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
});
