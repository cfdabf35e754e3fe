// Every endpoint the screens call, as a row; every way the server can fail it, as a column.
// A new screen adds a row per endpoint it calls.
import type { Page } from '@playwright/test';
import { expect, openFromGear, requestLog, settled, shownPage } from './fixtures';
import { DEMO_ACCOUNTS, portal, type SeedInput } from './portal';
import {
  PROFILE_PATHS,
  openProfile,
  openStatusMenu,
  shownStatus,
  statusItem,
  type StatusKind,
} from './status-menus';

export const FAULTS = ['status500', 'not-json', 'slow', 'drop', 'message'] as const;
/** Only for the endpoints that store what the user sends: handled, then no answer. */
export const SENDING_FAULTS = [...FAULTS, 'drop-after'] as const;
export type Fault = (typeof SENDING_FAULTS)[number];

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
  /** How many requests `act` sends to the endpoint (the dashboard three, the shown tab's first); 1 if not given. */
  requests?: number;
  /** The endpoint stores what the user sends: it also gets the `drop-after` column. */
  sends?: boolean;
}

export const messageBox = (page: Page) => page.locator('dialog.message-box');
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

// A pinned post of the first game's wall; its folding is kept by the server.
const pinnedPost = (page: Page) => page.locator('#page-game #wallPost-901');

const score = (page: Page) => page.locator('#page-dashboard #wallPost-951 .vote-panel');

// The chats page: the conversation opened first, the input row and the chat list.
const shownChat = (page: Page) => page.locator('#big-chats > .big-chat:not([hidden])');
const chatField = (page: Page) => page.getByRole('textbox', { name: 'Wiadomość' });
const chatListItems = (page: Page) => page.locator('#page-chats .panel-left .chat-list > li');
const chatPanel = (page: Page) => page.locator('#page-chats .panel-left');
const FAULT_CHAT_TEXT = 'Wiadomość mimo awarii';

async function openChatsPage({ page, openDashboard }: FaultContext): Promise<void> {
  await openDashboard();
  await page.locator('#footer-btn-chats').click();
  await expect(shownChat(page).locator('.chat-line').first()).toBeVisible();
}

/** A reload keeps the chats page's address, so the chats come back by themselves. */
async function chatsFromTheStart(page: Page): Promise<void> {
  await page.reload();
  await expect(shownPage(page)).toHaveId('page-chats');
  await expect(shownChat(page).locator('.chat-line').first()).toBeVisible();
}

const openChatList = (page: Page) => page.getByRole('button', { name: 'Lista czatów' }).click();

/** What a row of an endpoint that stores what the user sends needs to know of its screen. */
interface SendingScreen {
  endpoint: string;
  what: string;
  kind: 'chat' | 'comment' | 'post';
  text: string;
  arrange: (ctx: FaultContext) => Promise<void>;
  act: (ctx: FaultContext) => Promise<void>;
  field: (page: Page) => ReturnType<Page['getByRole']>;
  /** The item as shown while the portal does not have it. */
  pending: (page: Page) => ReturnType<Page['locator']>;
  /** The portal's copy of the item, as its list shows it. */
  shown: (page: Page) => ReturnType<Page['locator']>;
}

/**
 * A send shows at once and the field is free, whatever the fault. Refused or failed, the item
 * stays as not sent with its text; slow, it goes on when the server is well; stored with its
 * answer lost, it is found and shown. Afterwards it is stored exactly once.
 */
