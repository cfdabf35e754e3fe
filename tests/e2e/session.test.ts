/*
 * Drives a session through its whole life: the first start, signing in, refusals, a reload,
 * signing out and a start with the portal failing. Small helpers cover the steps of the form, and
 * signInWithForm chains them for the tests that need a signed-in client. The tests compare two
 * sides, what the page shows and which requests the portal logged. Two things together decide
 * where a start leads: a live session and the accepted-terms flag in localStorage; with either
 * missing, the form appears. Waits for requests are created before the action that triggers them
 * and awaited after it.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  DASHBOARD_WALLS,
  expect,
  FAILED_LOAD,
  settled,
  shownPage,
  SIGN_IN_FETCHES,
  test,
  WALL_POSTS,
} from './support/fixtures';
import { DEMO_ACCOUNTS, fieldsOf, fieldNames, portal } from './support/portal';

/**
 * Has to equal the prefix the client puts before a password, otherwise the digest comparison in
 * the sign-in test fails.
 */
const SALT = 'morvekquintalsip';
const demo = DEMO_ACCOUNTS.demo;

/**
 * Computes independently what the client is expected to send as user_password: SHA-1 over the
 * UTF-8 bytes of the prefix followed by the password, written as 40 lowercase hex digits. The
 * order of the two parts matters.
 */
function digestOf(password: string): string {
  return createHash('sha1')
    .update(Buffer.from(SALT + password, 'utf8'))
    .digest('hex');
}

const loginForm = (page: Page) => page.locator('#page-login .login-form');
const messageBox = (page: Page) => page.locator('dialog.message-box');

/**
 * The form is in the document from the start, held back by the is-pending class until the session
 * check is decided. The class tells that the decision has been made, the computed opacity that a
 * user can really see the result.
 */
async function expectFormShown(page: Page): Promise<void> {
  await expect(shownPage(page)).toHaveId('page-login');
  await expect(loginForm(page)).not.toHaveClass(/is-pending/);
  await expect(loginForm(page)).toHaveCSS('opacity', '1');
}

/**
 * The colon belongs to the label text and keeps the lookup precise: labels match by substring
 * regardless of case, and the button "Pokaż hasło" would otherwise match "Hasło" too.
 */
async function fillForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail:').fill(email);
  await page.getByLabel('Hasło:').fill(password);
}

/**
 * check() leaves a ticked box alone, so calling this on a ticked box triggers no change and no new
 * write of the terms flag.
 */
async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: 'Akceptuję' }).check();
}

/**
 * Waits until the dialog has left the document, not merely until OK was pressed, so the caller's
 * next step cannot run into a message still open. Given as a string, the text must match in full.
 */
async function closeMessage(page: Page, text: string): Promise<void> {
  await expect(messageBox(page)).toBeVisible();
  await expect(messageBox(page).locator('.message-box__text')).toHaveText(text);
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(messageBox(page)).toHaveCount(0);
}

/** Everything a completed sign-in sends, ended: after it, nothing of the sign-in is on its way. */
function signInSettled(page: Page): Promise<unknown> {
  // Has to be called before the click or reload that starts the traffic, and awaited afterwards.
  // The wall path is waited for with DASHBOARD_WALLS as its count, because several walls load from
  // the same path.
  return Promise.all([
    settled(page, WALL_POSTS, DASHBOARD_WALLS),
    ...SIGN_IN_FETCHES.map((path) => settled(page, path)),
  ]);
}

async function signInWithForm(page: Page): Promise<void> {
  await page.goto('/');
  await expectFormShown(page);
  await acceptTerms(page);
  await fillForm(page, demo.email, demo.password);
  // Deliberately not awaited here: the promise has to be listening before the click, and awaiting
  // it now would block the click it depends on.
  const signedIn = signInSettled(page);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(shownPage(page)).toHaveId('page-dashboard');
  await signedIn;
}

