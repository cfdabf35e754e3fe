// Sending from the footer's input row: the typed text stays kept until the server accepts it.
import { text as textOf } from '../decode';
import { sendOnce } from '../account/single-send';
import { dropDraft, keepDraft, readDraft, type DraftTarget } from '../shell/drafts';
import { utils } from '../shell/utils';
import type { ChatsContainer } from './chat-container';

export const EMPTY_MESSAGE_TEXT = 'Wpisz treść wiadomości!';
export const NO_CHAT_TEXT = 'Czat niedostępny, wybierz z lewego menu właściwy czat.';

export function chatDraft(chatId: number): DraftTarget {
  return `chat:${chatId}`;
}

/**
 * Sends one message; true once the server has taken it. Its bundle then goes the way of every
 * received bundle, so the line appears once whichever of the two paths brings it first.
 */
export async function sendMessage(
  container: ChatsContainer,
  message: string,
  chatId: number,
): Promise<boolean> {
  const result = await utils.post('/chat/ajaxSendMessage', [
    ['chat_id', chatId],
    ['msg', message],
  ]);
  if (!result.ok) return false;
  const { answer } = result;
  if (answer.rejected !== undefined && answer.rejected !== null) {
    await utils.alert(textOf(answer.rejected));
    return false;
  }
  if (answer.e !== 'ok') return false;
  container.syncChats(answer.chat, Date.now());
  return true;
}

function setBusy(row: HTMLElement, input: HTMLInputElement, button: HTMLElement, busy: boolean) {
  // Read-only rather than disabled: the field keeps the focus and the phone its keyboard.
  input.readOnly = busy;
  button.toggleAttribute('disabled', busy);
  row.toggleAttribute('aria-busy', busy);
}

/** Ties the footer's input row to the container; once, when the container is made. */
export function bindChatInput(container: ChatsContainer): void {
  const row = document.getElementById('footer-chat-input');
  const input = document.getElementById('chat-input-message');
  const button = document.getElementById('chat-button-send');
  if (!row || !(input instanceof HTMLInputElement) || !button) return;

  const send = () =>
    sendOnce(row, async () => {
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
      keepDraft(chatDraft(chatId), message);
      setBusy(row, input, button, true);
      try {
        if (await sendMessage(container, message, chatId)) {
          dropDraft(chatDraft(chatId));
          if (container.active_chat_id === chatId && input.value === message) input.value = '';
        }
      } finally {
        setBusy(row, input, button, false);
      }
    });

  button.addEventListener('click', () => void send());
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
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
