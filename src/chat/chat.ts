// One conversation: its view in the chats page, its lines merged by time value, older ones on demand.
import { esc, parseMarkup, safe } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { partitionPoint } from '../kit/sorted';
import { autoRefreshTimeAgo, ts2date } from '../presentation/time';
import { kwillo } from '../shell/kwillo';
import { clearLoadFailure, showLoadFailure } from '../shell/load-failure';
import { placeholdersWhile } from '../shell/placeholders';
import { router } from '../shell/router';
import { utils } from '../shell/utils';
import {
  outboxItems,
  settleItem,
  watchOutbox,
  type OutboxChange,
  type OutboxItem,
} from '../shell/outbox';
import { bindOutboxActions, isCopyOf, renderOutboxStatus, typedText } from '../shell/outbox-view';
import { decodeChatBundle, formatChatObject, type ChatBundle, type ChatEntry } from './chat-bundle';
import { renderChatLine, renderChatView, renderDaySeparator } from './chat-markup';
import {
  chatsPageShown,
  hideLoadingMark,
  readerAtBottom,
  scrollToBottom,
  scrollWindowTo,
  showLoadingMark,
  windowY,
} from './chat-view';

export type AddMode = 'init' | 'update' | 'lazy';

/** What a chat asks of the container that made it. */
export interface ChatOwner {
  updateUser(entry: ChatEntry): void;
  /** The chat learnt its counterpart's name (from the first line it was given). */
  chatNamed?(chatId: number, name: string): void;
  /** The chat has hidden itself; the container keeps it as it is. */
  chatClosed?(chatId: number): void;
}

export interface LoadParams {
  readonly method?: 'init' | 'lazy';
  readonly from?: number;
  readonly limit?: number;
}

/** The wait between the answer of older messages and their placing. */
export const LAZY_SETTLE_MS = 1000;
export const NEW_MESSAGES_TEXT = 'Nowe wiadomości';
export const MESSAGES_FAILED = 'Nie udało się pobrać wiadomości.';
/** Rows per chunk of the message list. */
const CHUNK_SIZE = 100;
/** Lines of one author this close to the line before show its name, picture and time once. */
export const RUN_GAP_S = 5 * 60;

/** The outbox's lane of a chat's lines. */
export function chatLane(chatId: number): string {
  return `chat:${chatId}`;
}

function renderPendingLine(item: OutboxItem) {
  return safe`<div class="chat-line chat-line--own chat-line--pending" role="listitem" data-outbox-key="${esc(item.key)}"><div class="chat-line__body"><div class="chat-line__text">${typedText(item)}</div><div class="chat-line__status">${renderOutboxStatus(item)}</div></div></div>`;
}

interface Line {
  readonly ts: number;
  readonly element: HTMLElement;
  readonly author: number;
  /** The local date text, so that a run never spans two days. */
  readonly date: string;
}

/** What the reader saw before lines went in. */
interface ReaderPlace {
  readonly atBottom: boolean;
  /** The line in view when older lines are placed above it, and its top then. */
  readonly anchor: HTMLElement | null;
  readonly anchorTop: number;
}

/** What one call placed. */
interface Placed {
  readonly added: number;
  /** The placed lines by others, in the bundle's order. */
  readonly byOthers: ChatEntry[];
}

function firstUpper(lines: readonly Line[], ts: number): number {
  return partitionPoint(lines.length, (at) => (lines[at] as Line).ts <= ts);
}

function elementOf(fragment: DocumentFragment): HTMLElement {
  const element = fragment.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error('a chat template gave no element');
  return element;
}

export class Chat {
  /** The entries of a bundle's messages; the chat list and the container read them too. */
  static readonly formatChatObject = formatChatObject;
  readonly view: HTMLElement;
  readonly list: HTMLElement;
  /** The user's lines not yet known to be on the server, below the others, in the order typed. */
  readonly pending: HTMLElement;
  readonly marker: HTMLButtonElement;
  /** The counterpart's name, once a line has named it. */
  name: string | null = null;
  /** Above the lines: what a failed first fetch says. */
  private readonly loadState: HTMLElement;
  init_messages_number = 0;
  can_lazy_load = false;
  is_lazy_loading = false;
  /** The lines by others that the last call of `addMessages` put on screen. */
  lastAddedByOthers: ChatEntry[] = [];
  /** Message lines in time order; separators are not in it. */
  private readonly lines: Line[] = [];
  private readonly shownTs = new Set<number>();
  private readonly stopRefresh: () => void;
  private readonly stopWatch: () => void;
  private readonly stopOutbox: () => void;
  private readonly pendingLines = new Map<string, HTMLElement>();

