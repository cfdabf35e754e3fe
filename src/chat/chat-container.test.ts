/*
 * Tests the chats container through a booted client on a fake platform: bundles go in by a direct
 * call, by an emitted event or as scripted transport answers, and the checks read the DOM, the
 * footer counter and the requests sent. Each test starts from a fresh boot with the chats page
 * shown and no chat open, so those about news out of sight first move to the dashboard. Answers
 * must be scripted before the action that asks for them, and `settle` has to run before their
 * effect is checked. Tests of the chat list also need the left menu placed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { RETRY_CAPTION } from '../shell/load-failure';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { loadTemplate, placeTemplate } from '../shell/templates-loader';
import { tap } from '../test/boot';
import type { ChatsContainer } from './chat-container';
import { CHAT_LIST_FAILED } from './chat-page';
import { bootChats, bundle, DAY0, FRIEND, ME, message, shownTs } from './chat-fixture';
import { counterText } from '../footer/footer-fixture';

const MESSAGES = '/chat/ajaxGetMessages';
const RECENT = '/chat/ajaxGetRecentChats';
const SINGLE = '/chat/ajaxGetSingleRecentChat';
const SEEN = '/user/ajaxSetLastSeen';
let fake: FakePlatform;
let chats: ChatsContainer;
/**
 * Client milliseconds added to the last update time by `receive`. It is not reset between tests,
 * as it only has to stay positive.
 */
let arrival = 1_000;
/** What the server holds per chat, for first loads. */
const firstLoads = new Map<number, ReturnType<typeof message>[]>();

/** Hands a bundle to the container as a fresh answer would. */
function receive(msgs: Parameters<typeof bundle>[0]): void {
  // `syncChats` drops a bundle unless its arrival is strictly later than `chat_update_ts`. Adding
  // a positive amount to that value gets each bundle through: the first call of the run passes
  // `chat_update_ts` + 2000, the second its new value + 3000.
  arrival += 1000;
  chats.syncChats(bundle(msgs), kwillo.chat_update_ts + arrival);
}

function headerDotShown(): boolean {
  // A missing dot counts as hidden, so the helper answers false instead of throwing.
  return !(document.getElementById('mini-dot-chat')?.hidden ?? true);
}

function listItems(): { id: string; active: boolean; marked: boolean }[] {
  // An entry without a chat id, such as the line for an empty or failed list, is identified by its
  // text. `marked` needs a mark that exists and is not hidden, so an entry without one reads as
  // false.
  return [...document.querySelectorAll<HTMLElement>('#page-chats .chat-list > li')].map((item) => ({
    id: item.dataset.chatId ?? item.textContent.trim(),
    active: item.classList.contains('is-active'),
    marked: item.querySelector<HTMLElement>('.chat-new-mark')?.hidden === false,
  }));
}

/** The chats page's left panel with its menu, as the first visit places it. */
async function placeChatMenu(): Promise<void> {
  const panel = router.framework?.panel('left', router.framework.page('page-chats'));
  const markup = await loadTemplate('menu-chats');
  if (!panel || !markup) throw new Error('no chat menu');
  placeTemplate(panel, markup);
}

/**
 * A recent-chats answer in the given order, each chat a minute older than the one before. The user
 * ids start above those in the fixture's table (chat 4 gets user 14), so these entries carry the
 * unknown-user name. Without arguments it is a valid answer with no chats.
 */
const recents = (...chatIds: number[]) => ({
  e: 'ok',
  chat_recents: bundle(
    chatIds.map((id, i) => message(DAY0 - i * 60, { chat_id: id, user_id: 10 + id })),
  ),
});

