// Every endpoint the screens call, as a row; every way the server can fail it, as a column.
// A new screen adds a row per endpoint it calls.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, portal } from './portal';
import { expect, shownPage } from './fixtures';

export const FAULTS = ['status500', 'not-json', 'slow', 'drop', 'message'] as const;
export type Fault = (typeof FAULTS)[number];

/** The channel's one failure text, where a screen shows it. */
export const FAILURE_TEXT = 'Serwer nie odpowiada. Prosimy spróbować później.';
/** The server's own refusal in the `message` column. */
export const FAULT_MESSAGE = 'Usługa jest chwilowo niedostępna.';
/** The time limit of an exchange that names none; a slow answer comes later than this. */
export const TIME_LIMIT_MS = 30_000;

export interface FaultContext {
  page: Page;
  signIn: () => Promise<unknown>;
  openDashboard: () => Promise<unknown>;
}

export interface FaultRow {
  endpoint: string;
  what: string;
  /** Brings the screen to where `act` sends the request; the fault is set after it. */
  arrange?(ctx: FaultContext): Promise<void>;
  /** The tap or the start that sends the request. It must not wait for the answer. */
  act(ctx: FaultContext): Promise<void>;
  /** What the user sees once the request has failed. */
  after(ctx: FaultContext, fault: Fault): Promise<void>;
  /** With the server well again: a tap still does what it should. */
  stillUsable(ctx: FaultContext): Promise<void>;
  /** The fault hits only this many requests. */
  times?: number;
  /** How many requests `act` sends to the endpoint (the dashboard sends three); 1 if not given. */
  requests?: number;
}

const messageBox = (page: Page) => page.locator('dialog.message-box');
const dashboardWall = (page: Page, n: number) =>
  page.locator(`#page-dashboard #wall-${n} .wallPosts > .wall-post`);
const gear = (page: Page) => page.locator('#page-dashboard .panel-right');

/** Closes the box showing `text`; another box, even with the same text, may follow it. */
export async function closeMessage(page: Page, text: string): Promise<void> {
  const box = messageBox(page).first();
  await expect(box.locator('.message-box__text')).toHaveText(text);
  // Marked, so that the wait below is for this box and not for one that follows it.
  await box.evaluate((element) => element.setAttribute('data-closing', ''));
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('dialog.message-box[data-closing]')).toHaveCount(0);
}

async function expectNoMessage(page: Page): Promise<void> {
  await expect(messageBox(page)).toHaveCount(0);
}

/** The server's refusal shows in a box; a failure of the transport shows nothing. */
async function silentUnlessRefused(page: Page, fault: Fault): Promise<void> {
  if (fault === 'message') await closeMessage(page, FAULT_MESSAGE);
  else await expectNoMessage(page);
}

async function formShown(page: Page): Promise<void> {
  await expect(shownPage(page)).toHaveId('page-login');
  await expect(page.locator('#page-login .login-form')).toHaveCSS('opacity', '1');
}

async function fillSignIn(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: 'Akceptuję' }).check();
  await page.getByLabel('E-mail:').fill(DEMO_ACCOUNTS.demo.email);
  await page.getByLabel('Hasło:').fill(DEMO_ACCOUNTS.demo.password);
}

/** Switching the dashboard's tab: the tap works, and the wall behind it shows. */
async function tabStillSwitches(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Grupy' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // An empty wall takes no room, so its being shown is read from the attribute.
  await expect(page.locator('#page-dashboard #wall-3')).not.toHaveAttribute('hidden');
  await expect(page.locator('#page-dashboard #wall-1')).toHaveAttribute('hidden');
}

async function startSignedIn({ page, signIn }: FaultContext): Promise<void> {
  await signIn();
  await page.goto('/');
}

function counterRow(endpoint: string, button: string): FaultRow {
  return {
    endpoint,
    what: `the ${button} counter at sign-in`,
    act: startSignedIn,
    async after({ page }, fault) {
      await expect(shownPage(page)).toHaveId('page-dashboard');
      await silentUnlessRefused(page, fault);
      if (fault !== 'message') {
        await expect(page.locator(`#footer-btn-${button} .footer-indicator`)).toBeHidden();
      }
    },
    async stillUsable({ page }) {
      await page.locator('#footer-btn-notifications').click();
      await expect(shownPage(page)).toHaveId('page-notifications');
    },
  };
}

const score = (page: Page) => page.locator('#page-dashboard #wallPost-951 .vote-panel');