  constructor(
    readonly chat_id: number,
    readonly owner: ChatOwner,
    holder: HTMLElement | null = document.getElementById('big-chats'),
  ) {
    this.view = elementOf(parseMarkup(renderChatView(chat_id)));
    const list = this.view.querySelector<HTMLElement>('.chat-lines');
    if (!list) throw new Error('the chat view has no list');
    this.list = list;
    this.pending = document.createElement('div');
    this.pending.className = 'chat-outbox';
    this.pending.setAttribute('role', 'list');
    this.pending.setAttribute('aria-label', 'Wysyłane wiadomości');
    this.list.after(this.pending);
    bindOutboxActions(this.pending);
    for (const item of outboxItems(chatLane(chat_id))) this.drawPending(item);
    this.stopOutbox = watchOutbox(chatLane(chat_id), (change) => this.outboxChanged(change));
    this.loadState = document.createElement('div');
    this.loadState.className = 'chat-load-state';
    list.before(this.loadState);
    this.marker = document.createElement('button');
    this.marker.type = 'button';
    this.marker.className = 'chat-new-messages';
    this.marker.textContent = NEW_MESSAGES_TEXT;
    this.marker.hidden = true;
    this.marker.addEventListener('click', () => this.jumpToNewest());
    this.view.append(this.marker);
    holder?.append(this.view);
    // Links open inside the client or outside it, whatever lines arrive later.
    delegate(this.list, 'click', 'a[href]', (event) => {
      router.linkHandler(event);
      return false;
    });
    this.stopWatch = router.framework?.onScrollRest(() => this.scrollRested()) ?? (() => false);
    this.stopRefresh = autoRefreshTimeAgo(this.view);
  }

  get isShown(): boolean {
    return !this.view.hidden && chatsPageShown();
  }

  /** The time value of the top line, or null while the list is empty. */
  get topTs(): number | null {
    return this.lines[0]?.ts ?? null;
  }

  get lineCount(): number {
    return this.lines.length;
  }

  show(): void {
    this.view.hidden = false;
    this.hideMarker();
    scrollToBottom();
  }

  hide(): void {
    this.view.hidden = true;
  }

  close(): void {
    this.hide();
    this.owner.chatClosed?.(this.chat_id);
  }

  /** Stops the refresher and the watcher (tests; chats live until the client restarts). */
  dispose(): void {
    this.stopRefresh();
    this.stopWatch();
    this.stopOutbox();
  }

  private drawPending(item: OutboxItem): void {
    const line = elementOf(parseMarkup(renderPendingLine(item)));
    const known = this.pendingLines.get(item.key);
    if (known) known.replaceWith(line);
    else this.pending.append(line);
    this.pendingLines.set(item.key, line);
  }

  private outboxChanged(change: OutboxChange): void {
    if (change.kind === 'shown') {
      const isNew = !this.pendingLines.has(change.item.key);
      this.drawPending(change.item);
      if (isNew && !this.view.hidden) {
        this.hideMarker();
        scrollToBottom();
      }
      return;
    }
    this.pendingLines.get(change.item.key)?.remove();
    this.pendingLines.delete(change.item.key);
  }

  /** The server's copy of a line shown as being sent takes its place. */
  private settleCopy(entry: ChatEntry): void {
    const item = outboxItems(chatLane(this.chat_id)).find((one) =>
      isCopyOf(one, entry.msg_raw, entry.ts),
    );
    if (item) settleItem(item.key);
  }

  /** Name, picture and time show once for a run of one author's lines a few minutes apart. */
  private markRun(at: number): void {
    const line = this.lines[at];
    if (!line) return;
    const before = this.lines[at - 1];
    const continues =
      before !== undefined &&
      before.author === line.author &&
      line.ts - before.ts < RUN_GAP_S &&
      before.date === line.date;
    line.element.classList.toggle('chat-line--continued', continues);
  }

