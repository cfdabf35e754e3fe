import type { PortalEvents, Services } from '../protocol/action';
import { storeMessage } from '../routes/chat';
import { CHAT_RESPONDER_ID } from './accounts';

export const REPLY_DELAY_MS = 3000;

export const REPLIES = [
  'Kra! Dzięki za wiadomość, miło Cię słyszeć.',
  'Cześć! Właśnie wróciłem z wyprawy. Co słychać?',
  'Brzmi świetnie! Daj znać, kiedy gramy.',
  'Kra, kra! Zapisałem to sobie, odezwę się wieczorem.',
  'Dobre pytanie! Zajrzyj na tablicę Drovenn, tam znajdziesz więcej.',
] as const;

export interface ChatResponder {
  /** Forgets the replies not yet written. */
  stop(): void;
}

/**
 * The demo user who answers, a few seconds later, every message sent to them in a two-person
 * chat, so that a running demo shows messages arriving through synchronisation.
 */
export function startChatResponder(services: Services, events: PortalEvents): ChatResponder {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let sent = 0;
  const stop = () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    if (events.chatMessage === answer) delete events.chatMessage;
  };
  const reply = (chatId: number) => {
    const { store, clock } = services;
    const text = REPLIES[sent % REPLIES.length] ?? REPLIES[0];
    sent += 1;
    store.transaction(() => {
      storeMessage({ store, now: clock.now() }, chatId, CHAT_RESPONDER_ID, text);
    });
  };
  const answer: NonNullable<PortalEvents['chatMessage']> = ({ chatId, chatType, senderId }) => {
    if (chatType !== 4 || senderId === CHAT_RESPONDER_ID) return;
    const chat = services.store.chats.byId(chatId);
    if (!chat || (chat.user_a !== CHAT_RESPONDER_ID && chat.user_b !== CHAT_RESPONDER_ID)) return;
    const timer = setTimeout(() => {
      pending.delete(timer);
      try {
        reply(chatId);
      } catch (error) {
        // A lost demo reply must not take the server down.
        console.error(
          `portal: demo reply: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }, REPLY_DELAY_MS);
    pending.add(timer);
  };
  // Test mode keeps the database to what each test seeds.
  if (!services.config.testMode) events.chatMessage = answer;
  return { stop };
}
