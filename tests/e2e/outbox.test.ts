// Chat lines and comments against the stand-in, sent through the outbox: shown at once, held,
// refused, typed offline and with the answer lost after the portal stored them; the stand-in's
// rows show that each was stored once.
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './support/a11y';
import { closeMessage } from './support/faults';
import { expect, FAILED_LOAD, requestLog, settled, shownPage, test } from './support/fixtures';
import { portal } from './support/portal';

/**
 * The wall post whose comments the tests open; it starts with five of them, the count that
 * commentsShown and reopen wait for.
 */
const DEMO_POST = 960;

/**
 * What differs between writing a chat line and writing a comment. The tests in the loop below use
 * only these members, so each case runs unchanged for both kinds.
 */
interface Kind {
  name: string;
  stored: 'chat' | 'comment';
  endpoint: string;
  open(page: Page, openDashboard: () => Promise<unknown>): Promise<void>;
  field(page: Page): ReturnType<Page['getByRole']>;
  send(page: Page): Promise<void>;
  /** What the portal's list shows of the user's items. */
  shown(page: Page, text: string): ReturnType<Page['locator']>;
  /** What shows as being sent, waiting or refused. */
  pending(page: Page): ReturnType<Page['locator']>;
  /** The page where the kind is written, opened again after a reload. */
  reopen(page: Page): Promise<void>;
}

/** Reloads the page and waits for the start's session check: the screen comes after its answer. */
async function reload(page: Page): Promise<void> {
  // The wait is set up before the reload and awaited after it, so a quick answer cannot slip by
  // unseen.
  const session = settled(page, '/user/ajaxMobileIsLogged');
  await page.reload();
  await session;
}

/**
 * Several chats can be in the document at once; only the one without the hidden attribute is the
 * open one.
 */
const chatView = (page: Page) => page.locator('#big-chats > .big-chat:not([hidden])');

async function chatsShown(page: Page): Promise<void> {
  await page.locator('#footer-btn-chats').click();
  await expect(shownPage(page)).toHaveId('page-chats');
  await expect(chatView(page).locator('.chat-lines .chat-line').first()).toBeVisible();
}

async function commentsShown(page: Page): Promise<void> {
  // Started before the click that causes the request, for the same reason as in reload. The count
  // is checked only once the answer is in.
  const newest = settled(page, '/wall/ajaxGetComments');
  await page.locator(`#page-dashboard #wallPost-${DEMO_POST} .post-comments`).click();
  await expect(shownPage(page)).toHaveId('page-comments');
  await newest;
  await expect(page.locator('#page-comments .comments-list > .wall-comment')).toHaveCount(5);
}

/**
 * The order matters to the last test of the file, which takes the chat line as KINDS[0].
 */
const KINDS: Kind[] = [
  {
    name: 'a chat line',
    stored: 'chat',
    endpoint: '/chat/ajaxSendMessage',
    async open(page, openDashboard) {
      await openDashboard();
      await chatsShown(page);
    },
    field: (page) => page.getByRole('textbox', { name: 'Wiadomość' }),
    send: (page) => page.getByRole('textbox', { name: 'Wiadomość' }).press('Enter'),
    // Looks only among the portal's lines, while pending looks only in the outbox. An item that
    // moves from one to the other is thus counted in one place, and a copy left behind fails the
    // count of 0 or 1.
    shown: (page, text) => chatView(page).locator('.chat-lines .chat-line', { hasText: text }),
    pending: (page) => chatView(page).locator('.chat-outbox > .chat-line'),
    // A reload keeps the address: the chats come back by themselves.
    async reopen(page) {
      await expect(shownPage(page)).toHaveId('page-chats');
      await expect(chatView(page).locator('.chat-lines .chat-line').first()).toBeVisible();
    },
  },
  {
    name: 'a comment',
    stored: 'comment',
    endpoint: '/wall/ajaxAddComment',
    async open(page, openDashboard) {
      await openDashboard();
      await commentsShown(page);
    },
    field: (page) => page.getByRole('textbox', { name: 'Twój komentarz' }),
    send: (page) => page.getByRole('button', { name: 'Wyślij komentarz' }).click(),
    shown: (page, text) =>
      page.locator('#page-comments .comments-list > .wall-comment', { hasText: text }),
    pending: (page) => page.locator('#page-comments .comments-outbox > .wall-comment'),
    // Expects the same five as the first opening. That fits both tests that call it: by then the
    // new comment has been removed or is still held, so it is not in this list.
    async reopen(page) {
      await expect(shownPage(page)).toHaveId('page-comments');
      await expect(page.locator('#page-comments .comments-list > .wall-comment')).toHaveCount(5);
    },
  },
];