  /** Puts the bundle's messages of this chat on screen; true when one by another user was added. */
  addMessages(bundle: ChatBundle, mode: AddMode = 'update'): boolean {
    const reader = this.readerBefore(mode);
    const placed = this.placeEntries(this.unseenEntries(bundle), mode);
    this.lastAddedByOthers = placed.byOthers;
    if (placed.added > 0) this.keepReaderPlace(reader);
    this.updateLazyFlags(mode, placed.added);
    this.followNewest(mode, placed, reader.atBottom);
    return placed.byOthers.length > 0;
  }

  /** Where the reader was before lines went in: at the end, or looking at a line (older lines). */
  private readerBefore(mode: AddMode): ReaderPlace {
    const anchor = mode === 'lazy' && chatsPageShown() ? this.lineInView() : null;
    return {
      atBottom: readerAtBottom(),
      anchor,
      anchorTop: anchor?.getBoundingClientRect().top ?? 0,
    };
  }

  /** The bundle's entries of this chat, in its order, but for those on screen before this call. */
  private unseenEntries(bundle: ChatBundle): ChatEntry[] {
    const entries: ChatEntry[] = [];
    bundle.msgs.forEach((_message, index) => {
      const entry = formatChatObject(bundle, index);
      if (entry && entry.chat_id === this.chat_id && !this.shownTs.has(entry.ts))
        entries.push(entry);
    });
    return entries;
  }

  private placeEntries(entries: readonly ChatEntry[], mode: AddMode): Placed {
    const me = kwillo.user.id;
    const byOthers: ChatEntry[] = [];
    let lastDate: string | null = null;
    for (const entry of entries) {
      if (entry.author_id !== me) byOthers.push(entry);
      this.learnName(entry);
      const line = this.lineOf(entry, me);
      // A separator comes between two lines of one answer that fall on different days.
      const separator =
        lastDate !== null && lastDate !== line.date
          ? elementOf(parseMarkup(renderDaySeparator(entry.ts)))
          : null;
      lastDate = line.date;
      this.place(line, separator);
      if (entry.author_id === me) this.settleCopy(entry);
      if (mode === 'update') this.owner.updateUser(entry);
    }
    for (const entry of entries) this.shownTs.add(entry.ts);
    return { added: entries.length, byOthers };
  }

  private learnName(entry: ChatEntry): void {
    if (this.name !== null || entry.name === '') return;
    this.name = entry.name;
    this.owner.chatNamed?.(this.chat_id, entry.name);
  }

  private lineOf(entry: ChatEntry, me: number): Line {
    const element = elementOf(parseMarkup(renderChatLine(entry)));
    if (entry.author_id === me) element.classList.add('chat-line--own');
    return { ts: entry.ts, element, author: entry.author_id, date: ts2date(entry.ts) };
  }

  /** The line the reader was looking at stays where it was, whatever the heights above it. */
  private keepReaderPlace({ anchor, anchorTop }: ReaderPlace): void {
    if (anchor) scrollWindowTo(windowY() + (anchor.getBoundingClientRect().top - anchorTop));
  }

  /** A full first page may have older lines before it; a short older page was the last. */
  private updateLazyFlags(mode: AddMode, added: number): void {
    if (mode === 'init' && added === this.init_messages_number) this.can_lazy_load = true;
    if (mode === 'lazy' && added < this.init_messages_number / 2) this.can_lazy_load = false;
  }

  /** Only a reader at the end is taken along to new lines; one reading back is offered the jump. */
  private followNewest(mode: AddMode, placed: Placed, wasAtBottom: boolean): void {
    if (this.view.hidden) return;
    if (mode === 'init') scrollToBottom();
    if (mode !== 'update' || placed.added === 0) return;
    const own = placed.byOthers.length < placed.added;
    if (wasAtBottom || own) {
      this.hideMarker();
      scrollToBottom();
    } else if (placed.byOthers.length > 0 && chatsPageShown()) {
      this.marker.hidden = false;
    }
  }

  /** The first message line whose bottom is in the window (lines are in document order). */
  private lineInView(): HTMLElement | null {
    const low = partitionPoint(
      this.lines.length,
      (at) => (this.lines[at] as Line).element.getBoundingClientRect().bottom <= 0,
    );
    return this.lines[low]?.element ?? this.lines[0]?.element ?? null;
  }

