// The sign-in page recovers: a refused session check can be tried again, a sign-in is sent once,
// and a sign-in that hangs ends at the time limit.
import type { Page } from '@playwright/test';
import { closeMessage, FAILURE_TEXT, TIME_LIMIT_MS } from './support/faults';
import { expect, requestLog, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS, portal } from './support/portal';

const demo = DEMO_ACCOUNTS.demo;
const CHECK = '/user/ajaxMobileIsLogged';
const LOGIN = '/index/ajaxLogin';

const loginForm = (page: Page) => page.locator('#page-login .login-form');
const messageBox = (page: Page) => page.locator('dialog.message-box');
const retry = (page: Page) => page.getByRole('button', { name: 'Spróbuj ponownie' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Zaloguj' });

/**
 * The form carries is-pending until the session check is answered, so filling waits for that. The
 * e-mail is fixed to the demo account; the password is passed in so that a wrong one can be tried.
 */
async function fillForm(page: Page, password: string): Promise<void> {
  await expect(loginForm(page)).not.toHaveClass(/is-pending/);
  await page.getByRole('checkbox', { name: 'Akceptuję' }).check();
  await page.getByLabel('E-mail:').fill(demo.email);
  await page.getByLabel('Hasło:').fill(password);
}

test.describe('a session check answered with a message', () => {
  test('offers "Spróbuj ponownie", which shows the form once the portal answers', async ({
    page,
  }) => {
    // Set before the page is opened, because loading it sends the check. With times at 1, the
    // first check gets the message and the retry is answered normally.
    await portal.fail({ path: CHECK, mode: 'message', message: 'Trwa przerwa.', times: 1 });
    await page.goto('/');
    await closeMessage(page, 'Trwa przerwa.');
    await expect(retry(page)).toBeVisible();
    await expect(retry(page)).toBeFocused();
    await expect(page.locator('#page-login .login-retry-message')).toHaveText('Trwa przerwa.');
    // Playwright counts an element with zero opacity as visible, so the style is checked instead
    // of toBeHidden.
    await expect(loginForm(page)).toHaveCSS('opacity', '0');
    await retry(page).click();
    await expect(loginForm(page)).not.toHaveClass(/is-pending/);
    await expect(loginForm(page)).toHaveCSS('opacity', '1');
    await expect(retry(page)).toBeHidden();
    // One check from loading the page and one from the retry.
    expect(await requestLog.all(CHECK)).toHaveLength(2);
  });

  test('"Spróbuj ponownie" opens the dashboard when the session is served again', async ({
    page,
    signIn,
  }) => {
    // The session exists before the check is made to fail, so the retry leads to the dashboard and
    // not to the form.
    await signIn();
    await portal.fail({ path: CHECK, mode: 'message', message: 'Trwa przerwa.', times: 1 });
    await page.goto('/');
    await closeMessage(page, 'Trwa przerwa.');
    await retry(page).click();
    await expect(shownPage(page)).toHaveId('page-dashboard');
  });
});

test('a quick double tap on "Zaloguj" sends one sign-in, and the button works again after the answer', async ({
  page,
}) => {
  await page.goto('/');
  await fillForm(page, 'złe hasło');
  // The 800 ms delay keeps the first request unanswered while the second click lands and while
  // aria-disabled is checked.
  await portal.fail({ path: LOGIN, mode: 'slow', delayMs: 800, times: 1 });
  await signInButton(page).dblclick();
  await expect(signInButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(messageBox(page)).toBeVisible();
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(signInButton(page)).not.toHaveAttribute('aria-disabled');
  expect(await requestLog.all(LOGIN)).toHaveLength(1);
  await page.getByLabel('Hasło:').fill(demo.password);
  await signInButton(page).click();
  await expect(shownPage(page)).toHaveId('page-dashboard');
  expect(await requestLog.all(LOGIN)).toHaveLength(2);
});

test('a sign-in that hangs ends at the time limit, not before, with the failure text and a usable form', async ({
  page,
}) => {
  // Installed before the page loads, so that the page's timers run on the controlled clock.
  await page.clock.install();
  await page.goto('/');
  await fillForm(page, demo.password);
  // The delay passes in real time, as the installed clock governs the page alone. Moving that
  // clock reaches the page's limit without waiting for the portal.
  await portal.fail({ path: LOGIN, mode: 'slow', delayMs: 60_000, times: 1 });
  await signInButton(page).click();
  // The clock moves only after the request has been seen; moved sooner, it could run before the
  // sign-in's limit had begun to count.
  await requestLog.waitFor(LOGIN);
  // Stops one second short of the limit, where no message may show; the next 1,000 ms complete it.
  await page.clock.runFor(TIME_LIMIT_MS - 1_000);
  await expect(messageBox(page)).toHaveCount(0);
  await page.clock.runFor(1_000);
  await closeMessage(page, FAILURE_TEXT);
  await expect(shownPage(page)).toHaveId('page-login');
  await expect(signInButton(page)).not.toHaveAttribute('aria-disabled');
  // The fields are not filled again, so the form must have kept its values; the slow answer was
  // set for one request and is used up.
  await signInButton(page).click();
  await expect(shownPage(page)).toHaveId('page-dashboard');
});
