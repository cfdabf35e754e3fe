// The chats page and its left menu, and the making of the container, fetched after the start
// (see chats-code.ts).
import '../styles/chat.css';
import { kwillo } from '../shell/kwillo';
import { clearLoadFailure, showLoadFailure } from '../shell/load-failure';
import { placeholdersWhile } from '../shell/placeholders';
import { router } from '../shell/router';
import { utils } from '../shell/utils';
import { decodeChatBundle, formatChatObject, type ChatEntry } from './chat-bundle';
import { chatListElement, ChatsContainer, setNewMark } from './chat-container';
import { NO_CHATS_ITEM } from './chat-markup';
import { bindChatInput } from './chat-send';
import { scrollToBottom } from './chat-view';
import { applyChatHeading } from './chat-heading';
import { events } from '../shell/events';
import { SEEN_KIND, footerMarkClick } from '../common/seen-mark';
import { insertMarkup } from '../presentation/markup';
import { delegate } from '../kit/dom';
// The chat sound comes with this code, so that the fetch ahead brings it too.
export { playSoundNotification } from './sync-sound';

const CHAT_LIST_LIMIT = 40;
export const CHAT_LIST_FAILED = 'Nie udało się pobrać listy czatów.';
const CHATS_FAILED = 'Nie udało się pobrać rozmów.';

function container(): ChatsContainer | null {
  const held = kwillo.chatsContainer;
  return held instanceof ChatsContainer ? held : null;
}

/** The recent chats, or null when they could not be had (no answer, or a refusal). */
async function recentChats(limit: number): Promise<ChatEntry[] | null> {
  const result = await utils.post('/chat/ajaxGetRecentChats', [['limit', limit]]);
  if (!result.ok || result.answer.e !== 'ok') return null;
  const bundle = decodeChatBundle(result.answer.chat_recents);
  return bundle ? formatChatObject(bundle) : [];
}

/** Tells the portal the chats were seen, once there is something to clear. */
function markChatsSeen(): void {
  const counter = kwillo.footer?.chats.indicator;
  if (!counter || counter.get() === 0) return;
  void footerMarkClick(SEEN_KIND.chats, () => counter.set(0));
}

function setHidden(id: string, hidden: boolean): void {
  const node = document.getElementById(id);
  if (node) node.hidden = hidden;
}

/** Clears a mark of the chats page itself, whichever page is shown when the answer comes. */
function askAgainLater(key: 'chats-preview-fetched' | 'chats-first-conversation-fetched'): void {
  const data = router.pages.get('#page-chats');
  if (data) data[key] = false;
}

async function buildChatList(chats: ChatsContainer): Promise<void> {
  const asked = recentChats(CHAT_LIST_LIMIT);
  const waiting = chatListElement();
  if (waiting) placeholdersWhile(waiting, 'lines', asked);
  const entries = await asked;
  const list = chatListElement();
  if (!list) return;
  // A failed fetch is not "no chats": the list says so, and the next opening asks again.
  if (entries === null) askAgainLater('chats-preview-fetched');
  if (entries === null) {
    showLoadFailure(list, CHAT_LIST_FAILED, () => void buildChatList(chats), { tag: 'li' });
    return;
  }
  clearLoadFailure(list);
  for (const entry of entries) {
    // Brought by a chat's news meanwhile, or by an earlier fetch: it is in its place already.
    if (list.querySelector(`:scope > li[data-chat-id="${entry.chat_id}"]`)) continue;
    const item = chats.getItem(entry);
    if (chats.updatedChats.has(entry.chat_id)) setNewMark(item, true);
    list.append(item);
  }
  if (entries.length === 0 && !list.querySelector(':scope > li'))
    insertMarkup(list, 'beforeend', NO_CHATS_ITEM);
  chats.updateUsersListSelector();
  const active = list.querySelector<HTMLElement>(
    `:scope > li[data-chat-id="${chats.active_chat_id}"]`,
  );
  const first = active ?? list.querySelector<HTMLElement>(':scope > li[data-chat-id]');
  if (first) {
    first.classList.add('is-active');
    first.querySelector('.chat-list-link')?.setAttribute('aria-current', 'true');
  }
}

