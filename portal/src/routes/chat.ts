/*
 * Serves the chat: reading and sending messages, listing recent chats and polling for news. The
 * actions take the caller from the session, let the repositories find the rows and pass them
 * through chatBundle, so the client gets the same shape everywhere. Reading or writing a given
 * chat first checks that the caller is a member. Message times double as paging and polling marks,
 * which is why storeMessage keeps them rising within a chat.
 */
import { z } from 'zod';
import { sessionAction, type AnyAction, type SignedInContext } from '../protocol/action';
import { bool, decimal, int, oneOf, posId, text } from '../protocol/fields';
import { chatBundle } from './chat-bundle';
import { textToMarkup } from './markup';

/**
 * Counted in characters after the fields have been parsed. The msg field is given four times as
 * much room, so a text of 2001 characters reaches run and gets the worded refusal there.
 */
export const MESSAGE_MAX = 2000;
const limitField = () => int().refine((n) => n >= 1 && n <= 100);

export const getMessages = sessionAction({
  path: '/chat/ajaxGetMessages',
  fields: z
    .object({
      chat_id: posId(),
      from: decimal(),
      method: oneOf(['init', 'lazy']),
      limit: limitField(),
    })
    .strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    if (!ctx.store.chats.isMember(input.chat_id, me.id)) {
      return { denied: 'Nie masz dostępu do tego czatu.' };
    }
    // A negative from is raised to 0, which stands for starting at the newest message.
    const rows = ctx.store.chats.messages(input.chat_id, Math.max(0, input.from), input.limit);
    return { chat: chatBundle(ctx.store, me.id, rows) };
  },
});

/** Stores one message; its time is its identity within the chat, so it is kept unique. */
export function storeMessage(
  ctx: Pick<SignedInContext, 'store' | 'now'>,
  chatId: number,
  senderId: number,
  text: string,
) {
  // Times are in seconds, kept to the millisecond. If the last message has 100.500 and the clock
  // says 100.5002, rounding gives 100.500 again, so the new one gets 100.501. The same step keeps
  // the order when the clock falls behind the last message.
  const ts = Math.max(Math.round(ctx.now * 1000) / 1000, ctx.store.chats.lastTs(chatId) + 0.001);
  const id = ctx.store.chats.insertMessage({
    chat_id: chatId,
    sender_id: senderId,
    msg: textToMarkup(text),
    created_ts: ts,
  });
  // Repeats what was stored, converted text included, so the caller can build a bundle from it
  // without reading the row back.
  return { id, chat_id: chatId, sender_id: senderId, msg: textToMarkup(text), created_ts: ts };
}

export const sendMessage = sessionAction({
  path: '/chat/ajaxSendMessage',
  keyed: true,
  fields: z.object({ chat_id: posId(), msg: text(MESSAGE_MAX * 4) }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    if (!ctx.store.chats.isMember(input.chat_id, me.id)) {
      return { rejected: 'Nie możesz pisać na tym czacie.' };
    }
    if (input.msg.trim() === '') return { rejected: 'Wpisz treść wiadomości!' };
    // Spreading the string counts code points, so an emoji made of two UTF-16 units counts once,
    // where msg.length would count it twice.
    if ([...input.msg].length > MESSAGE_MAX) {
      return { rejected: `Wiadomość jest za długa (najwyżej ${MESSAGE_MAX} znaków).` };
    }
    const row = storeMessage(ctx, input.chat_id, me.id, input.msg);
    // Listeners are told only after the message is stored, and chatMessage may be unset, in which
    // case the sending goes on without it.
    const chat = ctx.store.chats.byId(input.chat_id);
    if (chat)
      ctx.events.chatMessage?.({ chatId: chat.id, chatType: chat.chat_type, senderId: me.id });
    return { chat: chatBundle(ctx.store, me.id, [row]) };
  },
});

export const getRecentChats = sessionAction({
  path: '/chat/ajaxGetRecentChats',
  fields: z
    .object({ limit: limitField(), get_unseen: bool().optional(), skip_data: bool().optional() })
    .strict(),
  // The two parts are independent: with skip_data and get_unseen both set, the answer holds only
  // the count, which spares building the bundle.
  run(input, ctx) {
    const me = ctx.caller.user;
    const answer: Record<string, unknown> = {};
    if (!input.skip_data) {
      answer.chat_recents = chatBundle(
        ctx.store,
        me.id,
        ctx.store.chats.recent(me.id, input.limit),
      );
    }
    // Mark 6 is the caller's seen-mark for chats, the same kind that ajaxSetLastSeen moves.
    if (input.get_unseen)
      answer.unseen = ctx.store.chats.unseenChats(me.id, ctx.store.seen.get(me.id, 6));
    return answer;
  },
});

export const getSingleRecentChat = sessionAction({
  path: '/chat/ajaxGetSingleRecentChat',
  fields: z.object({ chat_id: posId() }).strict(),
  run(input, ctx) {
    const me = ctx.caller.user;
    const chat = ctx.store.chats.byId(input.chat_id);
    // An unknown chat and a chat of others give the same empty bundle, so the answer does not
    // reveal whether the chat exists.
    if (!chat || !ctx.store.chats.isMember(chat.id, me.id)) {
      return { chat_recents: chatBundle(ctx.store, me.id, []) };
    }
    const last = ctx.store.chats.messages(chat.id, 0, 1);
    // Either the newest message or, for a chat that has none yet, the chat itself as a
    // placeholder, so that the client can still show it.
    return { chat_recents: chatBundle(ctx.store, me.id, last, last.length ? [] : [chat]) };
  },
});

export const getUpdates = sessionAction({
  path: '/synchro/ajaxGetUpdates',
  fields: z.object({ ts: decimal() }).strict(),
  // The client sends back the ts of its last answer and learns what came after it. The chat part
  // is left out when there are no new messages, while the two flags are given every time, and an
  // invitation counts only if it is strictly later than ts.
  run(input, ctx) {
    const me = ctx.caller.user;
    const now = Math.round(ctx.now * 1000) / 1000;
    const rows = ctx.store.chats.updates(me.id, input.ts);
    const waiting = ctx.store.invitations.waitingFor(me.id);
    return {
      ts: now,
      ...(rows.length > 0 ? { chat: chatBundle(ctx.store, me.id, rows) } : {}),
      new_notifications: ctx.store.notifications.countAfter(me.id, input.ts) > 0,
      new_invitations: waiting.some((i) => i.created_ts > input.ts),
    };
  },
});

export const chatActions: AnyAction[] = [
  getMessages,
  sendMessage,
  getRecentChats,
  getSingleRecentChat,
  getUpdates,
];