/** Lets every answer already given be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  ({ fake, chats } = await bootChats());
  // The map belongs to the module, so lines set by one test would otherwise turn up in the first
  // load of the next.
  firstLoads.clear();
  // Request fields arrive as strings, hence the `Number` before the lookup. A chat with nothing
  // set gets an empty bundle, so its first load succeeds without adding lines.
  fake.transport.reply(MESSAGES, (fields: Record<string, string>) => ({
    e: 'ok',
    chat: bundle(firstLoads.get(Number(fields.chat_id)) ?? []),
  }));
});

afterEach(() => {
  for (const chat of chats.openChats.values()) chat.dispose();
  vi.useRealTimers();
});

describe('receiving bundles', () => {
  it('makes a hidden, loading chat for news while the reader is on another page', async () => {
    router.framework?.show('page-dashboard');
    // Making a chat does not add the bundle's line to it; `sync` leaves that to the first load.
    // Both lines checked below therefore come from here, listed newest first and shown oldest
    // first.
    firstLoads.set(3, [message(DAY0, { chat_id: 3 }), message(DAY0 - 60, { chat_id: 3 })]);
    receive([message(DAY0, { chat_id: 3 })]);
    await settle();
    const chat = chats.openChats.get(3);
    expect(chat?.view.hidden).toBe(true);
    expect(fake.transport.sent(MESSAGES)).toMatchObject([
      { chat_id: '3', from: '0', method: 'init', limit: '30' },
    ]);
    expect(shownTs(3)).toEqual([DAY0 - 60, DAY0]);
    expect(counterText('chats')).toBe('1');
    expect(headerDotShown()).toBe(true);
    expect([...chats.updatedChats]).toEqual([3]);
  });

  // Columns: what is arranged after chat 1 is made active, the authors of the lines received, the
  // counter expected and whether the header dot shows. The dot depends only on another chat being
  // active, so news for the active chat behind another page raises the counter and leaves the dot
  // hidden.
  it.each<[string, () => void, number[], string | null, boolean]>([
    ['the chat on screen: nothing counted', () => undefined, [FRIEND], null, false],
    [
      'another chat on screen',
      () => {
        chats.addChat(2);
        chats.active_chat_id = 2;
      },
      [FRIEND],
      '1',
      true,
    ],
    [
      'the chat active, another page shown',
      () => router.framework?.show('page-dashboard'),
      [FRIEND],
      '1',
      false,
    ],
    ['the user’s own message', () => undefined, [ME], null, false],
    [
      'two from others to an open chat out of sight: counted once',
      () => router.framework?.show('page-dashboard'),
      [FRIEND, FRIEND],
      '1',
      false,
    ],
    [
      'the user’s own line, then the reply, out of sight: counted once',
      () => router.framework?.show('page-dashboard'),
      [ME, FRIEND],
      '1',
      false,
    ],
    [
      'the user’s own line, then the reply, while another chat is shown',
      () => {
        chats.addChat(2);
        chats.active_chat_id = 2;
      },
      [ME, FRIEND],
      '1',
      true,
    ],
    [
      'the user’s own lines only, out of sight: nothing counted',
      () => router.framework?.show('page-dashboard'),
      [ME, ME],
      null,
      false,
    ],
  ])('%s', (_name, arrange, authors, counter, dot) => {
    // The chat must exist before the bundle arrives, so that `sync` adds to it instead of making
    // it. `arrange` runs last because some rows replace the active chat set here.
    chats.addChat(1);
    chats.active_chat_id = 1;
    arrange();
    receive(authors.map((author, i) => message(DAY0 + i, { author_id: author })));
    expect(counterText('chats')).toBe(counter);
    expect(headerDotShown()).toBe(dot);
    expect(shownTs(1)).toEqual(authors.map((_a, i) => DAY0 + i));
  });

  it('counts the reply after the user’s own line in a chat it had to make', () => {
    router.framework?.show('page-dashboard');
    // The user's own line makes the chat and is not counted, since the chat was not known before
    // it. The reply then finds an open chat, is added as news and gives the one count.
    receive([message(DAY0, { chat_id: 3, author_id: ME }), message(DAY0 + 1, { chat_id: 3 })]);
    expect(counterText('chats')).toBe('1');
    expect([...chats.updatedChats]).toEqual([3]);
  });

  it('counts two messages from others twice in a chat it had to make', () => {
    router.framework?.show('page-dashboard');
    // The first line counts because it makes the chat, the second because the chat, now open,
    // takes both lines as news. That second pass also explains why both are on screen without
    // waiting for the first load.
    receive([message(DAY0, { chat_id: 3 }), message(DAY0 + 1, { chat_id: 3 })]);
    expect(counterText('chats')).toBe('2');
    expect(shownTs(3)).toEqual([DAY0, DAY0 + 1]);
  });

  it.each([
    ['at the same moment as the last', 0],
    ['before it', -5],
  ])('ignores a bundle that arrived %s', (_name, offset) => {
    chats.addChat(1);
    // The first bundle sets `chat_update_ts` to `last`. The second arrives at `last` or 5 ms
    // earlier, and as the comparison is strict, an equal time is refused too.
    const last = kwillo.chat_update_ts + 10_000;
    chats.syncChats(bundle([message(DAY0)]), last);
    chats.syncChats(bundle([message(DAY0 + 1)]), last + offset);
    expect(shownTs()).toEqual([DAY0]);
  });

  it('skips placeholders of new chats and system lines', () => {
    router.framework?.show('page-dashboard');
    // Author ids of 0 and -1 are both turned away before `sync`, so neither line makes a chat or
    // touches the counter.
    receive([message(0, { author_id: 0, chat_id: 5 }), message(DAY0, { author_id: -1 })]);
    expect(chats.openChats.size).toBe(0);
    expect(counterText('chats')).toBeNull();
  });

  it('takes the chat part of every synchronisation answer', () => {
    chats.addChat(1);
    events.emit('sync-answer', {
      bundle: { ts: DAY0, chat: bundle([message(DAY0 + 1)]) },
      arrivedAt: kwillo.chat_update_ts + 1,
    });
    // An answer without a chat part must pass without an error and leave the lines as they were.
    events.emit('sync-answer', { bundle: { ts: DAY0 }, arrivedAt: kwillo.chat_update_ts + 2 });
    expect(shownTs()).toEqual([DAY0 + 1]);
  });
});

describe('announcing new lines', () => {
  async function announcements(run: () => void): Promise<string[]> {
    const region = document.querySelector('#page-chats [aria-live="polite"]');
    if (!region) throw new Error('no live region');
    const heard: string[] = [];
    const observer = new MutationObserver(() => heard.push(region.textContent));
    observer.observe(region, { childList: true, characterData: true, subtree: true });
    run();
    // The observer reports in a microtask, queued during `run`. Waiting one turn lets it fire;
    // disconnecting at once would discard the pending records and `heard` would stay empty.
    await Promise.resolve();
    observer.disconnect();
    return heard;
  }

  it.each<[string, () => void, number[], string[]]>([
    ['one line', () => undefined, [FRIEND], ['Kasia: Wiadomość ' + String(DAY0)]],
    [
      'three lines: one announcement',
      () => undefined,
      [FRIEND, FRIEND, FRIEND],
      ['Nowe wiadomości: 3'],
    ],
    ['the user’s own line', () => undefined, [ME], []],
    ['a chat out of sight', () => router.framework?.show('page-dashboard'), [FRIEND], []],
  ])('%s', async (_name, arrange, authors, expected) => {
    // Only lines of a chat that is shown are collected for the announcement, so making the chat is
    // not enough.
    chats.addChat(1).show();
    chats.active_chat_id = 1;
    arrange();
    const heard = await announcements(() =>
      receive(
        authors.map((author, i) =>
          message(DAY0 + i * 60, { author_id: author, msg: i ? `m${i}` : `Wiadomość ${DAY0}` }),
        ),
      ),
    );
    expect(heard).toEqual(expected);
  });

  it('reads a line as plain text', async () => {
    chats.addChat(1).show();
    chats.active_chat_id = 1;
    // The tags go, the image leaves no text, and the two spaces between the words shrink to one.
    const heard = await announcements(() =>
      receive([message(DAY0, { msg: '<b>Gramy</b>  <img src=x onerror=alert(1)>dziś?' })]),
    );
    expect(heard).toEqual(['Kasia: Gramy dziś?']);
  });
});

describe('the chat list', () => {
  beforeEach(async () => {
    await placeChatMenu();
  });

  async function openMenu(): Promise<void> {
    router.pageChatMenu?.();
    await settle();
  }

  it('is built once from the 40 most recent chats, news marked and the first highlighted', async () => {
    router.framework?.show('page-dashboard');
    // The list is not built yet, so `updateUser` has nothing to mark. The chat is remembered in
    // `updatedChats`, and the mark has to appear when the list is built.
    receive([message(DAY0, { chat_id: 2, user_id: 12 })]);
    router.framework?.show('page-chats');
    fake.transport.reply(RECENT, recents(1, 2, 3));
    await openMenu();
    await openMenu();
    // `toMatchObject` also compares array lengths, so this proves that the second opening sent no
    // request.
    expect(fake.transport.sent(RECENT)).toMatchObject([{ limit: '40' }]);
    expect(listItems()).toEqual([
      { id: '1', active: true, marked: false },
      { id: '2', active: false, marked: true },
      { id: '3', active: false, marked: false },
    ]);
    expect(headerDotShown()).toBe(false);
  });

  it('says so when there are no chats', async () => {
    fake.transport.reply(RECENT, recents());
    await openMenu();
    expect(listItems()).toEqual([{ id: 'Brak rozmów...', active: false, marked: false }]);
  });

  it.each([
    // A body of null is no answer the channel accepts.
    ['no answer', null],
    ['a refusal', { e: 'Spróbuj później.' }],
  ])('says so after %s, and the next opening or the retry asks again', async (_name, first) => {
    // Three answers for three requests: the first opening, the second opening and the retry.
    fake.transport.reply(RECENT, first).reply(RECENT, first).reply(RECENT, recents(1));
    await openMenu();
    const failed = `${CHAT_LIST_FAILED}${RETRY_CAPTION}`;
    expect(listItems()).toEqual([{ id: failed, active: false, marked: false }]);
    await openMenu();
    expect(listItems().map((i) => i.id)).toEqual([failed]);
    tap(document.querySelector('#page-chats .chat-list .load-retry'));
    await vi.waitFor(() => expect(listItems().map((i) => i.id)).toEqual(['1']));
    expect(fake.transport.sent(RECENT)).toHaveLength(3);
  });

  it.each([
    ['at 3: sends the seen-mark and clears it', 3, [{ kind: '6', ts: '0' }], null],
    ['at 0: sends nothing', 0, [], null],
  ])('opening it with the counter %s', async (_name, count, sent, shown) => {
    kwillo.footer?.chats.indicator?.set(count);
    fake.transport.reply(RECENT, recents(1)).reply(SEEN, { e: 'ok' });
    await openMenu();
    expect(fake.transport.sent(SEEN)).toMatchObject(sent);
    expect(counterText('chats')).toBe(shown);
  });

  it('lifts a chat with news to the top, marked; the active one highlighted', async () => {
    fake.transport.reply(RECENT, recents(1, 2, 3));
    await openMenu();
    chats.addChat(1);
    chats.addChat(3);
    chats.active_chat_id = 1;
    // The order goes from 1, 2, 3 to 3, 1, 2. The message for chat 1 below makes it 1, 3, 2, and
    // being active, that chat is highlighted instead of marked.
    receive([message(DAY0 + 5, { chat_id: 3, user_id: 13 })]);
    expect(listItems().map((i) => [i.id, i.marked])).toEqual([
      ['3', true],
      ['1', false],
      ['2', false],
    ]);
    receive([message(DAY0 + 6, { chat_id: 1, user_id: 11 })]);
    expect(listItems()[0]).toEqual({ id: '1', active: true, marked: false });
  });

  it('switches to a tapped chat: panel closed, chat shown, mark cleared, entry on top', async () => {
    fake.transport.reply(RECENT, recents(1, 2));
    await openMenu();
    // Chat 2 is not active, so this lifts it to the top with the new mark on, which gives the tap
    // a mark to clear. Its entry also spares `switchChat` the request for a single chat.
    chats.updateUser(listEntry(2));
    router.defaultMenu();
    tap(document.querySelector('#page-chats .chat-list-link[data-chat-id="2"]'));
    await settle();
    expect(document.querySelector('#page-chats .panel-left.is-open')).toBeNull();
    expect(chats.active_chat_id).toBe(2);
    expect(chats.openChats.get(2)?.view.hidden).toBe(false);
    expect(listItems()[0]).toEqual({ id: '2', active: true, marked: false });
    expect(listItems().filter((i) => i.active)).toHaveLength(1);
    expect(fake.transport.sent(SINGLE)).toMatchObject([]);
  });

  it('asks for the one chat it has no entry for, and puts it on top', async () => {
    fake.transport.reply(RECENT, recents(1));
    await openMenu();
    fake.transport.reply(SINGLE, recents(8));
    // The fetched entry is added before chat 8 becomes active and so starts out marked as new;
    // `switchChat` then clears the mark and highlights it.
    await chats.switchChat(8);
    expect(fake.transport.sent(SINGLE)).toMatchObject([{ chat_id: '8' }]);
    expect(listItems()[0]).toEqual({ id: '8', active: true, marked: false });
  });
});

/** A chat entry for the list as a message of chat `chatId` would give it. */
function listEntry(chatId: number) {
  return {
    chat_id: chatId,
    name: 'Kasia',
    avatar: '/if/blank.gif',
    author_id: FRIEND,
    author_name: 'Kasia',
    author_avatar: '',
    author_link: '/',
    ts: DAY0,
    msg_raw: '',
  };
}

