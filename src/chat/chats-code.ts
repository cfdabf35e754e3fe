// What the chats need from the start. The container, its view, sending and the chat sound come
// with the chats page's code, fetched ahead once the dashboard is drawn or at the first need
// before that; chat bundles that arrive meanwhile wait here and are handed on in their order
// of arrival, so that the container's rule on arrival times holds as if it had been there.
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { kwillo } from '../shell/kwillo';
import { registerReset } from '../shell/module-state';

type ChatsPage = typeof import('./chat-page');

interface HeldBundle {
  readonly chat: unknown;
  readonly arrivedAt: number;
}

let started = false;
let held: HeldBundle[] = [];

/** The container, once the start is done and the code is there; then the held bundles. */
function attach(code: ChatsPage | null): void {
  if (!code || !started || kwillo.chatsContainer) return;
  const container = code.createChatsContainer();
  kwillo.chatsContainer = container;
  const waiting = held;
  held = [];
  for (const { chat, arrivedAt } of waiting) container.syncChats(chat, arrivedAt);
}

/** The chats page's code; the container is made as soon as it has come. */
export const chatsCode = lazyModule('chats', () =>
  import('./chat-page').then((code) => {
    attach(code);
    return code;
  }),
);

/** Runs the page's menu handler, fetching the code first when the page has not brought it yet. */
export function pageChatMenu(): void {
  chatsCode.use((code) => code.pageChatMenu());
}

/** Plays the chat sound, waiting a bounded while for it to load. */
export function playChatSound(): void {
  chatsCode.use((code) => code.playSoundNotification());
}

registerReset('chats-code', () => {
  chatsCode.forget();
  started = false;
  held = [];
});

defineFeature('chats', (owner) => {
  events.on(
    'started',
    () => {
      started = true;
      kwillo.chatsContainer = null;
      attach(chatsCode.now());
    },
    owner,
  );
  events.on(
    'sync-answer',
    ({ bundle, arrivedAt }) => {
      if (bundle.chat === undefined) return;
      const container = kwillo.chatsContainer;
      if (container) {
        container.syncChats(bundle.chat, arrivedAt);
        return;
      }
      held.push({ chat: bundle.chat, arrivedAt });
      void chatsCode.load();
    },
    owner,
  );
});
