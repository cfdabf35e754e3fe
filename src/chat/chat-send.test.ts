import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeFailure, FakePlatform } from '../platform/fakes';
import { keepDraft, readDraft } from '../shell/drafts';
import { tap } from '../test/boot';
import type { ChatsContainer } from './chat-container';
import { bootChats, bundle, DAY0, ME, message, shownTs } from './chat-fixture';
import { EMPTY_MESSAGE_TEXT, NO_CHAT_TEXT } from './chat-send';

const SEND = '/chat/ajaxSendMessage';
const MESSAGES = '/chat/ajaxGetMessages';
let fake: FakePlatform;
let chats: ChatsContainer;

function field(): HTMLInputElement {
  const input = document.getElementById('chat-input-message');
  if (!(input instanceof HTMLInputElement)) throw new Error('no chat field');
  return input;
}

function sendButton(): HTMLButtonElement {
  const button = document.getElementById('chat-button-send');
  if (!(button instanceof HTMLButtonElement)) throw new Error('no send button');
  return button;
}

function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

function pressEnter(): KeyboardEvent {
  const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  field().dispatchEvent(key);
  return key;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const accepted = (text: string) => ({
  e: 'ok',
  chat: bundle([message(DAY0, { author_id: ME, msg: text })]),
});

beforeEach(async () => {
  ({ fake, chats } = await bootChats());
  fake.transport.reply(MESSAGES, { e: 'ok', chat: bundle([]) });
});

afterEach(() => {
  for (const chat of chats.openChats.values()) chat.dispose();
});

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
    expect(pressEnter().defaultPrevented).toBe(true);
    await settle();
    expect(fake.messageBox.shown).toEqual([shown]);
    expect(fake.transport.sent(SEND)).toEqual([]);
  });

  it('sends the text as typed, blanks included, with the chat first', async () => {
    await openChat(3);
    fake.transport.reply(SEND, accepted('  hej '));
    type('  hej ');
    tap(sendButton());
    await settle();
    expect(fake.transport.requests.find((r) => r.path === SEND)?.fields.slice(0, 2)).toEqual([
      ['chat_id', '3'],
      ['msg', '  hej '],
    ]);
  });

  it('empties the field and forgets the kept text once the server has the message', async () => {
    await openChat();
    fake.transport.reply(SEND, accepted('Gramy?'));
    type('Gramy?');
    pressEnter();
    await settle();
    expect(field().value).toBe('');
    expect(readDraft('chat:1')).toBe('');
    expect(shownTs()).toEqual([DAY0]);
    expect(fake.messageBox.shown).toEqual([]);
  });

  it.each<[string, (f: FakePlatform) => void, string[]]>([
    [
      'rejected',
      (f) => void f.transport.reply(SEND, { e: 'ok', rejected: 'Nie możesz pisać.' }),
      ['Nie możesz pisać.'],
    ],
    ...(['timeout', 'network', 'not-json'] as FakeFailure[]).map(
      (kind): [string, (f: FakePlatform) => void, string[]] => [
        `failed (${kind})`,
        (f) => void f.transport.fail(SEND, kind),
        [],
      ],
    ),
  ])(
    'keeps the text in the field and on the device when the send is %s',
    async (_n, arrange, boxes) => {
      await openChat();
      arrange(fake);
      type('Nie zgub mnie');
      pressEnter();
      await settle();
      expect(field().value).toBe('Nie zgub mnie');
      expect(readDraft('chat:1')).toBe('Nie zgub mnie');
      expect(fake.messageBox.shown).toEqual(boxes);
      expect(shownTs()).toEqual([]);
      expect(field().readOnly).toBe(false);
    },
  );

  it('holds the row while the answer is awaited and sends once, the line shown once', async () => {
    await openChat();
    fake.transport.hold(SEND);
    type('Raz');
    pressEnter();
    pressEnter();
    tap(sendButton());
    await settle();
    expect(fake.transport.sent(SEND)).toHaveLength(1);
    expect(field().readOnly).toBe(true);
    expect(sendButton().disabled).toBe(true);
    // Synchronisation brings the same line before the send's own answer.
    chats.syncChats(accepted('Raz').chat, Date.now() + 1);
    fake.transport.pending(SEND)[0]?.answer(accepted('Raz'));
    await settle();
    expect(field().readOnly).toBe(false);
    expect(sendButton().disabled).toBe(false);
    expect(shownTs()).toEqual([DAY0]);
    expect(field().value).toBe('');
  });

  it('keeps what was typed before the first chat opened, for that chat', async () => {
    type('Szybki jestem');
    await openChat(5);
    expect(field().value).toBe('Szybki jestem');
    expect(readDraft('chat:5')).toBe('Szybki jestem');
  });

  it('gives each chat its own kept text back, as after a restart', async () => {
    keepDraft('chat:2', 'Dla drugiego');
    await openChat(1);
    type('Dla pierwszego');
    await openChat(2);
    expect(field().value).toBe('Dla drugiego');
    await openChat(1);
    expect(field().value).toBe('Dla pierwszego');
  });
});
