/*
 * Drives the footer's input row through the page itself, against a fake platform: text is typed,
 * Enter pressed or a button tapped, and the checks read the recorded requests, the lines on screen
 * and the kept drafts. A boot before each test gives new `fake` and `chats` values, which the
 * helpers share. Scripted answers must be in place before the action that sends, and `settle` must
 * run before its results are read. The cases go from plain sending through refusals, lost answers
 * and offline waiting to the drafts of several chats.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeFailure, FakePlatform } from '../platform/fakes';
import { keepDraft, readDraft } from '../shell/drafts';
import { kwillo } from '../shell/kwillo';
import { tap } from '../test/boot';
import type { ChatsContainer } from './chat-container';
import { bootChats, bundle, ME, message, shownTs } from './chat-fixture';
import { EMPTY_MESSAGE_TEXT, NO_CHAT_TEXT } from './chat-send';

const SEND = '/chat/ajaxSendMessage';
/**
 * Read by findLine when it looks for a line whose send got no answer, as well as when a chat
 * loads.
 */
const MESSAGES = '/chat/ajaxGetMessages';
let fake: FakePlatform;
let chats: ChatsContainer;

/**
 * Throws instead of returning null, so a missing field fails the test where it is missed.
 */
function field(): HTMLTextAreaElement {
  const input = document.getElementById('chat-input-message');
  if (!(input instanceof HTMLTextAreaElement)) throw new Error('no chat field');
  return input;
}

function sendButton(): HTMLButtonElement {
  const button = document.getElementById('chat-button-send');
  if (!(button instanceof HTMLButtonElement)) throw new Error('no send button');
  return button;
}

/**
 * Setting the value from a script raises no input event, so one is sent by hand; the draft is kept
 * in that event's listener.
 */
function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Returns the event so that a test can read defaultPrevented. Without cancelable, preventDefault
 * would do nothing and that would stay false.
 */