function sendingRow(screen: SendingScreen): FaultRow {
  return {
    endpoint: screen.endpoint,
    what: screen.what,
    sends: true,
    arrange: screen.arrange,
    act: screen.act,
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(screen.field(page)).toHaveValue('');
      if (fault === 'drop-after') {
        await expect(screen.shown(page)).toHaveCount(1);
        await expect(screen.pending(page)).toHaveCount(0);
      } else if (fault === 'slow') {
        await expect(screen.pending(page)).toContainText(screen.text);
      } else {
        await expect(screen.pending(page)).toContainText('Nie wysłano');
        await expect(screen.pending(page)).toContainText(screen.text);
        await expect(screen.shown(page)).toHaveCount(0);
        expect(await portal.stored(screen.kind, screen.text)).toBe(0);
      }
    },
    async stillUsable({ page }) {
      const retry = screen.pending(page).getByRole('button', { name: 'Spróbuj ponownie' });
      if ((await retry.count()) > 0) await retry.click();
      await expect(screen.shown(page)).toHaveCount(1);
      await expect(screen.pending(page)).toHaveCount(0);
      expect(await portal.stored(screen.kind, screen.text)).toBe(1);
    },
  };
}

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
      // Shown at once, the vote goes back to where it was, refused or unanswered.
      await expect(score(page)).not.toHaveAttribute('aria-busy', 'true');
      await expect(score(page).locator('.votes-count')).toHaveText('-10');
      await expect(score(page).getByRole('button', { name: 'Wycofaj ocenę' })).toBeHidden();
      await expect(score(page).getByRole('button', { name: 'Przydziel plusa' })).toBeVisible();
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
  {
    endpoint: '/wall/ajaxSetPinnedCollapsed',
    what: 'folding a pinned post',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await openProfile(page, 'game', 1);
      await expect(pinnedPost(page)).toHaveAttribute('data-collapsed', '');
    },
    act: ({ page }) => pinnedPost(page).locator('.post-time').click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      // Folded as the user left it, whatever the server said.
      await expect(pinnedPost(page)).toHaveAttribute('data-collapsed', 'none');
    },
    async stillUsable({ page }) {
      const unfolded = settled(page, '/wall/ajaxSetPinnedCollapsed');
      await pinnedPost(page).locator('.post-expand').click();
      await unfolded;
      await expect(pinnedPost(page)).toHaveAttribute('data-collapsed', '');
      await expectNoMessage(page);
      const sent = await requestLog.fields('/wall/ajaxSetPinnedCollapsed');
      expect(sent.at(-1)).toMatchObject({ struct: '1', struct_id: '1', post_id: '-901' });
    },
  },
  {
    endpoint: '/support/ajaxSubmitRequest',
    what: 'a report with a note of its own',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await score(page).getByRole('button', { name: 'Zgłoś do moderacji' }).click();
      await reportForm(page).getByRole('radio', { name: 'Inny powód' }).check();
      await reportNote(page).fill('Podejrzany link');
    },
    act: ({ page }) => reportForm(page).getByRole('button', { name: 'Wyślij' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      // Not taken by the portal: the form stays open with the note, the panel as it was.
      await expect(reportForm(page)).toBeVisible();
      await expect(reportForm(page)).not.toHaveAttribute('aria-busy');
      await expect(reportNote(page)).toHaveValue('Podejrzany link');
      await expect(score(page).locator('.votes-count')).toHaveText('-10');
    },
    async stillUsable({ page }) {
      await reportForm(page).getByRole('button', { name: 'Wyślij' }).click();
      await expect(reportForm(page)).toBeHidden();
      await expect(score(page).locator('.votes-count')).toHaveText('-12');
      await expect(score(page).locator('.mod-requested')).toContainText('Zgłoszono');
    },
  },
  syncRow(),
  {
    endpoint: '/chat/ajaxGetRecentChats',
    what: 'the choice of the first conversation on the chats page',
    arrange: ({ openDashboard }) => openDashboard().then(() => undefined),
    act: ({ page }) => page.locator('#footer-btn-chats').click(),
    async after({ page }, fault) {
      await expect(shownPage(page)).toHaveId('page-chats');
      await silentUnlessRefused(page, fault);
      await expect(shownChat(page)).toHaveCount(0);
    },
    async stillUsable({ page }) {
      // The next showing of the page asks again and opens the newest conversation.
      await page.locator('#footer-btn-dashboard').click();
      await expect(shownPage(page)).toHaveId('page-dashboard');
      await page.locator('#footer-btn-chats').click();
      await expect(shownChat(page).locator('.chat-line').first()).toBeVisible();
    },
  },
  {
    endpoint: '/chat/ajaxGetSingleRecentChat',
    what: 'the entry of the first conversation',
    arrange: ({ openDashboard }) => openDashboard().then(() => undefined),
    act: ({ page }) => page.locator('#footer-btn-chats').click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      // Opened all the same: its own load decides what it shows.
      await expect(shownChat(page).locator('.chat-line').first()).toBeVisible();
    },
    async stillUsable({ page }) {
      await openChatList(page);
      await expect(chatListItems(page).first()).toBeVisible();
    },
  },
  {
    endpoint: '/chat/ajaxGetMessages',
    what: 'the first load of a conversation',
    arrange: ({ openDashboard }) => openDashboard().then(() => undefined),
    act: ({ page }) => page.locator('#footer-btn-chats').click(),
    async after({ page }, fault) {
      await expect(shownPage(page)).toHaveId('page-chats');
      await silentUnlessRefused(page, fault);
      await expect(shownChat(page)).toHaveCount(1);
      await expect(shownChat(page).locator('.chat-line')).toHaveCount(0);
    },
    stillUsable: ({ page }) => chatsFromTheStart(page),
  },
  sendingRow({
    endpoint: '/chat/ajaxSendMessage',
    what: 'sending a chat message',
    kind: 'chat',
    text: FAULT_CHAT_TEXT,
    async arrange(ctx) {
      await openChatsPage(ctx);
      await chatField(ctx.page).fill(FAULT_CHAT_TEXT);
    },
    act: ({ page }) => chatField(page).press('Enter'),
    field: chatField,
    pending: (page) => shownChat(page).locator('.chat-outbox > .chat-line'),
    shown: (page) =>
      shownChat(page).locator('.chat-lines .chat-line', { hasText: FAULT_CHAT_TEXT }),
  }),
  {
    endpoint: '/chat/ajaxGetRecentChats',
    what: 'the chat list in the left panel',
    arrange: openChatsPage,
    act: ({ page }) => openChatList(page),
    async after({ page }, fault) {
      await expect(chatPanel(page)).toHaveClass(/is-open/);
      await silentUnlessRefused(page, fault);
      // Not "no chats": the list says it could not be fetched, unless it is asking again.
      await expect(chatPanel(page).locator('.chat-list > li[data-chat-id]')).toHaveCount(0);
      if (fault !== 'slow')
        await expect(chatListItems(page)).toHaveText([/^Nie udało się.*Spróbuj ponownie$/]);
    },
    async stillUsable({ page }) {
      // Not "no chats": the next opening asks again and fills it.
      await chatPanel(page).getByRole('button', { name: 'Zamknij menu' }).click();
      await expect(chatPanel(page)).not.toHaveClass(/is-open/);
      await openChatList(page);
      await expect(chatListItems(page).filter({ hasText: 'Kasia Elfka' })).toHaveCount(1);
    },
  },
  // Search, group creation and registration.
  {
    endpoint: '/search/ajaxSearchAllStructures',
    what: 'the search as you type',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await openFromGear(page, 'Wyszukiwarka');
    },
    act: ({ page }) => page.getByRole('searchbox').fill('o'),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(page.locator('#page-search #items-container')).toBeHidden();
    },
    async stillUsable({ page }) {
      await page.getByRole('searchbox').fill('ma');
      await expect(page.locator('#page-search .search-row').first()).toBeVisible();
    },
  },
  {
    endpoint: '/game/ajaxGetGameNames',
    what: 'the game suggestions of a new group',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await openFromGear(page, 'Dodaj grupę');
    },
    act: ({ page }) => page.locator('#page-add-structure #linked_game').fill('Dro'),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(page.locator('#page-add-structure #output_linked_game')).toBeHidden();
    },
    async stillUsable({ page }) {
      await page.locator('#page-add-structure #linked_game').fill('Drov');
      const list = page.locator('#page-add-structure #output_linked_game');
      await expect(list.getByRole('button', { name: 'Drovenn' })).toBeVisible();
    },
  },
  {
    endpoint: '/group/ajaxAddNew',
    what: 'creating a group',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await openFromGear(page, 'Dodaj grupę');
      // A name no other test uses: a slow request may still create it after this test.
      await page.locator('#page-add-structure #i_name').fill('Grupa Po Awarii');
    },
    act: ({ page }) => page.getByRole('button', { name: 'Utwórz grupę' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(shownPage(page)).toHaveId('page-add-structure');
      await expect(page.locator('#page-add-structure #i_name')).toHaveValue('Grupa Po Awarii');
    },
    async stillUsable({ page }) {
      await page.getByRole('button', { name: 'Utwórz grupę' }).click();
      await expect(shownPage(page)).toHaveId('page-group');
    },
  },
  {
    endpoint: '/index/ajaxRegister',
    what: 'the registration',
    async arrange({ page }) {
      await page.goto('/');
      await formShown(page);
      await page.getByRole('button', { name: 'Utwórz konto' }).click();
      const form = page.locator('#page-register form');
      // An account no other test uses: a slow request may still create it after this test.
      await form.getByLabel('Nick:').fill('Konto Po Awarii');
      await form.getByLabel('E-mail:').fill('po-awarii@kwillo.test');
      await form.getByLabel('Hasło:', { exact: true }).fill('tajne-haslo');
      await form.getByLabel('Powtórz hasło:').fill('tajne-haslo');
      await form.getByRole('checkbox', { name: 'Akceptuję' }).check();
    },
    act: ({ page }) => page.getByRole('button', { name: 'Zarejestruj się' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(shownPage(page)).toHaveId('page-register');
      await expect(page.locator('#register_name')).toHaveValue('Konto Po Awarii');
    },
    async stillUsable({ page }) {
      await page.getByRole('button', { name: 'Zarejestruj się' }).click();
      await expect(shownPage(page)).toHaveId('page-dashboard');
    },
  },
];

