// Sending from the footer's input row: a line goes into the outbox, shows at once in its chat
// and the field is free for the next one; the outbox sends it once, whatever the connection does.
import { text as textOf } from '../decode';
import { keepDraft, readDraft, type DraftTarget } from '../shell/drafts';
import { kwillo } from '../shell/kwillo';
import {
  enqueue,
  registerOutboxSender,
  type FindOutcome,
  type OutboxItem,
  type SendOutcome,
} from '../shell/outbox';
import { isCopyOf } from '../shell/outbox-view';
import { utils } from '../shell/utils';
import { decodeChatBundle } from './chat-bundle';
import type { ChatsContainer } from './chat-container';
import { chatLane } from './chat';
import { scrollToBottom } from './chat-view';

export const EMPTY_MESSAGE_TEXT = 'Wpisz treść wiadomości!';
export const NO_CHAT_TEXT = 'Czat niedostępny, wybierz z lewego menu właściwy czat.';
const SEND_MESSAGE = '/chat/ajaxSendMessage';
/** How many of a chat's newest lines are read to look for a line whose answer was lost. */
const FIND_LIMIT = 30;

function chatDraft(chatId: number): DraftTarget {
  return `chat:${chatId}`;
}

function chatIdOf(item: OutboxItem): number {
  return Number(item.lane.split(':')[1] ?? 0);
}

/**
 * Sends one line of the outbox. Its bundle goes the way of every received bundle, which puts
 * the line in its chat in place of the one shown as being sent.
 */
async function sendLine(container: ChatsContainer, item: OutboxItem): Promise<SendOutcome> {
  const result = await utils.post(SEND_MESSAGE, [
    ['chat_id', chatIdOf(item)],
    ['msg', item.text],
    ['client_key', item.key],
  ]);
  if (!result.ok) return { kind: 'lost' };
  const { answer } = result;
  if (answer.rejected !== undefined && answer.rejected !== null) {
    await utils.alert(textOf(answer.rejected));
    return { kind: 'refused' };
  }
  if (answer.e !== 'ok') return { kind: 'refused' };
  container.syncChats(answer.chat, Date.now());
  return { kind: 'accepted', answer };
}

/** Reads the chat's newest lines again and looks for the user's own copy of the line. */
async function findLine(container: ChatsContainer, item: OutboxItem): Promise<FindOutcome> {
  const chatId = chatIdOf(item);
  const result = await utils.post(
    '/chat/ajaxGetMessages',
    [
      ['chat_id', chatId],
      ['from', 0],
      ['method', 'init'],
      ['limit', FIND_LIMIT],
    ],
    { quiet: true },
  );
  if (!result.ok || result.answer.e !== 'ok') return 'unknown';
  const bundle = decodeChatBundle(result.answer.chat);
  if (!bundle) return 'unknown';
  const me = kwillo.user.id;
  const copy = bundle.msgs.find(
    (m) => m.chat_id === chatId && m.author_id === me && isCopyOf(item, m.msg, m.ts),
  );
  if (!copy) return 'missing';
  // The chat shows the copy, and so lets go of the line it showed as being sent.
  container.openChats.get(chatId)?.addMessages(bundle, 'update');
  return 'found';
}

/**
 * The field grows with its text: the chat keeps room for the whole row below its last line, and
 * the one who types sees that line.
 */
function followRowHeight(row: HTMLElement, input: HTMLTextAreaElement): void {
  if (typeof ResizeObserver === 'undefined') return;
  new ResizeObserver(() => {
    if (row.hidden) return;
    document.documentElement.style.setProperty('--chat-input-height', `${row.offsetHeight}px`);
    if (document.activeElement === input) scrollToBottom();
  }).observe(row);
}

/** Ties the footer's input row to the container; once, when the container is made. */
export function bindChatInput(container: ChatsContainer): void {
  registerOutboxSender('chat', {
    send: (item) => sendLine(container, item),
    find: (item) => findLine(container, item),
  });
  const row = document.getElementById('footer-chat-input');
  const input = document.getElementById('chat-input-message');
  const button = document.getElementById('chat-button-send');
  if (!(input instanceof HTMLTextAreaElement) || !button) return;
  if (row) followRowHeight(row, input);

  const send = async () => {
    const message = input.value;
    if (message === '') {
      await utils.alert(EMPTY_MESSAGE_TEXT);
      return;
    }
    const chatId = container.active_chat_id;
    if (!container.openChats.has(chatId)) {
      await utils.alert(NO_CHAT_TEXT);
      return;
    }
    // The outbox keeps it now; the field is free for the next line at once.
    input.value = '';
    keepDraft(chatDraft(chatId), '');
    enqueue(chatLane(chatId), message);
  };

  button.addEventListener('click', () => {
    void send();
    // The keyboard stays up for the next line.
    input.focus({ preventScroll: true });
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    // Shift+Enter is a new line; Enter during a composition belongs to the composition.
    if (event.shiftKey || event.isComposing) return;
    event.preventDefault();
    void send();
  });
  input.addEventListener('input', () => {
    const chatId = container.active_chat_id;
    if (chatId > 0) keepDraft(chatDraft(chatId), input.value);
  });
  container.onSwitch = (from, to) => {
    const kept = readDraft(chatDraft(to));
    // Typed before the first chat opened: the text goes to that chat rather than away.
    if (from === 0 && kept === '') {
      keepDraft(chatDraft(to), input.value);
      return;
    }
    input.value = kept;
  };
}