describe('the open conversation’s name', () => {
  const title = () => document.querySelector('#app-header .headbar-title');
  const heading = () => document.querySelector('#page-chats h1');

  it('names the header and the heading while the chats page shows it, and no other page', async () => {
    // The explicit undefined overrides the fixture's default user. With the empty single-chat
    // answer below there is no list entry either, so the name can only come from the first load's
    // lines.
    firstLoads.set(2, [message(DAY0, { chat_id: 2, group_id: 5, user_id: undefined })]);
    fake.transport.reply(SINGLE, { e: 'ok', chat_recents: bundle([]) });
    await chats.switchChat(2);
    await settle();
    expect(title()?.textContent).toBe('Łowcy');
    expect(title()?.getAttribute('aria-label')).toBe('Łowcy – przewiń do góry');
    expect(heading()?.textContent).toBe('Łowcy');
    expect(document.querySelectorAll('#page-chats h1')).toHaveLength(1);
    await router.go('#page-dashboard', true);
    expect(title()?.textContent).toBe('Kwillo');
  });

  it('takes the name from the chat list before the chat’s lines have come', async () => {
    fake.transport.reply(RECENT, recents(4));
    await placeChatMenu();
    const { pageChatMenu } = await import('./chat-page');
    pageChatMenu();
    await settle();
    // Held before the switch, because making the chat sends its first load at once. With no lines
    // the chat has no name yet, and the heading falls back to the list entry's.
    fake.transport.hold(MESSAGES);
    await chats.switchChat(4);
    // The list's entry names a user the bundle did not know.
    expect(title()?.textContent).toBe('(Użytkownik)');
    expect(heading()?.textContent).toBe('(Użytkownik)');
  });
});

