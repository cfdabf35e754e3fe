// The chats page against the stand-in: the newest conversation, older lines, sending, the list.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { expect, FAILED_LOAD, settled, shownPage, test } from './support/fixtures';
import { DEMO_ACCOUNTS, portal } from './support/portal';

const SEND = '/chat/ajaxSendMessage';
const MESSAGES = '/chat/ajaxGetMessages';
const SYNC = '/synchro/ajaxGetUpdates';
/** The demo user's chat with Kasia: five days of talk, the newest line ten minutes old. */
const DEMO_CHAT = 1;

const chatView = (page: Page, chatId = DEMO_CHAT) => page.locator(`#big-chat-${chatId}`);
/**
 * Matches every line inside the view, the unsent ones in `.chat-outbox` too; a test that must tell
 * the two apart narrows the locator further.
 */
const lines = (page: Page, chatId = DEMO_CHAT) => chatView(page, chatId).locator('.chat-line');
const field = (page: Page) => page.getByRole('textbox', { name: 'Wiadomość' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Wyślij wiadomość' });
const chatList = (page: Page) => page.locator('#page-chats .panel-left .chat-list');

/**
 * Needs the footer on screen already. It waits for the view of DEMO_CHAT, so it also relies on
 * that conversation being the one the page opens by itself, but it does not wait for the number of
 * lines.
 */
async function openChats(page: Page): Promise<void> {
  await page.locator('#footer-btn-chats').click();
  await expect(shownPage(page)).toHaveId('page-chats');
  await expect(chatView(page)).toBeVisible();
}

/**
 * Reads each line's `data-ts` in document order, top to bottom, so the result can be compared with
 * a sorted copy. It reads once without waiting, so callers first wait for the expected number of
 * lines.
 */
async function lineTimes(page: Page, chatId = DEMO_CHAT): Promise<number[]> {
  return lines(page, chatId).evaluateAll((all) =>
    all.map((line) => Number((line as HTMLElement).dataset.ts)),
  );
}

test('the chats page opens the newest conversation, oldest line at the top, days apart', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await openChats(page);
  await expect(lines(page)).toHaveCount(16);
  const times = await lineTimes(page);
  // The spread makes a copy because sort works in place; sorting `times` itself would compare the
  // array with itself and pass in any order.
  expect(times).toEqual([...times].sort((a, b) => a - b));
  // Five days of talk or six (by the hour of the run): one separator between two days.
  const dates = await lines(page).evaluateAll((all) =>
    all.map((line) => (line as HTMLElement).dataset.date ?? ''),
  );
  const days = new Set(dates).size;
  expect(days).toBeGreaterThanOrEqual(5);
  await expect(chatView(page).locator('.chat-separator')).toHaveCount(days - 1);
  await expect(lines(page).last()).toContainText('Mam dla Ciebie');
  await expect(lines(page).first().locator('.chat-line__author')).toHaveText('Kasia Elfka');
  await expect(field(page)).toBeVisible();
  await page.screenshot({ path: 'screenshots/chat-conversation.png' });
  await expectNoA11yViolations(page);
});

test('scrolling to the top loads older lines without moving the line the reader looked at', async ({
  page,
  openDashboard,
  requestLog,
}) => {
  // Forty older lines, a week and more back: the first load shows 30 of the 56.
  await portal.seed({
    messages: Array.from({ length: 40 }, (_, i) => ({
      id: 5000 + i,
      chat_id: DEMO_CHAT,
      author_id: i % 2 ? 4 : 7,
      ago: 8 * 86400 + i * 600,
      msg: `Starsza wiadomość ${i}`,
    })),
  });
  await openDashboard();
  await openChats(page);
  // The 30 are the 16 lines of the demo chat and the 14 newest seeded ones, which leaves 26 for
  // the load at the top.
  await expect(lines(page)).toHaveCount(30);
  // The oldest loaded time serves twice: it finds the line whose place is measured, and it is the
  // `from` value expected in the second request.
  const top = Math.min(...(await lineTimes(page)));
  await page.evaluate(() => window.scrollTo(0, 0));
  const first = chatView(page).locator(`.chat-line[data-ts="${top}"]`);
  const before = await first.boundingBox();
  await expect(page.locator('#app-header .headbar-title')).toContainText('Ładowanie...');
  await expect(lines(page)).toHaveCount(56);
  // The mark gives the header back to the conversation's name.
  await expect(page.locator('#app-header .headbar-title')).toHaveText('Kasia Elfka');
  const after = await first.boundingBox();
  // Boxes are measured from the top of the viewport, so equal values mean the line stayed still
  // for the reader. The unequal fallbacks matter: with no box on either side the difference is
  // 100, which fails, and not 0.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? -100))).toBeLessThan(2);
  const loads = await requestLog.fields(MESSAGES);
  // The list is compared whole, so a second lazy request for the same scroll would fail here as
  // surely as a wrong `from`.
  expect(loads.map((f) => [f.chat_id, f.from, f.method, f.limit])).toEqual([
    [String(DEMO_CHAT), '0', 'init', '30'],
    [String(DEMO_CHAT), String(top), 'lazy', '30'],
  ]);
  const times = await lineTimes(page);
  // The seeded lines are 600 seconds apart, so a repeated time means a line loaded twice, for
  // instance the one at the seam between the two loads.
  expect(new Set(times).size).toBe(56);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  await page.screenshot({ path: 'screenshots/chat-older-loaded.png' });
});

test('a sent message shows once and empties the field', async ({
  page,
  openDashboard,
  requestLog,
}) => {
  await openDashboard();
  await openChats(page);
  await field(page).fill('Gramy dziś o 21?');
  await field(page).press('Enter');
  // Exactly one match: a line drawn on sending and drawn again from the portal's answer would
  // count as two.
  await expect(lines(page).filter({ hasText: 'Gramy dziś o 21?' })).toHaveCount(1);
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeEditable();
  await expect(lines(page).last().locator('.chat-line__author')).toHaveText('Marek Gracz');
  expect(await requestLog.fields(SEND)).toMatchObject([
    { chat_id: String(DEMO_CHAT), msg: 'Gramy dziś o 21?' },
  ]);
  await page.screenshot({ path: 'screenshots/chat-sent.png' });
});

test('a line the portal does not take stays as not sent, also after a reload, until tried again', async ({
  page,
  openDashboard,
  consoleErrors,
}) => {
  // The forced status 500 makes the browser log a failed load, so that message has to be allowed
  // before the request is sent.
  consoleErrors.allow(FAILED_LOAD);
  await openDashboard();
  await openChats(page);
  await portal.fail({ path: SEND, mode: 'status500' });
  // Counted while nothing is waiting to be sent. The same number is expected later within
  // `.chat-lines`, which shows that the failed line stands in the outbox and not among the lines
  // of the conversation.
  const linesBefore = await lines(page).count();
  await field(page).fill('Nie zgub tego');
  await sendButton(page).click();
  // The field is emptied although sending fails, so from here on the outbox line is what keeps the
  // text for the user.
  await expect(field(page)).toHaveValue('');
  const notSent = chatView(page).locator('.chat-outbox > .chat-line');
  await expect(notSent).toContainText('Nie wysłano');
  await expect(notSent).toContainText('Nie zgub tego');
  await expect(chatView(page).locator('.chat-lines .chat-line')).toHaveCount(linesBefore);
  // The reload keeps the address, so the chats come back by themselves.
  await page.reload();
  await expect(shownPage(page)).toHaveId('page-chats');
  await expect(notSent).toContainText('Nie zgub tego');
  // The failure has to be lifted before the retry is clicked, or that attempt would meet the same
  // status 500 as the first.
  await portal.clearFail();
  await notSent.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  // `lines` covers the outbox as well, so one match here and none in the outbox mean that the line
  // moved and was not copied. The stored count then shows that the portal took it once.
  await expect(lines(page).filter({ hasText: 'Nie zgub tego' })).toHaveCount(1);
  await expect(notSent).toHaveCount(0);
  expect(await portal.stored('chat', 'Nie zgub tego')).toBe(1);
});

test('the chat list shows the recent chats, news marked, and the footer counter clears', async ({
  page,
  openDashboard,
  requestLog,
}) => {
  await openDashboard();
  const counter = page.locator('#footer-btn-chats .footer-indicator');
  // The counter has to be seen first; otherwise the check that it gets hidden would pass on a page
  // where it never showed.
  await expect(counter).toBeVisible();
  await openChats(page);
  // The page's showing tells the portal the chats were seen.
  await expect(counter).toBeHidden();
  expect(await requestLog.fields('/user/ajaxSetLastSeen')).toMatchObject([{ kind: '6' }]);

  // A message from Pomocny Kruk in another chat, brought by synchronisation.
  await arrivesBySync(page, { id: 6000, chat_id: 2, author_id: 8, msg: 'Kra! Jestem.' });
  // The counter was cleared on opening the page, so one message makes it 1. It counts although the
  // chats page is open, because the message belongs to chat 2 while chat 1 is shown.
  await expect(counter).toHaveText('1');
  await expect(page.locator('#mini-dot-chat')).toBeVisible();

  await page.getByRole('button', { name: 'Lista czatów' }).click();
  const panel = page.locator('#page-chats .panel-left');
  await expect(panel).toHaveClass(/is-open/);
  const entries = chatList(page).locator('.chat-list-link');
  await expect(entries.first()).toBeVisible();
  await expect(page.locator('#mini-dot-chat')).toBeHidden();
  // The open chat is the highlighted one, wherever news put it.
  await expect(chatList(page).locator('[aria-current="true"]')).toHaveAttribute(
    'data-chat-id',
    String(DEMO_CHAT),
  );
  const kruk = chatList(page).getByRole('button', { name: /Pomocny Kruk/ });
  await expect(kruk.locator('.chat-new-mark')).toBeVisible();
  // Looks for one matching request among all those sent to this path, so requests with another
  // limit do not disturb it.
  expect(await requestLog.fields('/chat/ajaxGetRecentChats')).toContainEqual(
    expect.objectContaining({ limit: '40' }),
  );
  await page.screenshot({ path: 'screenshots/chat-list.png' });
  await expectNoA11yViolations(page);

  await kruk.click();
  await expect(panel).not.toHaveClass(/is-open/);
  await expect(chatView(page, 2)).toBeVisible();
  await expect(chatView(page)).toBeHidden();
  await expect(lines(page, 2).last()).toContainText('Kra! Jestem.');
  await expect(chatList(page).locator('li').first()).toHaveAttribute('data-chat-id', '2');
  // The closed panel is out of the accessibility tree: the entry is found by its chat.
  const entry = chatList(page).locator('.chat-list-link[data-chat-id="2"]');
  await expect(entry).toHaveAttribute('aria-current', 'true');
  await expect(entry.locator('.chat-new-mark')).toBeHidden();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: 'screenshots/chat-switched.png' });
});

