// Every screen named once: its h1, the window title, the focus and the announcement on a change.
import type { Page } from '@playwright/test';
import { expect, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS } from './support/portal';

/**
 * The account object supplies both the id in the profile address and the nick expected as its h1
 * and title, so the profile rows below follow the test data instead of repeating it.
 */
const kasia = DEMO_ACCOUNTS.kasia;

/**
 * Uses the router the client exposes on window, so a screen can be reached without a button for
 * it. The address travels as the argument of evaluate because the callback runs in the browser,
 * where variables of the test process do not exist.
 */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => window.router.go(a, true), address);
}

const announcer = (page: Page) => page.locator('#screen-announcer');

test('the sign-in page is named before anyone signs in', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Logowanie · Kwillo');
  // An array makes toHaveText compare the whole list of matches, so a second h1 on the shown page
  // fails here just as a wrong text does.
  await expect(shownPage(page).locator('h1')).toHaveText(['Logowanie']);
});

test.describe('each screen has one h1, its own title, and takes the focus to it', () => {
  // A row holds the address, the h1 text and the short name that the window title and the
  // announcer use. The last two can differ: the invitations screen is headed "Twoje zaproszenia"
  // but titled "Zaproszenia · Kwillo". The const assertion keeps the rows as tuples, which the
  // destructuring below relies on.
  const screens = [
    ['#page-dashboard', 'Tablica', 'Tablica'],
    ['#page-notifications', 'Twoje powiadomienia', 'Powiadomienia'],
    ['#page-invitations', 'Twoje zaproszenia', 'Zaproszenia'],
    // The chats page opens the latest conversation, whose name then names the screen.
    ['#page-chats', 'Kasia Elfka', 'Kasia Elfka'],
    ['#page-search', 'Wyszukiwarka', 'Wyszukiwarka'],
    ['#page-add-structure', 'Stwórz nową grupę', 'Stwórz nową grupę'],
    ['#page-settings', 'Ustawienia', 'Ustawienia'],
    ['#page-comments?,#page-game #wall-1,1,1,960', 'Komentarze', 'Komentarze'],
    ['#page-game?,1-drovenn', 'Drovenn', 'Drovenn'],
    ['#page-event?,1', 'Turniej Drovenn', 'Turniej Drovenn'],
    ['#page-group?,1', 'Łowcy Smoków', 'Łowcy Smoków'],
    [`#page-user?,${String(kasia.id)}`, kasia.nick, kasia.nick],
  ] as const;
  for (const [address, heading, name] of screens) {
    // The address doubles as the test's title, so two rows may not share one: Playwright rejects
    // duplicate titles.
    test(address, async ({ page, openDashboard }) => {
      await openDashboard();
      // From the settings page, so that the dashboard too is a change of screen.
      if (address === '#page-dashboard') await go(page, '#page-settings');
      await go(page, address);
      const h1 = shownPage(page).locator('h1');
      await expect(h1).toHaveText([heading]);
      await expect(page).toHaveTitle(`${name} · Kwillo`);
      // An h1 cannot take the focus by default, so this fails if a screen's heading is not made
      // focusable, even when its text is right.
      await expect(h1).toBeFocused();
      await expect(announcer(page)).toHaveText(name);
    });
  }
});

test('a profile shows the next structure’s name once its profile has come', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await go(page, '#page-game?,1');
  await expect(page).toHaveTitle('Drovenn · Kwillo');
  await go(page, `#page-user?,${String(kasia.id)}`);
  // This wait is what gives the check after going back its meaning. Without it the title left from
  // the first visit to the game could satisfy that check before the profile had been shown at all.
  await expect(page).toHaveTitle(`${kasia.nick} · Kwillo`);
  await page.evaluate(() => window.router.back());
  await expect(page).toHaveTitle('Drovenn · Kwillo');
  await expect(shownPage(page).locator('h1')).toBeFocused();
});

test('a footer button moves the focus to the screen it opens', async ({ page, openDashboard }) => {
  await openDashboard();
  await page.locator('#footer-btn-notifications').click();
  // Waiting for the new screen first ties the next check to its own h1, not to the heading of the
  // dashboard being left.
  await expect(shownPage(page)).toHaveId('page-notifications');
  await expect(shownPage(page).locator('h1')).toBeFocused();
  await expect(page).toHaveTitle('Powiadomienia · Kwillo');
});

test('each post is an article headed by its author, and the list itself is not read out', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  const wall = page.locator('#page-dashboard #wall-1');
  // count() reads the page once and does not wait. Taken before the posts are drawn it would give
  // 0, and 0 headings for 0 articles would pass.
  await expect(wall.getByRole('article').first()).toBeVisible();
  const articles = await wall.getByRole('article').count();
  // One heading a post: the folded and the open header are never shown together.
  await expect(wall.getByRole('heading', { level: 2 })).toHaveCount(articles);
  await expect(page.locator('#wallPost-960').getByRole('heading', { level: 2 })).toContainText(
    DEMO_ACCOUNTS.demo.nick,
  );
  // The pattern matches any value, the empty one included, so its negation demands that the
  // attribute be absent.
  await expect(wall.locator('.wallPosts')).not.toHaveAttribute('aria-live', /.*/);
  // One live region remains inside the wall, and by the check above it is not the list. An element
  // carrying both attributes counts once.
  await expect(wall.locator('[aria-live], [role="status"]')).toHaveCount(1);
});

test.describe('the fields a password manager fills', () => {
  test('sign-in: e-mail and current password, with a show-password toggle', async ({ page }) => {
    await page.goto('/');
    const form = page.locator('#page-login .login-form');
    // The form starts out transparent while the session is being checked; full opacity tells that
    // it is ready for use.
    await expect(form).toHaveCSS('opacity', '1');
    await expect(page.locator('#login_email')).toHaveAttribute('autocomplete', 'email');
    const password = page.locator('#login_password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    // Filled before the toggling, so that the value check further down can show that changing the
    // input's type keeps what was typed.
    await password.fill('tajne');
    // The same locator serves before and after the tap, so the button's name has to stay put while
    // aria-pressed alone carries the state.
    const toggle = form.getByRole('button', { name: 'Pokaż hasło' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('tajne');
    await toggle.click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('registration: e-mail and a new password twice, each with its toggle', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
    await page.getByRole('button', { name: 'Utwórz konto' }).click();
    await expect(shownPage(page)).toHaveId('page-register');
    await expect(page.locator('#register_email')).toHaveAttribute('autocomplete', 'email');
    for (const id of ['register_password', 'register_repassword'])
      await expect(page.locator(`#${id}`)).toHaveAttribute('autocomplete', 'new-password');
    // Anchored at the start and open at the end, so the two buttons may carry further words that
    // tell them apart.
    const toggles = shownPage(page).getByRole('button', { name: /^Pokaż hasło/ });
    await expect(toggles).toHaveCount(2);
    // nth counts from zero, so this is the second toggle, the one of the repeated password. The
    // first field must stay masked, which shows that the toggles work independently.
    await toggles.nth(1).click();
    await expect(page.locator('#register_repassword')).toHaveAttribute('type', 'text');
    await expect(page.locator('#register_password')).toHaveAttribute('type', 'password');
  });
});