function pressEnter(shiftKey = false): KeyboardEvent {
  const key = new KeyboardEvent('keydown', {
    key: 'Enter',
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  field().dispatchEvent(key);
  return key;
}

/** The lines shown as not yet on the server: text and what their mark says. */
function pendingLines(chatId = 1): { text: string; status: string }[] {
  // Runs of whitespace in the mark become one space, so its state and its button labels compare as
  // one string.
  return [
    ...document.querySelectorAll<HTMLElement>(`#big-chat-${chatId} .chat-outbox > .chat-line`),
  ].map((line) => ({
    text: line.querySelector('.chat-line__text')?.textContent ?? '',
    status: (line.querySelector('.outbox-status')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
  }));
}

/**
 * The keys in the order of the requests. A repeated line keeps its key, so the size of a Set of
 * them tells a retry from a second line.
 */
function sentKeys(): string[] {
  return fake.transport.requests
    .filter((r) => r.path === SEND)
    .map((r) => new Map(r.fields).get('client_key') ?? '');
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * work that waits on promises alone is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let at = 0;
/** What the server holds of chat 1 when it is read. */
let serverLines: ReturnType<typeof message>[] = [];
/**
 * Reads `at` when called, so the line carries the current test's stamp; ME as author makes it the
 * user's own.
 */
const accepted = (text: string) => ({
  e: 'ok',
  chat: bundle([message(at, { author_id: ME, msg: text })]),
});

beforeEach(async () => {
  // The server's copies are written a little after the lines are typed.
  at = Math.floor(Date.now() / 1000) + 2;
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ fake, chats } = await bootChats());
  serverLines = [];
  // A function, not a fixed answer, so that lines a test puts into serverLines later are found by
  // the next read.
  fake.transport.reply(MESSAGES, () => ({ e: 'ok', chat: bundle(serverLines) }));
});

afterEach(() => {
  for (const chat of chats.openChats.values()) chat.dispose();
});

/**
 * Switching also fills the field from the chat's draft, so tests open the chat first and type
 * afterwards, except where drafts are the subject.
 */
async function openChat(chatId = 1): Promise<void> {
  fake.transport.reply('/chat/ajaxGetSingleRecentChat', { e: 'ok', chat_recents: bundle([]) });
  await chats.switchChat(chatId);
  await settle();
}

describe('sending from the input row', () => {
  it.each([
    ['an empty field', '', true, EMPTY_MESSAGE_TEXT],
    ['no chat opened', 'Cześć', false, NO_CHAT_TEXT],
  ])('%s: says so and sends nothing', async (_name, text, open, shown) => {
    if (open) await openChat();
    type(text);
    // Enter is taken even when nothing goes out, because the key handler prevents the default
    // before the text is checked.
    expect(pressEnter().defaultPrevented).toBe(true);
    await settle();
    expect(fake.messageBox.shown).toEqual([shown]);
    expect(fake.transport.sent(SEND)).toEqual([]);
  });

  it('sends the text as typed, blanks and lines included, with the chat first and a key', async () => {
    await openChat(3);
    fake.transport.reply(SEND, accepted('  hej\nty '));
    type('  hej\nty ');
    tap(sendButton());
    await settle();
    const fields = fake.transport.requests.find((r) => r.path === SEND)?.fields ?? [];
    // Compared as ordered pairs, so the order of the fields is tested too.
    expect(fields.slice(0, 2)).toEqual([
      ['chat_id', '3'],
      ['msg', '  hej\nty '],
    ]);
    // The key is checked by its form only: 24 lower-case hexadecimal digits.
    expect(sentKeys()[0]).toMatch(/^[0-9a-f]{24}$/);
  });

  it('makes a new line with Shift+Enter and sends nothing', async () => {
    await openChat();
    type('pierwsza');
    // Not prevented means the browser is left to put in the new line.
    expect(pressEnter(true).defaultPrevented).toBe(false);
    await settle();
    expect(fake.transport.sent(SEND)).toEqual([]);
  });

  it('shows the line at once as being sent, the field empty for the next one', async () => {
    await openChat();
    // The held request stays unanswered, which lets the state between sending and answer be looked
    // at.
    fake.transport.hold(SEND);
    type('Raz');
    pressEnter();
    // Checked without settling: the field is cleared before the send waits for anything.
    expect(field().value).toBe('');
    expect(pendingLines()).toEqual([{ text: 'Raz', status: 'Wysyłanie…' }]);
    type('Dwa');
    pressEnter();
    await settle();
    // One at a time, in the order typed.
    expect(fake.transport.sent(SEND).map((f) => f.msg)).toEqual(['Raz']);
    expect(pendingLines().map((l) => l.text)).toEqual(['Raz', 'Dwa']);
    fake.transport.pending(SEND)[0]?.answer(accepted('Raz'));
    await settle();
    expect(shownTs()).toEqual([at]);
    expect(pendingLines().map((l) => l.text)).toEqual(['Dwa']);
    // "Dwa" goes out only once "Raz" has its answer, and is held in its turn, so it still shows as
    // pending.
    expect(fake.transport.sent(SEND).map((f) => f.msg)).toEqual(['Raz', 'Dwa']);
    expect(new Set(sentKeys()).size).toBe(2);
  });

  it('puts the server’s line in place of the one being sent, once, whichever path brings it first', async () => {
    await openChat();
    fake.transport.hold(SEND);
    type('Raz');
    pressEnter();
    await settle();
    // Synchronisation brings the same line before the send's own answer.
    chats.syncChats(accepted('Raz').chat, Date.now() + 1);
    // The send is still unanswered here; the synchronised copy alone removes the pending line.
    expect(pendingLines()).toEqual([]);
    expect(shownTs()).toEqual([at]);
    fake.transport.pending(SEND)[0]?.answer(accepted('Raz'));
    await settle();
    // The send's own answer brings the same line a second time and must not add another.
    expect(shownTs()).toEqual([at]);
    expect(pendingLines()).toEqual([]);
    expect(readDraft('chat:1')).toBe('');
  });

  it('keeps a rejected line as not sent, with its text, to try again or remove', async () => {
    await openChat();
    let refuse = true;
    // The refusal comes with e 'ok', so sendLine has to look at `rejected` before `e`. The flag is
    // read at each request, which lets the retry succeed.
    fake.transport.reply(SEND, () =>
      refuse ? { e: 'ok', rejected: 'Nie możesz pisać.' } : accepted('Nie zgub mnie'),
    );
    type('Nie zgub mnie');
    pressEnter();
    await settle();
    expect(fake.messageBox.shown).toEqual(['Nie możesz pisać.']);
    expect(pendingLines()).toEqual([
      { text: 'Nie zgub mnie', status: 'Nie wysłano Spróbuj ponownie Usuń' },
    ]);
    refuse = false;
    tap(document.querySelector('[data-outbox-action="retry"]'));
    await settle();
    expect(pendingLines()).toEqual([]);
    expect(shownTs()).toEqual([at]);
    // The same item: the same key both times.
    expect(new Set(sentKeys()).size).toBe(1);
  });

  it('removes a line not sent at "Usuń"', async () => {
    await openChat();
    // Any other e without `rejected` is a refusal too, but one that sendLine shows no message for.
    fake.transport.reply(SEND, { e: 'Błąd' });
    type('Precz');
    pressEnter();
    await settle();
    tap(document.querySelector('[data-outbox-action="remove"]'));
    expect(pendingLines()).toEqual([]);
    // The stored item must go as well as the line on screen; no stored value and an empty list
    // both pass.
    expect(kwillo.ls_get('outbox') ?? []).toEqual([]);
  });

  it.each<[string, FakeFailure]>([
    ['timed out', 'timeout'],
    ['lost on the way', 'network'],
  ])('looks for a line whose answer %s: found, it is not sent again', async (_name, failure) => {
    await openChat();
    // Either failure makes sendLine report 'lost' rather than 'refused', which leads to the search
    // by findLine.
    fake.transport.fail(SEND, failure);
    type('Gdzie jestem');
    pressEnter();
    // The first load of the chat was empty; the line is on the server now.
    serverLines = [message(at, { author_id: ME, msg: 'Gdzie jestem' })];
    await settle();
    await settle();
    expect(fake.transport.sent(SEND)).toHaveLength(1);
    expect(pendingLines()).toEqual([]);
    expect(shownTs()).toEqual([at]);
    expect(fake.messageBox.shown).toEqual([]);
  });

  it('sends a line whose answer was lost again when the chat does not hold it', async () => {
    await openChat();
    // serverLines stays empty, so findLine reads the chat and answers 'missing'.
    fake.transport.fail(SEND, 'network');
    type('Jeszcze raz');
    pressEnter();
    await settle();
    await settle();
    // Looked for, missing, sent again with its key; lost again: not sent.
    expect(sentKeys()).toHaveLength(2);
    expect(new Set(sentKeys()).size).toBe(1);
    expect(pendingLines()[0]?.status).toBe('Nie wysłano Spróbuj ponownie Usuń');
  });

  it('keeps a line typed offline waiting, and sends it when the connection returns', async () => {
    await openChat();
    fake.device.setNetwork(false);
    type('Z tunelu');
    pressEnter();
    await settle();
    expect(pendingLines()).toEqual([{ text: 'Z tunelu', status: 'Czeka na połączenie' }]);
    expect(fake.transport.sent(SEND)).toEqual([]);
    // Set before the network returns, since the return alone starts the send.
    fake.transport.reply(SEND, accepted('Z tunelu'));
    fake.device.setNetwork(true);
    await settle();
    expect(fake.transport.sent(SEND).map((f) => f.msg)).toEqual(['Z tunelu']);
    expect(pendingLines()).toEqual([]);
    expect(shownTs()).toEqual([at]);
  });

  it('keeps what was typed before the first chat opened, for that chat', async () => {
    // With no chat active the input listener keeps no draft, so the text is only in the field
    // until the switch from 0 stores it for chat 5.
    type('Szybki jestem');
    await openChat(5);
    expect(field().value).toBe('Szybki jestem');
    expect(readDraft('chat:5')).toBe('Szybki jestem');
  });

  it('gives each chat its own kept text back, as after a restart', async () => {
    keepDraft('chat:2', 'Dla drugiego');
    await openChat(1);
    // Typing stores this under chat:1; the switch to chat 2 then replaces the field with that
    // chat's draft, and the way back reads this one again.
    type('Dla pierwszego');
    await openChat(2);
    expect(field().value).toBe('Dla drugiego');
    await openChat(1);
    expect(field().value).toBe('Dla pierwszego');
  });
});
