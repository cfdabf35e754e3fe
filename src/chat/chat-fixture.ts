// What the chat's tests share: small bundles as the server sends them, and a booted client.
import { onTestFinished, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { bootClient } from '../test/boot';
import { decodeChatBundle, type ChatBundle } from './chat-bundle';
import { ChatsContainer } from './chat-container';

export const ME = 4;
export const FRIEND = 7;
/** Noon of a day, so that an hour either way never changes the local date. */
export const DAY0 = Math.floor(Date.UTC(2026, 11, 20, 12) / 1000);
export const DAY = 86400;

export interface RawMessage {
  chat_id: number;
  author_id: number;
  ts: number | string;
  msg: string;
  user_id?: number;
  event_id?: number;
  group_id?: number;
}

/** A message of a two-person chat with FRIEND (its chat id is 1 unless given). */
export function message(ts: number, fields: Partial<RawMessage> = {}): RawMessage {
  return {
    chat_id: 1,
    author_id: FRIEND,
    ts,
    msg: `Wiadomość ${ts}`,
    user_id: FRIEND,
    ...fields,
  };
}

export function bundle(msgs: readonly RawMessage[]) {
  return {
    msgs,
    users: {
      [ME]: ['Marek', '/if/blank.gif', '', '/user/view,4-marek'],
      [FRIEND]: ['Kasia', 'avatars/7.jpg', '', '/user/view,7-kasia'],
      9: ['Kruk', '', '', '/user/view,9-kruk'],
    },
    events: { 3: ['Turniej', 'e3.jpg'] },
    groups: { 5: ['Łowcy', 'g5.jpg'] },
  };
}

/** `count` messages one minute apart, ending at `last`, newest first as the server lists them. */
export function newestFirst(count: number, last: number, fields: Partial<RawMessage> = {}) {
  return Array.from({ length: count }, (_, i) => message(last - i * 60, fields));
}

/** A client signed in as ME, with the chats page shown (without its handler) and the container made. */
export async function bootChats(
  options: { showChats?: boolean } = {},
): Promise<{ fake: FakePlatform; chats: ChatsContainer }> {
  const { fake } = await bootClient({ user: { id: ME, name: 'Marek' }, chats: true });
  const chats = kwillo.chatsContainer;
  if (!(chats instanceof ChatsContainer)) throw new Error('no chats container');
  if (options.showChats ?? true) {
    router.markPageVisited('#page-chats');
    router.framework?.show('page-chats');
  }
  return { fake, chats };
}

/** The time values of the chat's lines on screen, top to bottom. */
export function shownTs(chatId = 1): number[] {
  return [
    ...document.querySelectorAll<HTMLElement>(`#big-chat-${chatId} .chat-lines .chat-line`),
  ].map((line) => Number(line.dataset.ts));
}

/** The list as it reads: 'L<ts>' for a line, 'S' for a separator. */
export function listShape(chatId = 1): string[] {
  return [
    ...document.querySelectorAll(
      `#big-chat-${chatId} .chat-line, #big-chat-${chatId} .chat-separator`,
    ),
  ].map((node) =>
    node.classList.contains('chat-separator') ? 'S' : `L${(node as HTMLElement).dataset.ts ?? ''}`,
  );
}

export function decoded(msgs: readonly RawMessage[]): ChatBundle {
  const value = decodeChatBundle(bundle(msgs));
  if (!value) throw new Error('not a bundle');
  return value;
}

/** Height of one list row in the fake layout; jsdom has none of its own. */
export const ROW_PX = 60;

/**
 * A layout for jsdom, which has none: every row of the shown chats is ROW_PX high, under `base`
 * pixels of the rest of the page, so code that measures heights and positions sees what a
 * browser would show. Undone when the test ends.
 */
export function fakeLayout(base = 400): void {
  const rows = () => [
    ...document.querySelectorAll<HTMLElement>(
      '#big-chats > :not([hidden]) :is(.chat-line, .chat-separator)',
    ),
  ];
  Object.defineProperty(document.documentElement, 'scrollHeight', {
    configurable: true,
    get: () => base + ROW_PX * rows().length,
  });
  const rects = vi
    .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    .mockImplementation(function (this: HTMLElement) {
      const index = rows().indexOf(this);
      return index < 0
        ? new DOMRect()
        : new DOMRect(0, index * ROW_PX - window.scrollY, 360, ROW_PX);
    });
  onTestFinished(() => {
    rects.mockRestore();
    Object.defineProperty(document.documentElement, 'scrollHeight', {
      configurable: true,
      value: 0,
    });
  });
}

/** Puts the window at its top, at its end, or at a position. */
export function placeWindow(where: 'top' | 'end' | number): void {
  const end = document.documentElement.scrollHeight - window.innerHeight;
  window.scrollTo({ top: where === 'top' ? 0 : where === 'end' ? end : where });
}