export const FAULT_ROWS: FaultRow[] = [
  {
    endpoint: '/user/ajaxMobileIsLogged',
    what: 'the session check at start',
    act: startSignedIn,
    async after({ page }, fault) {
      if (fault === 'message') await closeMessage(page, FAULT_MESSAGE);
      else {
        await formShown(page);
        await expectNoMessage(page);
      }
    },
    async stillUsable({ page }) {
      // After a refusal the form stays hidden until a restart, which then signs in.
      if (await page.locator('#page-login .login-form.is-pending').count()) await page.reload();
      else {
        await fillSignIn(page);
        await page.getByRole('button', { name: 'Zaloguj' }).click();
      }
      await expect(shownPage(page)).toHaveId('page-dashboard');
    },
  },
  {
    endpoint: '/index/ajaxLogin',
    what: 'the sign-in',
    async arrange({ page }) {
      await page.goto('/');
      await formShown(page);
      await fillSignIn(page);
    },
    act: ({ page }) => page.getByRole('button', { name: 'Zaloguj' }).click(),
    async after({ page }, fault) {
      await closeMessage(page, fault === 'message' ? FAULT_MESSAGE : FAILURE_TEXT);
      await expect(shownPage(page)).toHaveId('page-login');
    },
    async stillUsable({ page }) {
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await expect(shownPage(page)).toHaveId('page-dashboard');
    },
  },
  {
    endpoint: '/index/ajaxLogout',
    what: 'the sign-out',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await page.getByRole('button', { name: 'Menu ustawień' }).click();
      await expect(gear(page)).toBeVisible();
    },
    act: ({ page }) => gear(page).getByRole('button', { name: 'Wyloguj się' }).click(),
    async after({ page }, fault) {
      if (fault === 'message') {
        await closeMessage(page, FAULT_MESSAGE);
        await closeMessage(page, 'Nieznana akcja wylogowania');
      } else await expectNoMessage(page);
      await expect(shownPage(page)).toHaveId('page-dashboard');
    },
    stillUsable: ({ page }) => tabStillSwitches(page),
  },
  {
    // Every wall fails: a fault hitting one request only could be undone by the browser, which
    // sends a request again by itself when a kept-alive connection drops before any answer.
    endpoint: '/wall/ajaxGetPosts',
    what: 'the dashboard walls',
    requests: 3,
    act: startSignedIn,
    async after({ page }, fault) {
      await expect(shownPage(page)).toHaveId('page-dashboard');
      // One box per refused wall, one after the other.
      if (fault === 'message')
        for (const _wall of [1, 2, 3]) await closeMessage(page, FAULT_MESSAGE);
      await expectNoMessage(page);
      for (const n of [1, 2, 3]) await expect(dashboardWall(page, n)).toHaveCount(0);
    },
    stillUsable: ({ page }) => tabStillSwitches(page),
  },
  counterRow('/user/ajaxGetInvitationsForHeadbar', 'invitations'),
  counterRow('/user/ajaxGetNotifications', 'notifications'),
  counterRow('/chat/ajaxGetRecentChats', 'chats'),
  {
    endpoint: '/index/ajaxSetLastseen',
    what: 'the last-seen mark of the events tab',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await expect(page.locator('#dashtab-2 .dash-dot')).toBeVisible();
    },
    act: ({ page }) => page.getByRole('tab', { name: /Wydarzenia/ }).click(),
    async after({ page }, fault) {
      await expect(page.locator('#page-dashboard #wall-2')).toBeVisible();
      if (fault === 'message') {
        await closeMessage(page, FAULT_MESSAGE);
        // A refused answer still counts as seen.
        await expect(page.locator('#dashtab-2 .dash-dot')).toBeHidden();
      } else {
        await expectNoMessage(page);
        await expect(page.locator('#dashtab-2 .dash-dot')).toBeVisible();
      }
    },
    stillUsable: ({ page }) => tabStillSwitches(page),
  },
  {
    endpoint: '/structures/ajaxVoteStructure',
    what: 'a vote',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await expect(score(page).locator('.votes-count')).toHaveText('-10');
    },
    act: ({ page }) => score(page).getByRole('button', { name: 'Przydziel plusa' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(score(page).locator('.votes-count')).toHaveText('-10');
      // A refusal without "spam" still swaps the groups; no answer changes nothing.
      const undo = score(page).getByRole('button', { name: 'Wycofaj ocenę' });
      if (fault === 'message') await expect(undo).toBeVisible();
      else await expect(undo).toBeHidden();
    },
    async stillUsable({ page }) {
      const plus = score(page).getByRole('button', { name: 'Przydziel plusa' });
      const undo = score(page).getByRole('button', { name: 'Wycofaj ocenę' });
      if (await undo.isVisible()) {
        await undo.click();
        await expect(plus).toBeVisible();
      } else {
        await plus.click();
        await expect(score(page).locator('.votes-count')).toHaveText('-9');
      }
    },
  },
  {
    endpoint: '/structures/ajaxGetVoters',
    what: 'the voters pop-up',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await expect(page.locator('#page-dashboard #wallPost-960')).toBeVisible();
    },
    act: ({ page }) => page.locator('#page-dashboard #wallPost-960 .vote-score').click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(page.locator('#page-dashboard > .page-popup')).toBeHidden();
    },
    async stillUsable({ page }) {
      await page.locator('#page-dashboard #wallPost-960 .vote-score').click();
      await expect(page.locator('#page-dashboard > .page-popup .voters-list')).toBeVisible();
    },
  },
];