const reportForm = (page: Page) => page.locator('#page-dashboard > .page-popup form.report-form');
const reportNote = (page: Page) =>
  reportForm(page).getByRole('textbox', { name: 'Inny powód: opis' });

// --- The notifications and invitations pages ---

const inboxLines = (page: Page) =>
  page.locator('#page-notifications #notifications-list .notification-line');
const inboxPager = (page: Page, name: 'Wstecz' | 'Dalej') =>
  page.locator('#page-notifications .pager-bar').getByRole('button', { name });
const inboxItems = (page: Page) => page.locator('#page-invitations .invitation:visible');
const inboxItem = (page: Page, id: string) => page.locator(`#page-invitations #${id}`);

async function openInboxPage(page: Page, name: 'notifications' | 'invitations'): Promise<void> {
  await page.locator(`#footer-btn-${name}`).click();
  await expect(shownPage(page)).toHaveId(`page-${name}`);
  if (name === 'notifications') await expect(inboxLines(page)).toHaveCount(11);
  else await expect(inboxItems(page)).toHaveCount(5);
}

/** The first page of notifications stays as it was, without the loading text. */
async function firstNotificationPageKept(page: Page, first: string): Promise<void> {
  await expect(inboxLines(page)).toHaveCount(11);
  await expect(inboxLines(page).first()).toHaveText(first);
  await expect(page.locator('#page-notifications .inbox-loading')).toHaveCount(0);
}

