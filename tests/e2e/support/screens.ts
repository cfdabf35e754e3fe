// Every screen of the client and every pop-up over one, each reached as a user reaches it and
// drawn with its content, for the checks that hold on all of them (layout, accessibility).
import type { Locator, Page } from '@playwright/test';
import { expect, openFromGear, shownPage } from './fixtures';

/**
 * What a screen's opener is given. The caller supplies openDashboard, so the recipes below fix
 * what counts as a drawn dashboard but not how a user gets to it; whatever it resolves to is
 * ignored.
 */
export interface ScreenContext {
  readonly page: Page;
  readonly openDashboard: () => Promise<unknown>;
}

/**
 * One entry of SCREENS. An entry without a closer, such as a full page, has no control named here
 * for closing it, so callers must handle its absence.
 */
export interface Screen {
  readonly name: string;
  /** Opens the screen and resolves once its content is drawn. */
  readonly open: (context: ScreenContext) => Promise<void>;
  /** The control that closes what the screen opened over the page, which must be on screen. */
  readonly closer?: (page: Page) => Locator;
}

/**
 * The callback runs in the browser, where variables of the test process don't exist, so the
 * address is handed over as an argument.
 */
const go = (page: Page, address: string) =>
  page.evaluate((a) => window.router.go(a, true), address);

async function signInForm(page: Page): Promise<void> {
  await page.goto('/');
  // Playwright counts an element at opacity 0 as visible, so the computed opacity is awaited to be
  // sure the form is fully opaque.
  await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
}

async function dashboard({ page, openDashboard }: ScreenContext): Promise<void> {
  await openDashboard();
  // The count must be exactly ten direct children, so data that leaves this wall with fewer posts
  // makes every screen reached through the dashboard time out.
  await expect(page.locator('#page-dashboard #wall-1 .wallPosts > .wall-post')).toHaveCount(10);
}

/** Opens `address` from the dashboard and waits for `ready` on the page it shows. */
function fromDashboard(address: string, id: string, ready: string): Screen['open'] {
  // Nothing runs until the returned function is called. With '#page-event?,1-', 'page-event' and
  // '.wall-post' it draws the dashboard, goes to the address, waits until the shown page has the
  // id page-event, then waits for the first '#page-event .wall-post'.
  return async (context) => {
    await dashboard(context);
    await go(context.page, address);
    await expect(shownPage(context.page)).toHaveId(id);
    // Several elements may match, and a visibility check on more than one is an error in
    // Playwright, hence first().
    await expect(context.page.locator(`#${id} ${ready}`).first()).toBeVisible();
  };
}

/**
 * Only a direct child of the shown page matches, so a pop-up belonging to another page in the
 * document is not picked up.
 */
const popup = (page: Page) => shownPage(page).locator(':scope > .page-popup');
const popupClose = (page: Page) => popup(page).locator('.popup-close');

/**
 * Each entry starts again from the sign-in form or the dashboard, so none relies on another having
 * run before it.
 */
export const SCREENS: readonly Screen[] = [
  { name: 'sign-in', open: ({ page }) => signInForm(page) },
  {
    name: 'registration',
    open: async ({ page }) => {
      await signInForm(page);
      await page.getByRole('button', { name: 'Utwórz konto' }).click();
      await expect(page.locator('#page-register form')).toBeVisible();
    },
  },
  {
    name: 'message box',
    open: async ({ page }) => {
      await signInForm(page);
      // The form is sent with its fields untouched, and the message box is what comes of it.
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await expect(page.locator('dialog.message-box')).toBeVisible();
    },
    closer: (page) => page.locator('dialog.message-box button'),
  },
  { name: 'dashboard', open: dashboard },
  {
    name: 'left menu',
    open: async (context) => {
      await dashboard(context);
      // Names match by substring unless exact is set, so 'Menu' would also find the 'Menu
      // ustawień' button.
      await context.page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(shownPage(context.page).locator('.panel-left')).toBeVisible();
    },
    closer: (page) => shownPage(page).locator('.panel-left .menu-close'),
  },
  {
    name: 'gear menu',
    open: async (context) => {
      await dashboard(context);
      await context.page.getByRole('button', { name: 'Menu ustawień' }).click();
      await expect(shownPage(context.page).locator('.panel-right')).toBeVisible();
    },
    closer: (page) => shownPage(page).locator('.panel-right .menu-close'),
  },
  {
    name: 'voters pop-up',
    open: async (context) => {
      await dashboard(context);
      await context.page.locator('#page-dashboard #wall-1 #wallPost-960 .vote-score').click();
      // Given an array, the check needs exactly these two headings in this order.
      await expect(popup(context.page).locator('.voters-list b')).toHaveText(['PLUSY', 'MINUSY']);
    },
    closer: popupClose,
  },
  {
    name: 'report form',
    open: async (context) => {
      await dashboard(context);
      await context.page
        .locator('#page-dashboard #wall-1')
        .getByRole('button', { name: 'Zgłoś do moderacji' })
        .first()
        .click();
      await expect(popup(context.page).locator('form.report-form')).toBeVisible();
    },
    closer: popupClose,
  },
  {
    name: 'comments',
    open: fromDashboard(
      '#page-comments?,#page-game #wall-1,1,1,960',
      'page-comments',
      '.comments-list > .wall-comment',
    ),
  },
  { name: 'game', open: fromDashboard('#page-game?,1-', 'page-game', '.wall-post') },
  { name: 'event', open: fromDashboard('#page-event?,1-', 'page-event', '.wall-post') },
  { name: 'group', open: fromDashboard('#page-group?,1-', 'page-group', '.profile-card .name') },
  {
    name: 'another user',
    open: fromDashboard('#page-user?,7-', 'page-user', '.profile-card .name'),
  },
  {
    name: 'notifications',
    open: fromDashboard('#page-notifications', 'page-notifications', '.notifications-list > *'),
  },
  {
    name: 'invitations',
    open: fromDashboard('#page-invitations', 'page-invitations', '.invitations-list button'),
  },
  { name: 'chats', open: fromDashboard('#page-chats', 'page-chats', '.chat-line') },
  {
    name: 'chats menu',
    open: async (context) => {
      // fromDashboard returns an opener, which is called here at once with the same context.
      await fromDashboard('#page-chats', 'page-chats', '.chat-line')(context);
      await context.page.getByRole('button', { name: 'Lista czatów' }).click();
      await expect(
        shownPage(context.page).locator('.panel-left .chat-list li').first(),
      ).toBeVisible();
    },
    closer: (page) => shownPage(page).locator('.panel-left .menu-close'),
  },
  {
    name: 'search',
    open: async (context) => {
      await dashboard(context);
      await openFromGear(context.page, 'Wyszukiwarka');
      // Types key by key, so the page gets keyboard events for each letter, which fill() would not
      // send.
      await context.page.locator('#search-input').pressSequentially('ma');
      await expect(context.page.locator('#page-search .search-row').first()).toBeVisible();
    },
  },
  {
    name: 'adding a group',
    open: fromDashboard('#page-add-structure', 'page-add-structure', 'form'),
  },
  {
    name: 'group password hint',
    open: async (context) => {
      await fromDashboard('#page-add-structure', 'page-add-structure', 'form')(context);
      const form = context.page.locator('#page-add-structure form');
      await form.getByRole('radio', { name: 'Dla zaproszonych' }).check();
      await form.getByRole('button', { name: 'Co daje hasło grupy?' }).click();
      await expect(popup(context.page)).toBeVisible();
    },
    closer: popupClose,
  },
  { name: 'settings', open: fromDashboard('#page-settings', 'page-settings', '.page-message') },
];
