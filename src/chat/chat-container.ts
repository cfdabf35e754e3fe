// The holder of every chat object: which chat is active, the chat list, and every received bundle.
import { parseMarkup, sanitizePostMarkup } from '../presentation/markup';
import { kwillo, type ChatsContainerView } from '../shell/kwillo';
import { router } from '../shell/router';
import { utils } from '../shell/utils';
import { Chat } from './chat';
import { decodeChatBundle, formatChatObject, type ChatBundle, type ChatEntry } from './chat-bundle';
import { renderChatListItem } from './chat-markup';
import { chatsPageShown } from './chat-view';
import { setChatHeading } from './chat-heading';

/** How many messages the first load of a chat asks for. */
export const FIRST_LOAD_LIMIT = 30;
const ACTIVE = 'is-active';

function headerDot(): HTMLElement | null {
  return document.getElementById('mini-dot-chat');
}

/** The holder of the chat list in the chats page's left panel, once its menu has arrived. */
export function chatListElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#page-chats .panel-left .chat-list');
}

/** A short plain text of a message, for the screen reader's announcement. */
function plainText(markup: string): string {
  const text = (parseMarkup(sanitizePostMarkup(markup)).textContent ?? '').replace(/\s+/g, ' ');
  return text.length > 140 ? `${text.slice(0, 140).trim()}…` : text.trim();
}

export class ChatsContainer implements ChatsContainerView {
  active_chat_id = 0;
  readonly openChats = new Map<number, Chat>();
  readonly updatedChats = new Set<number>();
  private list: HTMLElement | null = null;
  private switching = 0;

  constructor(
    readonly holder: HTMLElement | null,
    readonly announcer: HTMLElement | null,
  ) {}

  /** The chat list entry of one chat entry. */
  getItem(entry: ChatEntry): HTMLElement {
    const item = parseMarkup(renderChatListItem(entry)).firstElementChild;
    if (!(item instanceof HTMLElement)) throw new Error('no chat list entry');
    return item;
  }

  private itemOf(chatId: number): HTMLElement | null {
    return this.list?.querySelector<HTMLElement>(`:scope > li[data-chat-id="${chatId}"]`) ?? null;
  }

  /** The chat's entry goes to the top of the list, highlighted when active, else marked as new. */
  updateUser(entry: ChatEntry): void {
    const list = this.list;
    if (!list) return;
    this.itemOf(entry.chat_id)?.remove();
    // A list that said it had no chats has one now.
    list.querySelector(':scope > .chat-list-empty')?.remove();
    const item = this.getItem(entry);
    if (entry.chat_id === this.active_chat_id) this.highlight(item);
    else setNewMark(item, true);
    list.prepend(item);
  }

  private highlight(item: HTMLElement | null): void {
    for (const other of this.list?.querySelectorAll<HTMLElement>(`:scope > li.${ACTIVE}`) ?? []) {
      other.classList.remove(ACTIVE);
      other.querySelector('.chat-list-link')?.removeAttribute('aria-current');
    }
    if (!item) return;
    item.classList.add(ACTIVE);
    item.querySelector('.chat-list-link')?.setAttribute('aria-current', 'true');
  }

  /** Hands a bundle to one chat; true when it brought that chat news. */
  sync(chatId: number, bundle: ChatBundle): boolean {
    const chat = this.openChats.get(chatId);
    if (chat) return chat.addMessages(bundle, 'update');
    const index = bundle.msgs.findIndex((message) => message.chat_id === chatId);
    const entry = index >= 0 ? formatChatObject(bundle, index) : null;
    const created = this.addChat(chatId);
    if (entry) this.updateUser(entry);
    created.hide();
    return true;
  }

  /** The chat's object, made and given its first load when there was none. */
  addChat(chatId: number): Chat {
    const known = this.openChats.get(chatId);
    if (known) return known;
    const chat = new Chat(chatId, this, this.holder);
    this.openChats.set(chatId, chat);
    void chat.initWithMessages({ method: 'init', from: 0, limit: FIRST_LOAD_LIMIT });
    return chat;
  }

