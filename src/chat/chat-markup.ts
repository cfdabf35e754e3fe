// The chat's entries of the template store, behind render functions with named fields.
import { esc, escUrl, safe, type SafeHtml } from '../presentation/markup';
import { defineTemplates, _tpl } from '../presentation/templates';
import { timeAgo, ts2date } from '../presentation/time';
import { formatChatText } from '../common/post-text';
import type { ChatEntry } from './chat-bundle';
import { portraitAddress } from './chat-bundle';
import { translateLink } from '../shell/address';

// The number in a placeholder is the position of the argument after the template's key in the _tpl
// call: %1$s takes the first one. Markup and render function must therefore change together. In
// entry 4 the fourth argument is used twice, on the line and on its relative time.
defineTemplates('CHAT', {
  // Arguments 2 to 5 are passed and not shown.
  2: '<div class="big-chat" id="big-chat-%1$s" data-chat-id="%1$s" hidden><div class="chat-lines" role="list" aria-label="Wiadomości"></div></div>',
  4:
    '<div class="chat-line" role="listitem" data-ts="%4$s" data-date="%5$s">' +
    '<img class="chat-line__portrait" loading="lazy" decoding="async" src="%7$s" width="36" height="36" alt="">' +
    '<div class="chat-line__body"><div class="chat-line__head">' +
    '<a class="chat-line__author" href="%3$s">%2$s</a>' +
    '<span class="chat-line__time"><span class="self-timeago" data-ts="%4$s">%6$s</span> · %5$s</span>' +
    '</div><div class="chat-line__text">%8$s</div></div></div>',
  6:
    '<div class="chat-separator" aria-hidden="true" data-separator-ts="%1$s">' +
    '<span class="chat-separator__arrow">↑</span> <span class="self-timeago" data-ts="%1$s">%3$s</span> ' +
    '<span class="chat-separator__arrow">↑</span></div>',
});

/**
 * The box comes hidden and without lines. For chat 7 it has the id big-chat-7 and data-chat-id 7.
 */
export function renderChatView(chatId: number): SafeHtml {
  return _tpl('CHAT+2', chatId, esc(''), esc(''), esc(''), esc(''));
}

/** One message line: addresses through the router's link translation, the text formatted. */
export function renderChatLine(entry: ChatEntry): SafeHtml {
  // Arguments 4 to 6 are one moment in three forms: raw stamp, date, relative time. Addresses are
  // translated first and escaped last, so the escaping covers what really lands in the attribute.
  return _tpl(
    'CHAT+4',
    esc(entry.author_id),
    esc(entry.author_name),
    escUrl(translateLink(entry.author_link)),
    esc(entry.ts),
    esc(ts2date(entry.ts)),
    esc(timeAgo(entry.ts)),
    escUrl(portraitAddress(translateLink(entry.author_avatar))),
    formatChatText(translateLink(entry.msg_raw)),
  );
}

/**
 * The template reads the stamp as argument 1 and the relative time as argument 3, so those
 * positions must hold.
 */
export function renderDaySeparator(ts: number): SafeHtml {
  return _tpl('CHAT+6', esc(ts), esc(ts2date(ts)), esc(timeAgo(ts)));
}

/** One entry of the chat list: a button that carries the chat id. */
export function renderChatListItem(entry: ChatEntry): SafeHtml {
  const picture = escUrl(portraitAddress(translateLink(entry.avatar)));
  // The chat id stands twice: buildChatList finds rows already present by the one on the li, and
  // the panel's click handler reads the one on the button.
  return safe`<li class="chat-list-item" data-chat-id="${esc(entry.chat_id)}"><button type="button" class="chat-list-link" data-chat-id="${esc(entry.chat_id)}"><span class="chat-new-mark" hidden role="img" aria-label="Nowe wiadomości"></span><img class="chat-list-portrait" loading="lazy" decoding="async" src="${picture}" width="32" height="32" alt=""> <span class="chat-list-name">${esc(entry.name)}</span></button></li>`;
}

/**
 * It carries no data-chat-id, so lookups for a chat's row pass it by.
 */
export const NO_CHATS_ITEM = safe`<li class="chat-list-empty">Brak rozmów...</li>`;