test('a fresh device gets the form, drawn as the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expectFormShown(page);
  await expect(page.getByRole('heading', { name: 'Logowanie' })).toBeVisible();
  await expect(page.getByLabel('E-mail:')).toHaveAttribute('placeholder', 'Podaj e-mail');
  await expect(page.getByLabel('E-mail:')).toHaveAttribute('type', 'email');
  await expect(page.getByLabel('Hasło:')).toHaveAttribute('placeholder', 'Wpisz hasło');
  await expect(page.getByLabel('Hasło:')).toHaveAttribute('type', 'password');
  await expect(page.getByRole('checkbox', { name: 'Akceptuję' })).not.toBeChecked();
  await expect(page.getByRole('link', { name: 'regulamin (EULA)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Utwórz konto' })).toBeVisible();
  await expect(page.locator('.login-notice strong')).toHaveText('Uwaga!');
  await expect(page.locator('#app-footer')).toBeHidden();
  await expect(page.locator('#headbar-right-button')).toBeHidden();
  await expect(messageBox(page)).toHaveCount(0);
  const checks = await portal.requests('/user/ajaxMobileIsLogged');
  // Comparing the mapped array checks two things at once: the start sent a single session check,
  // and that check carried these two fields and no others.
  expect(checks.map(fieldsOf)).toEqual([{ hs5: '', on_mobile: 'true' }]);
  await page.screenshot({ path: 'screenshots/sign-in-form.png' });
});

