/*
 * Runs the chat responder against a whole portal with an in-memory database and checks when, where
 * and how often it answers. Each test gets a new portal and responder joined by one events object.
 * Messages go in through the HTTP route under a real session, the clock is then moved by hand, and
 * the outcome is read straight from the store. The chats and their members come from the demo
 * seed, so the ids below have to agree with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPortal, type Portal } from '../app';
import { readConfig } from '../config';
import type { PortalEvents } from '../protocol/action';
import { encodeForm } from '../protocol/form';
import { startSession } from '../protocol/pipeline';
import { at, json, num } from '../testing/harness';
import { DEMO_ACCOUNTS } from './accounts';
import { REPLIES, REPLY_DELAY_MS, startChatResponder, type ChatResponder } from './chat-responder';

// Demo chats: 1 Marek–Kasia, 2 Marek–Kruk, 11 the first event's, 21 the first group's (Kruk is
// a member of both).
const MAREK_KASIA = 1;
const MAREK_RAVEN = 2;
/**
 * seedChats numbers an event's chat 10 plus the event id and a group's chat 20 plus the group id,
 * which gives 11 and 21 for the first of each.
 */
const EVENT_1 = 11;
const GROUP_1 = 21;
const raven = DEMO_ACCOUNTS.raven.id;

let portal: Portal;
let responder: ChatResponder;

/**
 * Portal and responder must get the same events object: the responder puts its handler on it after
 * the portal has been created.
 */
function start(args: string[]) {
  const events: PortalEvents = {};
  portal = createPortal(readConfig(args, {}), events);
  responder = startChatResponder(portal.services, events);
}

beforeEach(() => {
  // Just these three are faked. Other scheduling stays real, so that awaited requests can still
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  start(['--db', ':memory:']);
});
afterEach(() => {
  // Stopping comes first, so that no waiting reply can write to a closed portal, and while the
  // fake clearTimeout that matches the timers is still in place.
  responder.stop();
  portal.close();
  vi.useRealTimers();
});

/**
 * Opens a new session for the user on each call instead of signing in, and sends its token as the
 * cookie and its hs5 value as a form field.
 */
async function post(userId: number, path: string, fields: [string, string | number][]) {
  const session = startSession(portal.services, userId);
  const response = await portal.app.request(path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: `kwillo_session=${session.token}`,
    },
    body: encodeForm([...fields, ['hs5', session.hs5], ['on_mobile', 'true']]),
  });
  return json(response);
}

function send(userId: number, chatId: number, msg: string) {
  return post(userId, '/chat/ajaxSendMessage', [
    ['chat_id', chatId],
    ['msg', msg],
  ]);
}

const messagesOf = (chatId: number) => portal.services.store.chats.messages(chatId, 0, 100);
const fromRaven = (chatId: number) => messagesOf(chatId).filter((m) => m.sender_id === raven);