/** A message of Kasia in the demo chat, stored and handed over as synchronisation would. */
/** A message written in the stand-in; the next synchronisation exchange, made due now, brings it. */
async function arrivesBySync(
  page: Page,
  message: { id: number; chat_id: number; author_id: number; msg: string },
): Promise<void> {
  // The time is in seconds but keeps its milliseconds as a fraction, as 1234567 ms becomes
  // 1234.567, so two lines written within one second still have an order.
  await portal.seed({ messages: [{ ...message, ts: Math.round(Date.now()) / 1000 }] });
  await exchangeNow(page, DEMO_ACCOUNTS.demo.id);
}

/** Makes the synchronisation exchange due at the next tick and waits for its answer. */
async function exchangeNow(page: Page, userId: number): Promise<void> {
  // The wait is set up before the exchange is made due and awaited only after; begun later, it
  // could miss a quick answer.
  const answered = settled(page, SYNC);
  // The function runs in the browser and cannot see the test's variables, so the key is passed in
  // as an argument. The key holds the user's id, so the id has to be that of the account signed in
  // on this page.
  await page.evaluate(
    (key) => localStorage.setItem(key, '0'),
    `next-sync-receive-ts-${String(userId)}`,
  );
  await answered;
}

const kasiaWrites = (page: Page, id: number, msg: string) =>
  arrivesBySync(page, { id, chat_id: DEMO_CHAT, author_id: 7, msg });