// The comments page of the demo post with 12 comments: the newest 5 show first.
const COMMENTED_POST = 960;
const COMMENTS_ADDRESS = `#page-comments?,#page-game #wall-1,1,1,${COMMENTED_POST}`;
const shownComments = (page: Page) => page.locator('#page-comments .comments-list > .wall-comment');
const commentsControl = (page: Page, name: string) =>
  page.locator('#page-comments').getByRole('button', { name, exact: true });
const commentField = (page: Page) => page.getByRole('textbox', { name: 'Twój komentarz' });

async function goTo(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => window.router.go(a, true), address);
}

async function openComments({ page, openDashboard }: FaultContext): Promise<void> {
  await openDashboard();
  await goTo(page, COMMENTS_ADDRESS);
  await expect(shownComments(page)).toHaveCount(5);
}

const FAULT_TEXT = 'Tekst, który przetrwa awarię';

FAULT_ROWS.push(
  {
    endpoint: '/wall/ajaxGetComments',
    what: "a post's newest comments",
    async arrange({ openDashboard }) {
      await openDashboard();
    },
    act: ({ page }) =>
      page.locator(`#page-dashboard #wallPost-${COMMENTED_POST} .post-comments`).click(),
    async after({ page }, fault) {
      await expect(shownPage(page)).toHaveId('page-comments');
      await silentUnlessRefused(page, fault);
      await expect(shownComments(page)).toHaveCount(0);
    },
    async stillUsable({ page }) {
      await goTo(page, COMMENTS_ADDRESS);
      await expect(shownComments(page)).toHaveCount(5);
    },
  },
  {
    endpoint: '/wall/ajaxGetCommentsBefore',
    what: '"pokaż starsze"',
    arrange: openComments,
    act: ({ page }) => commentsControl(page, 'pokaż starsze').click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(shownComments(page)).toHaveCount(5);
      await expect(commentsControl(page, 'pokaż starsze')).toBeVisible();
    },
    async stillUsable({ page }) {
      await commentsControl(page, 'pokaż starsze').click();
      await expect(shownComments(page)).toHaveCount(10);
    },
  },
  {
    endpoint: '/wall/ajaxGetCommentsAfter',
    what: '"pokaż nowsze"',
    async arrange(ctx) {
      await openComments(ctx);
      // Something newer than what is shown, for the tap after the fault.
      await portal.seed({ comments: [{ id: 13, post_id: COMMENTED_POST, ago: 1 }] });
    },
    act: ({ page }) => commentsControl(page, 'pokaż nowsze').click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(shownComments(page)).toHaveCount(5);
    },
    async stillUsable({ page }) {
      await commentsControl(page, 'pokaż nowsze').click();
      await expect(shownComments(page)).toHaveCount(6);
    },
  },
  {
    endpoint: '/wall/ajaxGetComment',
    what: 'a link to one comment',
    async arrange({ openDashboard }) {
      await openDashboard();
    },
    act: ({ page }) => goTo(page, `${COMMENTS_ADDRESS},6`),
    async after({ page }, fault) {
      await expect(shownPage(page)).toHaveId('page-comments');
      // A refusal holds no comment: after the portal's message comes the page's own.
      if (fault === 'message') {
        await closeMessage(page, FAULT_MESSAGE);
        await expect(page.locator('#page-comments .comments-message')).toHaveText(
          'Komentarz z linku już nie istnieje!',
        );
      } else await expectNoMessage(page);
      await expect(shownComments(page)).toHaveCount(0);
    },
    async stillUsable({ page }) {
      await goTo(page, `${COMMENTS_ADDRESS},6`);
      await expect(page.locator('#page-comments #wallComment-6')).toHaveClass(/selWallComment/);
      await expect(shownComments(page)).toHaveCount(5);
    },
  },
  {
    endpoint: '/wall/ajaxAddComment',
    what: 'sending a comment',
    async arrange(ctx) {
      await openComments(ctx);
      await commentField(ctx.page).fill(FAULT_TEXT);
    },
    act: ({ page }) => page.getByRole('button', { name: 'Wyślij komentarz' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(commentField(page)).toHaveValue(FAULT_TEXT);
      await expect(shownComments(page)).toHaveCount(5);
    },
    async stillUsable({ page }) {
      await page.getByRole('button', { name: 'Wyślij komentarz' }).click();
      await expect(shownComments(page).last().locator('.comment-text')).toHaveText(FAULT_TEXT);
      await expect(commentField(page)).toHaveValue('');
    },
  },
);