  /** Sorted by time value; equal values keep their order of arrival. */
  private place(line: Line, separator: HTMLElement | null): void {
    const at = firstUpper(this.lines, line.ts);
    const next = this.lines[at];
    const nodes: HTMLElement[] = separator ? [line.element, separator] : [line.element];
    if (next) {
      // Before the next line itself: a separator that follows the line before stays with that line.
      const chunk = next.element.parentElement as HTMLElement;
      for (const node of nodes) chunk.insertBefore(node, next.element);
      this.splitIfFull(chunk);
    } else {
      let chunk = this.list.lastElementChild as HTMLElement | null;
      if (!chunk || chunk.childElementCount >= CHUNK_SIZE) chunk = this.newChunk(null);
      chunk.append(...nodes);
    }
    this.lines.splice(at, 0, line);
    this.markRun(at);
    this.markRun(at + 1);
  }

  /**
   * Lines live in chunks of at most twice CHUNK_SIZE rows, so that a line placed costs the
   * layout of its chunk and of the chunk list, never of every line of a long chat.
   */
  private newChunk(before: Element | null): HTMLElement {
    const chunk = document.createElement('div');
    chunk.className = 'chat-chunk';
    this.list.insertBefore(chunk, before);
    return chunk;
  }

  private splitIfFull(chunk: HTMLElement): void {
    if (chunk.childElementCount <= 2 * CHUNK_SIZE) return;
    const head = this.newChunk(chunk);
    const rows = [...chunk.children].slice(0, CHUNK_SIZE);
    // A separator stays with the line it follows.
    while (
      rows.length > 0 &&
      rows[rows.length - 1]?.nextElementSibling?.classList.contains('chat-separator')
    )
      rows.push(rows[rows.length - 1]?.nextElementSibling as Element);
    head.append(...rows);
  }

  /** Fetches messages: the newest (`init`) or those before the top line (`lazy`). */
  async initWithMessages(params: LoadParams = {}): Promise<void> {
    const method = params.method ?? 'init';
    let from = params.from ?? 0;
    let limit = params.limit ?? this.init_messages_number;
    if (method === 'init') {
      this.init_messages_number = limit;
    } else {
      limit = this.init_messages_number;
      from = this.topTs ?? 0;
      showLoadingMark();
      this.is_lazy_loading = true;
    }
    const asked = utils.post('/chat/ajaxGetMessages', [
      ['chat_id', this.chat_id],
      ['from', from],
      ['method', method],
      ['limit', limit],
    ]);
    // The lines' own list takes nothing but its chunks: the shapes stand above it.
    if (method === 'init')
      placeholdersWhile(this.list, 'lines', asked, {
        into: this.loadState,
        empty: () => this.lines.length === 0,
      });
    const result = await asked;
    if (!result.ok || result.answer.denied !== undefined) {
      // Cleared, or this chat could never load older messages again.
      if (method === 'lazy') this.endLazyLoad();
      if (result.ok) this.close();
      else if (method === 'init') this.offerAgain(params);
      return;
    }
    if (method === 'init') clearLoadFailure(this.loadState);
    const bundle = decodeChatBundle(result.answer.chat);
    if (method === 'lazy') {
      setTimeout(() => {
        this.endLazyLoad();
        if (bundle) this.addMessages(bundle, 'lazy');
      }, LAZY_SETTLE_MS);
    } else if (bundle) {
      this.addMessages(bundle, 'init');
    }
  }

  /** Without its first fetch a chat would show only the lines that arrive later, alone. */
  private offerAgain(params: LoadParams): void {
    showLoadFailure(this.loadState, MESSAGES_FAILED, () => void this.initWithMessages(params));
  }

  private endLazyLoad(): void {
    hideLoadingMark();
    this.is_lazy_loading = false;
  }

  /** The end-of-scroll watcher's conditions, in their order. */
  wantsOlder(): boolean {
    return chatsPageShown() && !this.is_lazy_loading && this.can_lazy_load && windowY() <= 0;
  }

  private scrollRested(): void {
    if (!this.marker.hidden && readerAtBottom()) this.hideMarker();
    if (this.wantsOlder()) void this.initWithMessages({ method: 'lazy' });
  }

  private hideMarker(): void {
    this.marker.hidden = true;
  }

  private jumpToNewest(): void {
    this.hideMarker();
    scrollToBottom();
    this.lines.at(-1)?.element.querySelector<HTMLElement>('.chat-line__author')?.focus({
      preventScroll: true,
    });
  }
}