describe('showing the chats page', () => {
  it('opens the most recent chat the first time only, with the input row', async () => {
    router.framework?.show('page-dashboard');
    // Chat 6 comes first in the answer and is the one opened. No list is built here, so the switch
    // also asks for that single chat.
    fake.transport.reply(RECENT, recents(6, 1)).reply(SINGLE, recents(6));
    await router.go('#page-chats', true);
    await settle();
    expect(fake.transport.sent(RECENT)).toMatchObject([{ limit: '1' }]);
    expect(chats.active_chat_id).toBe(6);
    expect(chats.openChats.get(6)?.view.hidden).toBe(false);
    expect(document.getElementById('footer-chat-input')?.hidden).toBe(false);
    expect(document.getElementById('chat-wrapper')?.hidden).toBe(false);
    await router.go('#page-dashboard', true);
    expect(document.getElementById('footer-chat-input')?.hidden).toBe(true);
    await router.go('#page-chats', true);
    await settle();
    expect(fake.transport.sent(RECENT)).toHaveLength(1);
    expect(document.getElementById('footer-chat-input')?.hidden).toBe(false);
  });

  it('asks again at the next showing when the first choice failed', async () => {
    router.framework?.show('page-dashboard');
    fake.transport.reply(RECENT, null).reply(RECENT, recents(6)).reply(SINGLE, recents(6));
    await router.go('#page-chats', true);
    await settle();
    expect(chats.active_chat_id).toBe(0);
    await router.go('#page-dashboard', true);
    await router.go('#page-chats', true);
    await settle();
    expect(fake.transport.sent(RECENT)).toHaveLength(2);
    expect(chats.active_chat_id).toBe(6);
  });

  it('leaves a chat chosen before the newest one was known', async () => {
    router.framework?.show('page-dashboard');
    fake.transport.hold(RECENT).reply(SINGLE, recents(2));
    await router.go('#page-chats', true);
    await chats.switchChat(2);
    // The newest chat becomes known only after the reader has chosen chat 2. The late answer must
    // neither change the active chat nor make an object for chat 6.
    fake.transport.pending(RECENT)[0]?.answer(recents(6));
    await settle();
    expect(chats.active_chat_id).toBe(2);
    expect(chats.openChats.has(6)).toBe(false);
  });

  it('shows no chat for a user without any', async () => {
    router.framework?.show('page-dashboard');
    fake.transport.reply(RECENT, recents());
    await router.go('#page-chats', true);
    await settle();
    expect(chats.active_chat_id).toBe(0);
    expect(chats.openChats.size).toBe(0);
  });
});