let firstLine = '';

async function arrangeNotifications({ page, openDashboard }: FaultContext): Promise<void> {
  await openDashboard();
  await openInboxPage(page, 'notifications');
  firstLine = (await inboxLines(page).first().textContent()) ?? '';
}

async function forwardStillPages({ page }: FaultContext): Promise<void> {
  await inboxPager(page, 'Dalej').click();
  await expect(inboxPager(page, 'Wstecz')).toBeEnabled();
  await expect(inboxLines(page).first()).not.toHaveText(firstLine);
}

FAULT_ROWS.push(
  {
    endpoint: '/user/ajaxGetNotifications',
    what: 'the refresh of the notifications page',
    arrange: arrangeNotifications,
    act: ({ page }) => page.getByRole('button', { name: 'Odśwież powiadomienia' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await firstNotificationPageKept(page, firstLine);
    },
    stillUsable: forwardStillPages,
  },
  {
    endpoint: '/user/ajaxGetNotifications',
    what: 'the next page of notifications',
    arrange: arrangeNotifications,
    act: ({ page }) => inboxPager(page, 'Dalej').click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await firstNotificationPageKept(page, firstLine);
      await expect(inboxPager(page, 'Wstecz')).toBeDisabled();
    },
    stillUsable: forwardStillPages,
  },
  {
    endpoint: '/user/ajaxSetLastSeen',
    what: 'the seen-mark of the notifications',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await expect(page.locator('#footer-btn-notifications .footer-indicator')).toBeVisible();
    },
    act: ({ page }) => page.locator('#footer-btn-notifications').click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(shownPage(page)).toHaveId('page-notifications');
      await expect(inboxLines(page)).toHaveCount(11);
      // The page's own fetch counts as seen, whatever became of the mark.
      await expect(page.locator('#footer-btn-notifications .footer-indicator')).toBeHidden();
    },
    async stillUsable({ page }) {
      await openInboxPage(page, 'invitations');
    },
  },
  {
    endpoint: '/user/ajaxGetInvitationsForHeadbar',
    what: 'the refresh of the invitations page',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await openInboxPage(page, 'invitations');
    },
    act: ({ page }) => page.getByRole('button', { name: 'Odśwież zaproszenia' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect(inboxItems(page)).toHaveCount(5);
      await expect(page.locator('#page-invitations .inbox-loading')).toHaveCount(0);
    },
    async stillUsable({ page }) {
      await inboxItem(page, 'inv-1-5').getByRole('button', { name: 'odrzuć' }).click();
      await expect(inboxItems(page)).toHaveCount(4);
    },
  },
  {
    endpoint: '/user/ajaxAcceptInvitation',
    what: 'an answer to an invitation',
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await openInboxPage(page, 'invitations');
    },
    act: ({ page }) =>
      inboxItem(page, 'inv-3-4').getByRole('button', { name: 'zaakceptuj' }).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      // A refusal takes the item out all the same; without an answer it stays to be tried again.
      if (fault === 'message') await expect(inboxItem(page, 'inv-3-4')).toBeHidden();
      else await expect(inboxItem(page, 'inv-3-4')).toBeVisible();
    },
    async stillUsable({ page }) {
      const id = (await inboxItem(page, 'inv-3-4').isVisible()) ? 'inv-3-4' : 'inv-3-6';
      const before = await inboxItems(page).count();
      await inboxItem(page, id).getByRole('button', { name: 'zaakceptuj' }).click();
      await expect(inboxItem(page, id)).toBeHidden();
      await expect(inboxItems(page)).toHaveCount(before - 1);
    },
  },
);
// The status menus: a failed change leaves the marks as they were; once well, the tap takes.
interface StatusFault {
  endpoint: string;
  what: string;
  kind: StatusKind;
  id: number;
  /** Records the profile needs beyond the demo data. */
  seed?: SeedInput;
  tap: string;
  before: string[];
  after: string[];
}

