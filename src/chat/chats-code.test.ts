/*
 * Checks how the chats code joins a running client: when its container is made, and what becomes
 * of chat answers that arrive before it. Answers go over the shared event bus, and the code comes
 * by a direct load, the fetch ahead, a visit to the chats page or a boot option. A spy on the
 * container's prototype records the bundles handed over, so that their order and arrival times can
 * be compared with what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { prefetchScreens } from '../shell/fetch-ahead';
import { bootClient } from '../test/boot';
import { ChatsContainer } from './chat-container';
import { bundle, DAY0, ME, message, shownTs } from './chat-fixture';
import { NO_CHAT_TEXT } from './chat-send';
const NO_CONVERSATIONS_TEXT = 'Nie masz jeszcze żadnych rozmów.';
import { chatsCode } from './chats-code';
import { counterText } from '../footer/footer-fixture';

const RECENT = '/chat/ajaxGetRecentChats';
let fake: FakePlatform;

/** Lets every answer already given be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every bundle the containers were handed, with its arrival time. */
let handed: [bundle: unknown, arrivedAt: number][];

function answer(msgs: Parameters<typeof bundle>[0], arrivedAt: number) {
  const chat = bundle(msgs);
  // Emitted on the bus instead of passed to the container, so the feature's own listener decides
  // whether to hand the bundle on or hold it.
  events.emit('sync-answer', { bundle: { ts: DAY0, chat }, arrivedAt });
  return chat;
}

function chats(): ChatsContainer {
  const held = kwillo.chatsContainer;
  if (!(held instanceof ChatsContainer)) throw new Error('no chats container');
  return held;
}

beforeEach(async () => {
  // Every boot brings its own fake platform, so `fake` has to be replaced along with it. The outer
  // parentheses make this an assignment; a leading brace would open a block.
  ({ fake } = await bootClient({ user: { id: ME, name: 'Marek' } }));
  fake.transport.reply('/chat/ajaxGetMessages', { e: 'ok', chat: bundle([]) });
  // Watched, not replaced: the container still does its work.
  handed = vi.spyOn(ChatsContainer.prototype, 'syncChats').mock.calls;
});

afterEach(() => {
  const container = kwillo.chatsContainer;
  if (container instanceof ChatsContainer)
    for (const chat of container.openChats.values()) chat.dispose();
  // Without this the next `spyOn` would find the method already watched and go on with the calls
  // of the test before.
  vi.restoreAllMocks();
});

describe('the chats code after the start', () => {
  it('is not part of the start: the fetch ahead after the dashboard makes the container', async () => {
    expect(kwillo.chatsContainer).toBeNull();
    await prefetchScreens();
    expect(kwillo.chatsContainer).toBeInstanceOf(ChatsContainer);
  });

  it('applies chat answers that came before it once it is there, once each, in their order', async () => {
    router.framework?.show('page-dashboard');
    const first = answer([message(DAY0)], 2_000);
    const second = answer([message(DAY0 + 60)], 3_000);
    // Older than the second: dropped by the container, as it would have been with it there.
    const stale = answer([message(DAY0 + 120)], 2_500);
    // The three emits ran without an await between them, so the import begun by the first cannot
    // have finished yet.
    expect(kwillo.chatsContainer).toBeNull();
    await chatsCode.load();
    expect(handed).toEqual([
      [first, 2_000],
      [second, 3_000],
      [stale, 2_500],
    ]);
    // The bundle that arrived at 2_500 is handed over last but does not move the time back from
    // 3_000, and the counter below reads 2 after three bundles.
    expect(kwillo.chat_update_ts).toBe(3_000);
    expect(shownTs()).toEqual([DAY0 + 60]);
    expect(counterText('chats')).toBe('2');
    // Later answers go straight to the container; the held ones are not handed again.
    await chatsCode.load();
    await prefetchScreens();
    const later = answer([message(DAY0 + 180)], 4_000);
    // Three calls are on record already, so the slice starts at the first new one; held bundles
    // handed on again would appear here too.
    expect(handed.slice(3)).toEqual([[later, 4_000]]);
    expect(shownTs()).toEqual([DAY0 + 60, DAY0 + 180]);
    expect(counterText('chats')).toBe('3');
  });

  it('ignores answers without a chat part', async () => {
    // The listener returns before holding anything or starting a load, so the container made below
    // finds nothing waiting.
    events.emit('sync-answer', { bundle: { ts: DAY0, new_notifications: true }, arrivedAt: 1 });
    await chatsCode.load();
    expect(handed).toEqual([]);
    expect(kwillo.chat_update_ts).toBe(0);
  });

  it('brings it at the first showing of the chats page, with the input row working', async () => {
    router.framework?.show('page-dashboard');
    // Keeps the recent chats unanswered, so the input row is checked in the time before the client
    // knows whether any conversation exists.
    fake.transport.hold(RECENT);
    expect(kwillo.chatsContainer).toBeNull();
    await router.go('#page-chats', true);
    expect(kwillo.chatsContainer).toBeInstanceOf(ChatsContainer);
    const row = () => document.getElementById('footer-chat-input');
    expect(row()?.hidden).toBe(false);
    expect(fake.transport.sent(RECENT)).toMatchObject([{ limit: '1' }]);
    const input = document.getElementById('chat-input-message') as HTMLTextAreaElement;
    input.value = 'Cześć';
    // `defaultPrevented` can only turn true on a cancelable event, and bubbling lets a listener
    // further up the tree hear the key.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    await settle();
    expect(fake.messageBox.shown).toEqual([NO_CHAT_TEXT]);
    // No conversation at all: no one to write to, and the page says so.
    fake.transport.pending(RECENT)[0]?.answer({ e: 'ok', chat_recents: bundle([]) });
    await settle();
    expect(row()?.hidden).toBe(true);
    expect(document.querySelector('#big-chats > .chats-none:not([hidden])')?.textContent).toBe(
      NO_CONVERSATIONS_TEXT,
    );
  });

  it('makes a fresh container for each start, and leaves a held answer with its own start', async () => {
    answer([message(DAY0)], 2_000);
    // The new boot resets the chats code's state, which empties the queue; the bundle held a
    // moment ago must not reach this start's container.
    ({ fake } = await bootClient({ user: { id: ME, name: 'Marek' }, chats: true }));
    const firstContainer = chats();
    expect(handed).toEqual([]);
    expect(counterText('chats')).toBeNull();
    ({ fake } = await bootClient({ user: { id: ME, name: 'Marek' }, chats: true }));
    expect(kwillo.chatsContainer).not.toBe(firstContainer);
    expect(chats()).toBeInstanceOf(ChatsContainer);
  });
});