/**
 * Allows two pixels for rounding: with a document of 2000 and a window of 800, a scroll of 1198
 * counts as the end and 1197 does not. It reads once, so callers wait for the page to settle
 * first.
 */
const atBottom = (page: Page) =>
  page.evaluate(
    () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
  );

test('a new line takes along only a reader at the end; one reading back gets the jump', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await openChats(page);
  const marker = chatView(page).getByRole('button', { name: 'Nowe wiadomości' });
  const region = page.locator('#page-chats [role="status"][aria-live="polite"]');

  // Puts the reader away from the end. The later check for a scroll of 0 then shows that the new
  // line did not pull the page down.
  await page.evaluate(() => window.scrollTo(0, 0));
  await kasiaWrites(page, 6100, 'Jesteś tam?');
  await expect(lines(page).last()).toContainText('Jesteś tam?');
  await expect(marker).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(region).toHaveText('Kasia Elfka: Jesteś tam?');
  await page.screenshot({ path: 'screenshots/chat-new-marker.png' });
  await expectNoA11yViolations(page);

  await marker.click();
  await expect(marker).toBeHidden();
  expect(await atBottom(page)).toBe(true);

  await kasiaWrites(page, 6101, 'Halo!');
  await expect(lines(page).last()).toContainText('Halo!');
  await expect(lines(page).last()).toBeInViewport();
  await expect(marker).toBeHidden();
  // A string given to toHaveText has to match the whole text, so the region holds the latest line
  // alone and the earlier one is gone from it.
  await expect(region).toHaveText('Kasia Elfka: Halo!');
});