/** Runs when the header's left button is tapped on the chats page, before the panel opens. */
export function pageChatMenu(): void {
  const chats = container();
  if (chats && !router.getPageData('chats-preview-fetched')) {
    router.setPageData('chats-preview-fetched', true);
    void buildChatList(chats);
  }
  setHidden('mini-dot-chat', true);
  markChatsSeen();
}

export const NO_CONVERSATIONS_TEXT = 'Nie masz jeszcze żadnych rozmów.';

/** Without any conversation there is no one to write to: a line says so, and no field shows. */
function showNoConversations(chats: ChatsContainer, none: boolean): void {
  const holder = chats.holder;
  let note = holder?.querySelector<HTMLElement>(':scope > .chats-none') ?? null;
  if (none && holder && !note) {
    note = document.createElement('p');
    note.className = 'chats-none';
    note.textContent = NO_CONVERSATIONS_TEXT;
    holder.prepend(note);
  }
  if (note) note.hidden = !none;
  if (router.getCurrentPageId(false) === 'page-chats') setHidden('footer-chat-input', none);
}

function hasNoConversation(chats: ChatsContainer | null): boolean {
  return (
    chats !== null && chats.holder?.querySelector(':scope > .chats-none:not([hidden])') !== null
  );
}

/** Runs after every showing of the chats page. */
export function pageChatsAfterShow(): void {
  const chats = container();
  setHidden('footer-chat-input', hasNoConversation(chats));
  setHidden('chat-wrapper', false);
  applyChatHeading();
  if (!router.getPageData('chats-first-conversation-fetched')) {
    router.setPageData('chats-first-conversation-fetched', true);
    void openFirstConversation();
  } else {
    scrollToBottom();
  }
  markChatsSeen();
}

/** Where the chats page says that it could not find which conversation to open. */
function conversationsState(): HTMLElement | null {
  const holder = document.getElementById('big-chats');
  if (!holder) return null;
  let slot = holder.parentElement?.querySelector<HTMLElement>(':scope > .chats-load-state');
  if (!slot) {
    slot = document.createElement('div');
    slot.className = 'chats-load-state';
    holder.before(slot);
  }
  return slot;
}

async function openFirstConversation(): Promise<void> {
  const chats = container();
  const entries = await recentChats(1);
  const slot = conversationsState();
  if (entries === null) {
    // The next showing asks again.
    askAgainLater('chats-first-conversation-fetched');
    // Unless the reader chose a chat meanwhile, the page would stay empty.
    if (slot && chats?.active_chat_id === 0)
      showLoadFailure(slot, CHATS_FAILED, () => void openFirstConversation());
    return;
  }
  if (slot) clearLoadFailure(slot);
  const [first] = entries;
  if (chats && entries.length === 0 && chats.active_chat_id === 0) {
    showNoConversations(chats, true);
  }
  // A chat the reader chose meanwhile from the list stays.
  if (first && chats && chats.active_chat_id === 0) void chats.switchChat(first.chat_id);
}

/** The container, made once the footer (whose input row it takes) is there. */
export function createChatsContainer(): ChatsContainer {
  const page = document.getElementById('page-chats');
  const announcer = document.createElement('div');
  announcer.className = 'visually-hidden chat-announcer';
  announcer.setAttribute('role', 'status');
  announcer.setAttribute('aria-live', 'polite');
  page?.querySelector(':scope > .page-content')?.append(announcer);
  const chats = new ChatsContainer(document.getElementById('big-chats'), announcer);
  bindChatInput(chats);
  // A conversation opened from the list or by a link: there is someone to write to now.
  chats.onActive = () => showNoConversations(chats, false);
  events.on('page-shown', () => applyChatHeading());
  const panel = page?.querySelector<HTMLElement>(':scope > .panel-left');
  if (panel)
    delegate(panel, 'click', '.chat-list-link[data-chat-id]', (event, link) => {
      event.preventDefault();
      void chats.switchChat(Number(link.dataset.chatId));
      return false;
    });
  return chats;
}