  /** Makes the chat the active one and shows it. */
  async switchChat(chatId: number): Promise<void> {
    const turn = ++this.switching;
    router.closeLeftMenu();
    let item = this.itemOf(chatId);
    if (!item) {
      const result = await utils.post('/chat/ajaxGetSingleRecentChat', [['chat_id', chatId]]);
      // A later choice of the reader wins over this one.
      if (turn !== this.switching) return;
      const bundle = result.ok ? decodeChatBundle(result.answer.chat_recents) : null;
      const entry = bundle ? formatChatObject(bundle, 0) : null;
      if (entry) this.updateUser(entry);
      item = this.itemOf(chatId);
    }
    for (const chat of this.openChats.values()) chat.hide();
    const before = this.active_chat_id;
    this.active_chat_id = chatId;
    const chat = this.addChat(chatId);
    this.onActive?.();
    chat.show();
    const listed = item?.querySelector('.chat-list-name')?.textContent ?? null;
    setChatHeading(chat.name ?? listed);
    if (item) {
      setNewMark(item, false);
      this.highlight(item);
      this.list?.prepend(item);
    }
    if (before !== chatId) this.onSwitch?.(before, chatId);
  }

  /** The chat learnt its name: the open one's shows in the header and heading. */
  chatNamed(chatId: number, name: string): void {
    if (chatId === this.active_chat_id) setChatHeading(name);
  }

  /** Hears a chat being made the active one, before it shows. */
  onActive: (() => void) | null = null;

  /** Hears every change of the active chat (the input row swaps its kept text). */
  onSwitch: ((from: number, to: number) => void) | null = null;

  /** Finds the chat list again, once it has been built. */
  updateUsersListSelector(): void {
    this.list = chatListElement();
  }

  get chatList(): HTMLElement | null {
    return this.list;
  }

  /** Every received bundle comes here, with the client milliseconds of its arrival. */
  syncChats(raw: unknown, arrivedAt: number): void {
    if (raw === undefined || raw === null) return;
    if (!(arrivedAt > kwillo.chat_update_ts)) return;
    kwillo.chat_update_ts = arrivedAt;
    const bundle = decodeChatBundle(raw);
    if (!bundle) return;
    const me = kwillo.user.id;
    const heard: ChatEntry[] = [];
    bundle.msgs.forEach((_message, index) => {
      const entry = formatChatObject(bundle, index);
      if (!entry || entry.author_id <= 0) return;
      const known = this.openChats.has(entry.chat_id);
      const news = this.sync(entry.chat_id, bundle);
      const chat = this.openChats.get(entry.chat_id);
      if (chat?.isShown) heard.push(...chat.lastAddedByOthers);
      const outOfSight = !chatsPageShown() || this.active_chat_id !== entry.chat_id;
      // The user's own line may come first and bring the other's reply along with it.
      const byOthers =
        entry.author_id !== me || (known && (chat?.lastAddedByOthers.length ?? 0) > 0);
      if (news && byOthers && outOfSight) {
        this.updatedChats.add(entry.chat_id);
        kwillo.footer?.chats.indicator?.increase();
        if (this.active_chat_id !== entry.chat_id) headerDot()?.removeAttribute('hidden');
      }
    });
    this.announce(heard);
  }

  /** One polite announcement per answer, for the lines the reader has on screen. */
  private announce(entries: readonly ChatEntry[]): void {
    if (!this.announcer || entries.length === 0) return;
    const [first] = entries;
    this.announcer.textContent =
      entries.length === 1 && first
        ? `${first.author_name}: ${plainText(first.msg_raw)}`
        : `Nowe wiadomości: ${entries.length}`;
  }
}

export function setNewMark(item: HTMLElement, shown: boolean): void {
  const mark = item.querySelector<HTMLElement>('.chat-new-mark');
  if (mark) mark.hidden = !shown;
}

/** The received bundle goes to the container kept in `kwillo`. */
export function syncChats(bundle: unknown, arrivedAt: number): void {
  kwillo.chatsContainer?.syncChats(bundle, arrivedAt);
}