test('two people chatting both ways: a sent line reaches the other one at their next exchange', async ({
  page,
  browser,
  openDashboard,
}) => {
  await openDashboard();
  await openChats(page);

  // Kasia on her own device, in the same conversation.
  const hers = await browser.newContext();
  // The new context has its own cookies and localStorage, so both accounts stay signed in side by
  // side, each with its own time for the next exchange.
  const kasia = await hers.newPage();
  // An init script runs before the page's own scripts, so the key is already stored when the app
  // starts.
  await kasia.addInitScript(() => localStorage.setItem('eula-accepted', 'true'));
  await portal.loginAs(kasia.request, DEMO_ACCOUNTS.kasia.id);
  await kasia.goto('/');
  await expect(shownPage(kasia)).toHaveId('page-dashboard');
  await openChats(kasia);
  const before = await lines(kasia).count();

  await field(page).fill('Widzimy się o 20?');
  await sendButton(page).click();
  await expect(lines(page).last()).toContainText('Widzimy się o 20?');

  await exchangeNow(kasia, DEMO_ACCOUNTS.kasia.id);
  // Compared with the count taken before the line was sent, so one exchange has to add exactly one
  // line, neither none nor a double.
  await expect(lines(kasia)).toHaveCount(before + 1);
  await expect(lines(kasia).last()).toContainText('Widzimy się o 20?');
  await expect(lines(kasia).last().locator('.chat-line__author')).toHaveText('Marek Gracz');

  // And back: her answer reaches him the same way.
  await field(kasia).fill('Tak, do zobaczenia!');
  await sendButton(kasia).click();
  await expect(lines(kasia).last()).toContainText('Tak, do zobaczenia!');
  await exchangeNow(page, DEMO_ACCOUNTS.demo.id);
  await expect(lines(page).last()).toContainText('Tak, do zobaczenia!');
  await expect(lines(page).last().locator('.chat-line__author')).toHaveText('Kasia Elfka');
  await hers.close();
});

/** The chats' own code, fetched after the start. */
const CHAT_CODE = /\/assets\/chat-page-[\w-]+\.js$/;
const chatsButton = (page: Page) => page.locator('#footer-btn-chats');

test.describe('the chats code after the start', () => {
  // The page's own fetches only: a service worker would answer them out of the test's sight.
  test.use({ serviceWorkers: 'block' });

  test('fetched once the dashboard shows, it takes an answer that came before it, once', async ({
    page,
    openDashboard,
  }) => {
    // A promise runs its executor at once, so `release` is the real resolver before anything can
    // call it; the empty function is only its first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let fetchSeen: (pageId: string | null) => void = () => {};
    const shownAtFetch = new Promise<string | null>((resolve) => (fetchSeen = resolve));
    // Set before the dashboard opens, so that even the earliest fetch is caught. The handler first
    // reports which page is showing, then keeps the request waiting until `release` is called.
    await page.route(CHAT_CODE, async (route) => {
      fetchSeen(
        await page.evaluate(() => document.querySelector('section.page:not([hidden])')?.id ?? null),
      );
      await held;
      await route.continue();
    });
    await openDashboard();
    expect(await shownAtFetch).toBe('page-dashboard');

    const before = await chatsButton(page).getAttribute('aria-label');
    // Returns only after the synchronisation answer has come, so the label is read when the answer
    // is in and the code is still held back.
    await kasiaWrites(page, 6200, 'Jesteś już?');
    // The answer waits for the code that is still on its way.
    expect(await chatsButton(page).getAttribute('aria-label')).toBe(before);
    // A label ending in "nowych: 2" gives 2, so 3 is expected after the release; a label without a
    // number counts as 0. An answer taken twice would add two and fail.
    const unseen = Number(/nowych: (\d+)/.exec(before ?? '')?.[1] ?? 0);
    release();
    await expect(chatsButton(page)).toHaveAttribute(
      'aria-label',
      `Czaty, nowych: ${String(unseen + 1)}`,
    );

    await openChats(page);
    await expect(lines(page).last()).toContainText('Jesteś już?');
    await field(page).fill('Już jestem');
    await field(page).press('Enter');
    await expect(lines(page).filter({ hasText: 'Już jestem' })).toHaveCount(1);
    await expect(field(page)).toHaveValue('');
    await page.screenshot({ path: 'screenshots/chat-after-late-code.png' });
  });
});