test('a valid session with the terms never ticked gets the form; ticking and "Zaloguj" open the dashboard', async ({
  page,
}) => {
  // page.request shares its cookies with the browser context, so the page loaded next already has
  // this session. What is missing is the terms flag, and that alone brings up the form.
  await portal.loginAs(page.request, demo.id);
  await page.goto('/');
  await expectFormShown(page);
  await acceptTerms(page);
  // Read before "Zaloguj" is pressed: ticking the box stores the flag by itself, without waiting
  // for a sign-in.
  expect(await page.evaluate(() => localStorage.getItem('eula-accepted'))).toBe('true');
  await fillForm(page, demo.email, demo.password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(shownPage(page)).toHaveId('page-dashboard');
  await expect(page.locator('#footer-btn-dashboard')).toHaveAttribute('aria-current', 'page');

  const logins = await portal.requests('/index/ajaxLogin');
  // One inner array means one login request; its names are compared in the order they were sent.
  expect(logins.map(fieldNames)).toEqual([['user_email', 'user_password', 'hs5', 'on_mobile']]);
  expect(fieldsOf(logins[0]!).user_email).toBe(demo.email);
  expect(fieldsOf(logins[0]!).user_password).toBe(digestOf(demo.password));
  // The password itself goes nowhere: not in any request, not in storage.
  for (const request of await portal.requests()) {
    expect(JSON.stringify(request.fields)).not.toContain(demo.password);
  }
  // Spreading copies the stored keys into a plain object, so the search covers both the names and
  // the values of everything in localStorage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(demo.password);
  // The field belongs to the sign-in page, now hidden behind the dashboard; reading its value does
  // not require it to be visible.
  await expect(page.getByLabel('Hasło:')).toHaveValue('');
});

test('with the box unticked after an earlier sign-in, the right password is refused for the terms', async ({
  page,
}) => {
  await signInWithForm(page);
  expect(await page.evaluate(() => localStorage.getItem('eula-accepted'))).toBe('true');
  // Sign out, so that the next start shows the form.
  await page.locator('#headbar-right-button').click();
  await page
    .locator('#page-dashboard .panel-right')
    .getByRole('button', { name: 'Wyloguj się' })
    .click();
  await expectFormShown(page);

  const box = page.getByRole('checkbox', { name: 'Akceptuję' });
  // After a sign-out the box comes back unticked although the stored flag is still "true".
  // Unticking it directly would change nothing, so it is ticked first to make the second step a
  // real change that writes "false".
  await box.check();
  await box.uncheck();
  expect(await page.evaluate(() => localStorage.getItem('eula-accepted'))).toBe('false');
  await fillForm(page, demo.email, demo.password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await closeMessage(page, 'Aby się zalogować musisz zaakceptować OWH (EULA)');
  await expect(shownPage(page)).toHaveId('page-login');

  // The portal did sign the user in; the next start still shows the form.
  await page.reload();
  await expectFormShown(page);
  const checks = await portal.requests('/user/ajaxMobileIsLogged');
  // A lower bound, not an exact count: signing in with the form already accounts for two checks,
  // one at the start and one after the login, and the restart and the reload come on top.
  expect(checks.length).toBeGreaterThanOrEqual(3);
});

test.describe('refusals of the sign-in', () => {
  // A string message must match the whole text of the box. The ban uses a pattern for the
  // beginning, since the reason follows it.
  const cases = [
    {
      name: 'a wrong password shows the portal’s message',
      email: demo.email,
      password: 'zle-haslo',
      message: 'Nieprawidłowy adres e-mail lub hasło.',
    },
    {
      name: 'an unknown address shows the same message',
      email: 'nikt@kwillo.test',
      password: demo.password,
      message: 'Nieprawidłowy adres e-mail lub hasło.',
    },
    {
      name: 'empty fields go to the portal, which asks for them',
      email: '',
      password: '',
      message: 'Podaj adres e-mail i hasło.',
    },
    {
      name: 'a banned account shows the reason once',
      email: DEMO_ACCOUNTS.banned.email,
      password: DEMO_ACCOUNTS.banned.password,
      message: /^Twoje konto zostało zablokowane/,
    },
  ];
  for (const { name, email, password, message } of cases) {
    test(name, async ({ page }) => {
      await page.goto('/');
      await expectFormShown(page);
      await acceptTerms(page);
      await fillForm(page, email, password);
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      // The steps of closeMessage are written out here because that helper accepts a string, while
      // one of these cases brings a regular expression.
      await expect(messageBox(page)).toBeVisible();
      await expect(messageBox(page).locator('.message-box__text')).toHaveText(message);
      await messageBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(messageBox(page)).toHaveCount(0);
      await expect(shownPage(page)).toHaveId('page-login');
      // The single check is the one from the start. A completed sign-in is followed by another, so
      // a second entry here would mean that the client took the refusal for a success.
      expect(await portal.requests('/user/ajaxMobileIsLogged')).toHaveLength(1);
    });
  }

  test('an unreachable portal at sign-in shows the failure text', async ({
    page,
    consoleErrors,
  }) => {
    // The browser itself reports the failed request; nothing else may be in the console.
    consoleErrors.allow(FAILED_LOAD);
    await page.goto('/');
    await expectFormShown(page);
    // Set after the form has appeared and limited to the login path, so the session check at the
    // start is still answered normally.
    await portal.fail({ path: '/index/ajaxLogin', mode: 'status500' });
    await acceptTerms(page);
    await fillForm(page, demo.email, demo.password);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await closeMessage(page, 'Serwer nie odpowiada. Prosimy spróbować później.');
    await expect(shownPage(page)).toHaveId('page-login');
  });
});

test('a reload of a signed-in client goes straight to the dashboard', async ({ page }) => {
  await signInWithForm(page);
  // Empties the log of the first sign-in, so the counts and the order below describe the reload
  // alone.
  await portal.clearRequests();
  const restarted = signInSettled(page);
  await page.reload();
  await expect(shownPage(page)).toHaveId('page-dashboard');
  await restarted;
  // Still pending with the dashboard on screen: the client went past the form without revealing
  // it.
  await expect(loginForm(page)).toHaveClass(/is-pending/);
  expect(await portal.requests('/index/ajaxLogin')).toEqual([]);
  const paths = (await portal.requests()).map((r) => r.path);
  // The shown tab's wall first; the counters once its posts are drawn, each once. They go out
  // together, so they may reach the portal in any order.
  expect(paths.slice(0, 2)).toEqual(['/user/ajaxMobileIsLogged', WALL_POSTS]);
  // The filter keeps duplicates, so a counter fetched twice makes the list longer and fails the
  // comparison. Sorting both sides takes the order of arrival out of it.
  expect(paths.filter((path) => SIGN_IN_FETCHES.some((fetch) => fetch === path)).sort()).toEqual(
    [...SIGN_IN_FETCHES].sort(),
  );
  const sync = await page.evaluate((id) => {
    // The keys end in the user's id, so accounts on one device keep separate times. A missing key
    // gives Number(null), which is 0, and fails the range checks below.
    const read = (key: string) => Number(localStorage.getItem(`${key}-${id}`));
    return {
      received: read('sync-received-ts'),
      next: read('next-sync-receive-ts'),
      now: Date.now(),
    };
  }, demo.id);
  // The received time is kept in seconds but the next one in milliseconds, hence the division here
  // and none below. With now at 1700000000000, the received time must lie within 60 of 1700000000.
  expect(Math.abs(sync.received - sync.now / 1000)).toBeLessThan(60);
  // The next synchronisation must be due more than 5 and at most 10 seconds ahead. With now at
  // 100000, a stored 108000 passes, while 105000 and 110001 fail.
  expect(sync.next - sync.now).toBeGreaterThan(5000);
  expect(sync.next - sync.now).toBeLessThanOrEqual(10000);
});

test('going back to the start address checks the session again and returns to the dashboard', async ({
  page,
}) => {
  await signInWithForm(page);
  const checked = settled(page, '/user/ajaxMobileIsLogged');
  await page.locator('#footer-btn-back').click();
  await checked;
  await expect(shownPage(page)).toHaveId('page-dashboard');
  // One check from the start, one after the sign-in and one for going back.
  expect(await portal.requests('/user/ajaxMobileIsLogged')).toHaveLength(3);
});

test('sign-out ends the sessions and restarts into the form', async ({ page }) => {
  await signInWithForm(page);
  await page.locator('#headbar-right-button').click();
  const gear = page.locator('#page-dashboard .panel-right');
  await expect(gear).toBeVisible();
  await gear.getByRole('button', { name: 'Wyloguj się' }).click();
  await expectFormShown(page);
  // The box does not mirror the stored flag: it is unticked here while the flag, read at the end
  // of this test, is still "true".
  await expect(page.getByRole('checkbox', { name: 'Akceptuję' })).not.toBeChecked();
  const logouts = await portal.requests('/index/ajaxLogout');
  expect(logouts.map(fieldNames)).toEqual([['method', 'hs5', 'on_mobile']]);
  expect(fieldsOf(logouts[0]!).method).toBe('all');
  // The terms flag survives the sign-out.
  expect(await page.evaluate(() => localStorage.getItem('eula-accepted'))).toBe('true');
});

test.describe('the portal unreachable at start', () => {
  for (const mode of ['status500', 'not-json', 'drop'] as const) {
    test(`gives the form and no message (${mode})`, async ({ page, consoleErrors }) => {
      consoleErrors.allow(FAILED_LOAD);
      // Runs before the page's own scripts, so the client finds the terms accepted on its first
      // read. With a session present as well, the failing check is the one thing left that can
      // keep the dashboard away.
      await page.addInitScript(() => localStorage.setItem('eula-accepted', 'true'));
      await portal.loginAs(page.request, demo.id);
      await portal.fail({ path: '/user/ajaxMobileIsLogged', mode });
      await page.goto('/');
      await expectFormShown(page);
      await expect(messageBox(page)).toHaveCount(0);
    });
  }
});

test('a session check answered with another message shows it and keeps the form invisible', async ({
  page,
}) => {
  await portal.fail({
    path: '/user/ajaxMobileIsLogged',
    mode: 'message',
    message: 'Trwa przerwa techniczna.',
  });
  await page.goto('/');
  await closeMessage(page, 'Trwa przerwa techniczna.');
  await expect(shownPage(page)).toHaveId('page-login');
  // expectFormShown cannot serve here, as it demands the opposite. Unlike a failed check, which
  // reveals the form, a check answered with a message leaves it pending even after the message is
  // closed.
  await expect(loginForm(page)).toHaveClass(/is-pending/);
  await expect(loginForm(page)).toHaveCSS('opacity', '0');
});

test('the terms link opens the stand-in’s terms page outside the client', async ({
  page,
  context,
  outsideRequests,
}) => {
  await page.goto('/');
  await expectFormShown(page);
  // Listening starts before the click, since the new page could otherwise open before anyone waits
  // for it.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'regulamin (EULA)' }).click();
  const terms = await opened;
  // Resolving the path against the client's own address avoids fixing a host or port in the test,
  // and requires that the link stay on the same origin.
  expect(terms.url()).toBe(new URL('/art/view,40', page.url()).href);
  await expect(terms.getByRole('heading', { name: 'Regulamin serwisu Kwillo' })).toBeVisible();
  expect(outsideRequests).toEqual([]);
  await terms.close();
  await expect(shownPage(page)).toHaveId('page-login');
  expect(page.url()).not.toContain('art/view');
});
