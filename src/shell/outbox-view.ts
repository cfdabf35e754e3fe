// How an item of the outbox shows wherever it waits (a chat, a comment list, a wall): its mark,
// and the two controls of a refused item.
import '../styles/outbox.css';
import { esc, parseMarkup, safe, sanitizePostMarkup, type SafeHtml } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { iconMarkup } from './later-icons';
import { QUEUED_SLACK_S, removeItem, retryItem, type OutboxItem } from './outbox';

const SENDING_TEXT = 'Wysyłanie…';
const WAITING_TEXT = 'Czeka na połączenie';
const NOT_SENT_TEXT = 'Nie wysłano';
const RETRY_TEXT = 'Spróbuj ponownie';
const REMOVE_TEXT = 'Usuń';

/** The typed text as the user wrote it: escaped, its line breaks kept by the style. */
export function typedText(item: OutboxItem): SafeHtml {
  return esc(item.text);
}

/** The item's mark: a small clock while it is on its way or waits, the controls once refused. */
export function renderOutboxStatus(item: OutboxItem): SafeHtml {
  const key = esc(item.key);
  if (item.state === 'refused') {
    return safe`<span class="outbox-status outbox-status--refused">${iconMarkup('circle-alert')}<span>${esc(NOT_SENT_TEXT)}</span>
      <button type="button" class="outbox-action" data-outbox-action="retry" data-outbox-key="${key}">${esc(RETRY_TEXT)}</button>
      <button type="button" class="outbox-action" data-outbox-action="remove" data-outbox-key="${key}">${esc(REMOVE_TEXT)}</button></span>`;
  }
  const text = item.state === 'waiting' ? WAITING_TEXT : SENDING_TEXT;
  const shown = item.state === 'waiting' ? 'outbox-status__text' : 'visually-hidden';
  return safe`<span class="outbox-status outbox-status--${esc(item.state)}">${iconMarkup('clock')}<span class="${esc(shown)}">${esc(text)}</span></span>`;
}

/** Binds "Spróbuj ponownie" and "Usuń" of every item shown inside the root; once per root. */
export function bindOutboxActions(root: Element): void {
  delegate(root, 'click', '[data-outbox-action][data-outbox-key]', (event, control) => {
    event.preventDefault();
    const key = control.dataset.outboxKey ?? '';
    if (control.dataset.outboxAction === 'retry') retryItem(key);
    else removeItem(key);
    return false;
  });
}

/** Letters and digits only: the server's markup and the typed text differ in spacing and breaks. */
function bare(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * Whether a record from the server is this item: the server's markup says the typed text, and
 * it was written after the item was queued. Refused items are not waiting for a copy.
 */
export function isCopyOf(item: OutboxItem, markup: string, writtenAt: number): boolean {
  if (item.state === 'refused' && !item.uncertain) return false;
  if (writtenAt < item.queuedAt - QUEUED_SLACK_S) return false;
  const shown = parseMarkup(sanitizePostMarkup(markup)).textContent ?? '';
  return bare(shown) === bare(item.text);
}