describe('the demo chat responder', () => {
  it('answers a message sent to it once, after the delay, in the same chat', async () => {
    const before = fromRaven(MAREK_RAVEN).length;
    const sent = await send(DEMO_ACCOUNTS.demo.id, MAREK_RAVEN, 'Cześć, Kruku!');
    expect(at(sent, 'e')).toBe('ok');
    // One millisecond short of the delay nothing may have been written; the single millisecond
    // that follows must bring the reply.
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS - 1);
    expect(fromRaven(MAREK_RAVEN)).toHaveLength(before);

    await vi.advanceTimersByTimeAsync(1);
    const [reply] = messagesOf(MAREK_RAVEN);
    expect(reply?.sender_id).toBe(raven);
    expect(REPLIES).toContain(reply?.msg);
    expect(reply?.created_ts).toBeGreaterThan(num(sent, 'chat', 'msgs', 0, 'ts'));

    // Another thirty seconds show that the reply does not set off a further one.
    await vi.advanceTimersByTimeAsync(10 * REPLY_DELAY_MS);
    expect(fromRaven(MAREK_RAVEN)).toHaveLength(before + 1);
  });

  it('answers each of several messages', async () => {
    const before = fromRaven(MAREK_RAVEN).length;
    await send(DEMO_ACCOUNTS.demo.id, MAREK_RAVEN, 'Pierwsza');
    await send(DEMO_ACCOUNTS.demo.id, MAREK_RAVEN, 'Druga');
    // The fake clock did not move between the two requests, so both timers fall due within one
    // delay.
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS);
    const replies = fromRaven(MAREK_RAVEN).slice(0, 2);
    expect(fromRaven(MAREK_RAVEN)).toHaveLength(before + 2);
    // The responder steps through REPLIES with a counter, so two answers in a row have different
    // texts.
    expect(replies[0]?.msg).not.toBe(replies[1]?.msg);
  });

  it('brings its reply to the other user through synchronisation', async () => {
    await send(DEMO_ACCOUNTS.demo.id, MAREK_RAVEN, 'Jesteś tam?');
    // In seconds, and taken after the send. The match below also fixes the array's length, so
    // Marek's own message must not come back with the reply.
    const since = Date.now() / 1000;
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS);
    const update = await post(DEMO_ACCOUNTS.demo.id, '/synchro/ajaxGetUpdates', [['ts', since]]);
    expect(at(update, 'chat', 'msgs')).toMatchObject([
      { chat_id: MAREK_RAVEN, author_id: raven, user_id: raven },
    ]);
  });

  it.each([
    ['a two-person chat of others', DEMO_ACCOUNTS.demo.id, MAREK_KASIA],
    ['an event chat it takes part in', DEMO_ACCOUNTS.demo.id, EVENT_1],
    ['a group chat it takes part in', DEMO_ACCOUNTS.demo.id, GROUP_1],
    ['its own message', raven, MAREK_RAVEN],
  ])('stays silent on %s', async (_name, sender, chatId) => {
    // All four chats are counted, so an answer that lands in the wrong chat fails the test too.
    const before = [MAREK_KASIA, MAREK_RAVEN, EVENT_1, GROUP_1].map((c) => fromRaven(c).length);
    expect(at(await send(sender, chatId, 'Halo?'), 'e')).toBe('ok');
    await vi.advanceTimersByTimeAsync(10 * REPLY_DELAY_MS);
    const after = [MAREK_KASIA, MAREK_RAVEN, EVENT_1, GROUP_1].map((c) => fromRaven(c).length);
    // When Kruk is the sender, his own message adds one to the count of MAREK_RAVEN, which has
    // index 1 in the list.
    const own = sender === raven ? 1 : 0;
    expect(after).toEqual(before.map((n, i) => (i === 1 ? n + own : n)));
  });

  it('forgets the replies not yet written when stopped', async () => {
    const before = fromRaven(MAREK_RAVEN).length;
    await send(DEMO_ACCOUNTS.demo.id, MAREK_RAVEN, 'Zaraz wychodzę');
    // The first message already has a timer waiting, which stop must clear; the second arrives
    // after the handler has been taken off the events object.
    responder.stop();
    await send(DEMO_ACCOUNTS.demo.id, MAREK_RAVEN, 'Już mnie nie ma');
    await vi.advanceTimersByTimeAsync(10 * REPLY_DELAY_MS);
    expect(fromRaven(MAREK_RAVEN)).toHaveLength(before);
  });

  it('is never on in test mode', async () => {
    // Replaces the portal that beforeEach started outside test mode; afterEach then closes the new
    // one.
    responder.stop();
    portal.close();
    start(['--test']);
    const before = fromRaven(MAREK_RAVEN).length;
    await send(DEMO_ACCOUNTS.demo.id, MAREK_RAVEN, 'Test');
    await vi.advanceTimersByTimeAsync(10 * REPLY_DELAY_MS);
    expect(fromRaven(MAREK_RAVEN)).toHaveLength(before);
  });
});