const STRANGER = { id: 720, name: 'Obcy Gracz', email: 'obcy@kwillo.test' };
const strangerRow = (
  endpoint: string,
  what: string,
  tap: string,
  after: string[],
): StatusFault => ({
  endpoint,
  what,
  kind: 'user',
  id: STRANGER.id,
  seed: { users: [STRANGER] },
  tap,
  before: ['Zaproś do znajomych', 'Śledź użytkownika', 'Ignoruj użytkownika'],
  after,
});
const GAME_ITEMS = ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś', 'Nie będę grać'];
const eventItems = (going: boolean) => [
  'Uczestnik*',
  going ? 'Będę*' : 'Będę',
  going ? 'Niezdecydowany' : 'Niezdecydowany*',
  'Nie będę',
  'Porzuć wydarzenie',
];

function statusRow(row: StatusFault): FaultRow {
  return {
    endpoint: row.endpoint,
    what: row.what,
    async arrange({ page, openDashboard }) {
      if (row.seed) await portal.seed(row.seed);
      await openDashboard();
      await openProfile(page, row.kind, row.id);
      await openStatusMenu(page, row.kind);
      await expect.poll(() => shownStatus(page, row.kind)).toEqual(row.before);
    },
    act: ({ page }) => statusItem(page, row.kind, row.tap).click(),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      await expect.poll(() => shownStatus(page, row.kind)).toEqual(row.before);
    },
    async stillUsable({ page }) {
      await statusItem(page, row.kind, row.tap).click();
      await expect.poll(() => shownStatus(page, row.kind)).toEqual(row.after);
    },
  };
}