for (const kind of KINDS) {
  test.describe(kind.name, () => {
    test('shows at once while the answer is held, the field ready for the next; each stored once', async ({
      page,
      openDashboard,
    }) => {
      await kind.open(page, openDashboard);
      // Two minutes outlast the steps below, so the answer comes when the test calls release and
      // not by the delay running out.
      await portal.fail({ path: kind.endpoint, mode: 'slow', delayMs: 120_000 });
      await kind.field(page).fill('Pierwsza w drodze');
      await kind.send(page);
      await expect(kind.pending(page)).toHaveCount(1);
      await expect(kind.pending(page)).toContainText('Pierwsza w drodze');
      await expect(kind.pending(page)).toContainText('Wysyłanie…');
      await expect(kind.field(page)).toHaveValue('');
      await kind.field(page).fill('Druga za nią');
      await kind.send(page);
      await expect(kind.pending(page)).toHaveCount(2);
      // One at a time: the second waits behind the first.
      await requestLog.waitFor(kind.endpoint, 1);
      // Both items already show as pending here, so a single request means the second has not been
      // sent.
      expect(await requestLog.all(kind.endpoint)).toHaveLength(1);
      await page.screenshot({ path: `test-results/outbox-${kind.stored}-sending.png` });
      await expectNoA11yViolations(page);
      // The order matters: the second item goes out once the first is answered, and with the fault
      // still set it would be held in turn.
      await portal.clearFail();
      await portal.release();
      await expect(kind.shown(page, 'Pierwsza w drodze')).toHaveCount(1);
      await expect(kind.shown(page, 'Druga za nią')).toHaveCount(1);
      await expect(kind.pending(page)).toHaveCount(0);
      // The screen could hide a double send, so the portal's own rows are counted: 2 here would
      // mean the same text was stored twice.
      expect(await portal.stored(kind.stored, 'Pierwsza w drodze')).toBe(1);
      expect(await portal.stored(kind.stored, 'Druga za nią')).toBe(1);
    });

    test('refused, stays as not sent with its text; tried again, it is stored once', async ({
      page,
      openDashboard,
    }) => {
      await kind.open(page, openDashboard);
      await portal.fail({ path: kind.endpoint, mode: 'message', message: 'Nie teraz.' });
      await kind.field(page).fill('Odrzucona na razie');
      await kind.send(page);
      await closeMessage(page, 'Nie teraz.');
      await expect(kind.pending(page)).toContainText('Nie wysłano');
      await expect(kind.pending(page)).toContainText('Odrzucona na razie');
      await expectNoA11yViolations(page);
      // Cleared before the retry, which would otherwise be refused like the first send.
      await portal.clearFail();
      await kind.pending(page).getByRole('button', { name: 'Spróbuj ponownie' }).click();
      await expect(kind.shown(page, 'Odrzucona na razie')).toHaveCount(1);
      await expect(kind.pending(page)).toHaveCount(0);
      expect(await portal.stored(kind.stored, 'Odrzucona na razie')).toBe(1);
    });

    test('"Usuń" takes a refused one away for good', async ({ page, openDashboard }) => {
      await kind.open(page, openDashboard);
      await portal.fail({ path: kind.endpoint, mode: 'message', message: 'Nie teraz.' });
      await kind.field(page).fill('Do usunięcia');
      await kind.send(page);
      await closeMessage(page, 'Nie teraz.');
      await kind.pending(page).getByRole('button', { name: 'Usuń' }).click();
      await expect(kind.pending(page)).toHaveCount(0);
      // Leaving the screen is not enough: an item still kept on the device would come back after
      // the reload. The refusal is still set, so such an item could not quietly leave the outbox
      // by being stored.
      await reload(page);
      await kind.reopen(page);
      await expect(kind.pending(page)).toHaveCount(0);
    });

    test('typed offline, waits, and is stored once when the connection returns', async ({
      page,
      context,
      openDashboard,
      consoleErrors,
    }) => {
      // Requests that fail while offline are logged by the browser as console errors, which this
      // test expects.
      consoleErrors.allow(FAILED_LOAD);
      await kind.open(page, openDashboard);
      await context.setOffline(true);
      await kind.field(page).fill('Z metra');
      await kind.send(page);
      await expect(kind.pending(page)).toContainText('Czeka na połączenie');
      await expect(kind.field(page)).toHaveValue('');
      expect(await requestLog.all(kind.endpoint)).toHaveLength(0);
      // Nothing is pressed after this: the return of the connection must be enough to send the
      // waiting item.
      await context.setOffline(false);
      await expect(kind.shown(page, 'Z metra')).toHaveCount(1);
      await expect(kind.pending(page)).toHaveCount(0);
      expect(await portal.stored(kind.stored, 'Z metra')).toBe(1);
    });

    test('a reload during the send keeps it; it goes once after the start', async ({
      page,
      openDashboard,
      consoleErrors,
    }) => {
      consoleErrors.allow(FAILED_LOAD);
      await kind.open(page, openDashboard);
      await portal.fail({ path: kind.endpoint, mode: 'slow', delayMs: 120_000 });
      await kind.field(page).fill('Przez restart');
      await kind.send(page);
      // The first send must have reached the portal before the reload; otherwise the item might go
      // out only once and the case of two sends would not be tested.
      await requestLog.waitFor(kind.endpoint, 1);
      await reload(page);
      await kind.reopen(page);
      await expect(kind.pending(page)).toContainText('Przez restart');
      // The held first send and the one after the start land now, with the same key.
      await portal.clearFail();
      await portal.release();
      await expect(kind.shown(page, 'Przez restart')).toHaveCount(1);
      await expect(kind.pending(page)).toHaveCount(0);
      // Polled, as two sends of the same item may be landing at this point and the count has to
      // settle at one.
      await expect.poll(() => portal.stored(kind.stored, 'Przez restart')).toBe(1);
      // Two sends with one key give a set of size 1; a fresh key made after the reload would give
      // 2, and an empty log 0.
      const keys = (await requestLog.fields(kind.endpoint)).map((f) => f.client_key);
      expect(new Set(keys).size).toBe(1);
    });

    test('stored with its answer lost: found again, shown once, stored once', async ({
      page,
      openDashboard,
      consoleErrors,
    }) => {
      consoleErrors.allow(FAILED_LOAD);
      await kind.open(page, openDashboard);
      // The row is stored but the client gets no answer, so from its side this looks like a send
      // that failed.
      await portal.fail({ path: kind.endpoint, mode: 'drop-after' });
      await kind.field(page).fill('Odpowiedź zginęła');
      await kind.send(page);
      // The test does not press retry: the client has to find the stored item by itself and move
      // it out of the outbox. Sending it again as a new one would make the stored count below 2.
      await expect(kind.shown(page, 'Odpowiedź zginęła')).toHaveCount(1);
      await expect(kind.pending(page)).toHaveCount(0);
      expect(await portal.stored(kind.stored, 'Odpowiedź zginęła')).toBe(1);
    });
  });
}

test('a chat line shows within the frame of Enter', async ({ page, openDashboard }) => {
  await KINDS[0]?.open(page, openDashboard);
  await portal.fail({ path: '/chat/ajaxSendMessage', mode: 'slow', delayMs: 120_000 });
  // Everything happens in one synchronous call: dispatchEvent runs the key listeners before it
  // returns, and the browser cannot paint or handle an answer before the line is read. A client
  // that drew the line after an await or a timer would give an empty text here.
  const shownAtOnce = await page.evaluate(() => {
    const field = document.getElementById('chat-input-message') as HTMLTextAreaElement;
    // Read again after the event: the field must go from "Od razu" to empty within the same call.
    field.value = 'Od razu';
    field.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    const line = document.querySelector('.big-chat:not([hidden]) .chat-outbox > .chat-line');
    return { line: line?.textContent ?? '', field: field.value };
  });
  expect(shownAtOnce.line).toContain('Od razu');
  expect(shownAtOnce.field).toBe('');
  await portal.clearFail();
});