export const STATUS_FAULT_ROWS: FaultRow[] = (
  [
    {
      endpoint: '/game/ajaxChangeStatus',
      what: 'a game marked as played',
      kind: 'game',
      id: 5,
      tap: 'Grałem kiedyś',
      before: GAME_ITEMS,
      after: ['Gram w tę grę', 'Zamierzam zagrać', 'Grałem kiedyś*', 'Nie będę grać', 'Wyrzuć grę'],
    },
    {
      endpoint: '/game/ajaxExcludeUser',
      what: 'a game thrown out',
      kind: 'game',
      id: 1,
      tap: 'Wyrzuć grę',
      before: ['Gram w tę grę*', ...GAME_ITEMS.slice(1), 'Wyrzuć grę'],
      after: GAME_ITEMS,
    },
    {
      endpoint: '/event/ajaxMobilePublicJoin',
      what: 'an event joined',
      kind: 'event',
      id: 4,
      tap: 'Dołącz do wydarzenia',
      before: ['Dołącz do wydarzenia'],
      after: eventItems(false),
    },
    {
      endpoint: '/event/ajaxChangeStatus',
      what: '"going" to an event',
      kind: 'event',
      id: 3,
      tap: 'Będę',
      before: eventItems(false),
      after: eventItems(true),
    },
    {
      endpoint: '/event/ajaxExcludeUser',
      what: 'an event left',
      kind: 'event',
      id: 3,
      tap: 'Porzuć wydarzenie',
      before: eventItems(false),
      after: ['Dołącz do wydarzenia'],
    },
    {
      endpoint: '/group/ajaxMobilePublicJoin',
      what: 'a group joined',
      kind: 'group',
      id: 730,
      seed: { groups: [{ id: 730, name: 'Otwarta grupa' }] },
      tap: 'Dołącz do grupy',
      before: ['Dołącz do grupy'],
      after: ['Członek grupy*', 'Opuść grupę'],
    },
    {
      endpoint: '/group/ajaxExcludeUser',
      what: 'a group left',
      kind: 'group',
      id: 1,
      tap: 'Opuść grupę',
      before: ['Członek grupy*', 'Opuść grupę'],
      after: ['Dołącz do grupy'],
    },
    strangerRow('/user/ajaxSendInvitation', 'a friend invitation', 'Zaproś do znajomych', [
      'Oczekuje na akceptacje',
      'Śledź użytkownika',
    ]),
    strangerRow('/user/ajaxFollowUser', 'following a user', 'Śledź użytkownika', [
      'Zaproś do znajomych',
      'Przestań śledzić',
    ]),
    {
      endpoint: '/user/ajaxExcludeUser',
      what: 'a friend removed',
      kind: 'user',
      id: 8,
      tap: 'Wyrzuć ze znajomych',
      before: ['Twój znajomy*', 'Śledź użytkownika', 'Wyrzuć ze znajomych'],
      after: ['Zaproś do znajomych', 'Śledź użytkownika', 'Ignoruj użytkownika'],
    },
    strangerRow('/user/ajaxAlterIgnore', 'ignoring a user', 'Ignoruj użytkownika', [
      'Ignorowany!',
      'Przestań ignorować',
    ]),
  ] satisfies StatusFault[]
).map(statusRow);

FAULT_ROWS.push(...STATUS_FAULT_ROWS);
// Background synchronisation: quiet whatever happens; the due time tells what it made of it.
const SYNC_DEADLINE = `next-sync-receive-ts-${String(DEMO_ACCOUNTS.demo.id)}`;
const SYNC_SINCE = `sync-received-ts-${String(DEMO_ACCOUNTS.demo.id)}`;

/** How far ahead the next exchange is: at the pace after a failure (10 s) or an answer (7 s). */
function syncPace(page: Page): Promise<string> {
  return page.evaluate((key) => {
    const wait = Number(localStorage.getItem(key)) - Date.now();
    if (wait > 10_000) return `claimed (${String(wait)} ms)`;
    if (wait > 7000) return 'after a failure';
    return wait > 0 ? 'after an answer' : `due (${String(wait)} ms)`;
  }, SYNC_DEADLINE);
}

const storedSince = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SYNC_SINCE);

function syncRow(): FaultRow {
  let sinceBefore: string | null = null;
  return {
    endpoint: '/synchro/ajaxGetUpdates',
    what: 'the background synchronisation',
    arrange: async ({ openDashboard }) => void (await openDashboard()),
    async act({ page }) {
      sinceBefore = await storedSince(page);
      // Due at the next tick, rather than 10 s after the sign-in.
      await page.evaluate((key) => localStorage.setItem(key, '0'), SYNC_DEADLINE);
    },
    async after({ page }, fault) {
      await expectNoMessage(page);
      // A refusal is an answer, at the usual pace; failed or without a `ts`, the since-mark
      // stays, so the next exchange skips nothing.
      await expect
        .poll(() => syncPace(page))
        .toBe(fault === 'message' ? 'after an answer' : 'after a failure');
      expect(await storedSince(page)).toBe(sinceBefore);
      await expectNoMessage(page);
    },
    async stillUsable({ page }) {
      const answered = page.waitForResponse(
        (response) => response.url().endsWith('/synchro/ajaxGetUpdates') && response.ok(),
      );
      await page.evaluate((key) => localStorage.setItem(key, '0'), SYNC_DEADLINE);
      await answered;
      await expect.poll(() => syncPace(page)).toBe('after an answer');
      expect(Number(await storedSince(page))).toBeGreaterThan(0);
      await tabStillSwitches(page);
    },
  };
}

// The profile pages: a failed profile answer leaves the card empty and the wall working; the
// next profile opened is filled.
const PROFILES: readonly { kind: StatusKind; id: number; next: number }[] = [
  { kind: 'game', id: 1, next: 2 },
  { kind: 'event', id: 1, next: 2 },
  { kind: 'group', id: 1, next: 2 },
  { kind: 'user', id: DEMO_ACCOUNTS.kasia.id, next: DEMO_ACCOUNTS.raven.id },
];

FAULT_ROWS.push(
  ...PROFILES.map(({ kind, id, next }): FaultRow => ({
    endpoint: PROFILE_PATHS[kind],
    what: `the ${kind} profile card`,
    arrange: ({ openDashboard }) => openDashboard().then(() => undefined),
    act: ({ page }) =>
      page.evaluate((address) => void window.router.go(address, true), `#page-${kind}?,${id}-x`),
    async after({ page }, fault) {
      await expect(shownPage(page)).toHaveId(`page-${kind}`);
      await silentUnlessRefused(page, fault);
      await expect(page.locator(`#page-${kind} .profile-card .name`)).toBeEmpty();
      await expect(page.locator(`#page-${kind} .wallPosts > .wall-post`).first()).toBeVisible();
    },
    stillUsable: ({ page }) => openProfile(page, kind, next),
  })),
);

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
    endpoint: '/wall/ajaxGetCommentsAfter',
    what: 'the newer ones around a linked comment',
    async arrange({ openDashboard }) {
      await openDashboard();
    },
    act: ({ page }) => goTo(page, `${COMMENTS_ADDRESS},6`),
    async after({ page }, fault) {
      await silentUnlessRefused(page, fault);
      // The older ones come all the same; without the newer ones there is no jump to the comment.
      await expect(shownComments(page)).toHaveCount(3);
      await expect(page.locator('#page-comments .selWallComment')).toHaveCount(0);
    },
    async stillUsable({ page }) {
      await goTo(page, `${COMMENTS_ADDRESS},6`);
      await expect(page.locator('#page-comments #wallComment-6')).toHaveClass(/selWallComment/);
      await expect(shownComments(page)).toHaveCount(5);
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
  sendingRow({
    endpoint: '/wall/ajaxAddComment',
    what: 'sending a comment',
    kind: 'comment',
    text: FAULT_TEXT,
    async arrange(ctx) {
      await openComments(ctx);
      await commentField(ctx.page).fill(FAULT_TEXT);
    },
    act: ({ page }) => page.getByRole('button', { name: 'Wyślij komentarz' }).click(),
    field: commentField,
    pending: (page) => page.locator('#page-comments .comments-outbox > .wall-comment'),
    shown: (page) => shownComments(page).filter({ hasText: FAULT_TEXT }),
  }),
);

// Writing a post on a group's wall (the demo user is a member of group 1).
const FAULT_POST_TEXT = 'Post mimo awarii';
const groupForm = (page: Page) => page.locator('#page-group .new-post-wrapper');
const postField = (page: Page) => groupForm(page).getByLabel('Treść wiadomości');

FAULT_ROWS.push(
  sendingRow({
    endpoint: '/wall/ajaxAddPost',
    what: 'writing a post',
    kind: 'post',
    text: FAULT_POST_TEXT,
    async arrange({ page, openDashboard }) {
      await openDashboard();
      await openProfile(page, 'group', 1);
      await groupForm(page).getByRole('button', { name: 'Napisz wiadomość' }).click();
      await postField(page).fill(FAULT_POST_TEXT);
    },
    act: ({ page }) => groupForm(page).getByRole('button', { name: 'Opublikuj' }).click(),
    field: postField,
    pending: (page) => page.locator('#page-group .wall-outbox > .wall-post--pending'),
    shown: (page) =>
      page.locator('#page-group [data-wall-area="wall-3"] .wallPosts > .wall-post', {
        hasText: FAULT_POST_TEXT,
      }),
  }),
);
