/*
 * Runs synchronisation from sign-in through ticks, exchanges and delivery, on a fake clock,
 * transport, store, locks and window channels. `signIn` opens this window's `SyncWindow` and
 * starts its tick; tests then move the clock or alter the store, and look at the requests sent,
 * the stored due time and since-mark, the answers in `heard` and the sound's plays. A second
 * `SyncWindow` on the same store and channel hub plays the user's other window. Sign-in must come
 * before ticks, because `kwillo.timer` does nothing until a window has been opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSyncTick } from '../account/sync-tick';
import type { UnknownRecord } from '../decode';
import { installPlatform } from '../platform';
import { FakeWindowChannels, type FakeFailure, type FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import type { UserRecord } from '../shell/user-record';
import { bootClient } from '../test/boot';
import { SYNC_PATH, SyncWindow } from './sync';
import { SYNC_CHANNEL } from './sync-share';

// The timings the portal's clients keep to, stated here rather than read from the code under test.
const SYNC_TICK_MS = 500;
const FIRST_SYNC_DELAY_MS = 10_000;
const SYNC_DUE_WHEN_MISSING_MS = 7000;
const SYNC_CLAIM_MS = 60_000;
const SYNC_AFTER_ANSWER_MS = 7000;
const SYNC_AFTER_FAILURE_MS = 10_000;
const SYNC_TIMEOUT_MS = 10_000;
// A stored due time further ahead than any wait the client sets comes from a clock moved back.
const SYNC_LONGEST_WAIT_MS = 60_000;

const NOW_MS = 1_700_000_123_400;
/**
 * About 23 s behind the client clock, so a test can tell which of the two was sent. The quarter
 * second and the 7.5 s steps are exact in binary, so sums such as 1700000107.75 can be compared as
 * text.
 */
const SERVER_TS = 1_700_000_100.25;
const ME = 57;
const OTHER = 8;
/**
 * The stored keys end in the user's id. Tests use these full names to delete or garble the raw
 * text, which `kwillo.ls_set` could not do.
 */
const DEADLINE_KEY = `${STORAGE_KEYS.nextSyncReceiveTs}-${String(ME)}`;
const SINCE_KEY = `${STORAGE_KEYS.syncReceivedTs}-${String(ME)}`;

let fake: FakePlatform;
let heard: { bundle: UnknownRecord; arrivedAt: number }[];
let ticks: ReturnType<typeof setInterval>[];
/** The server's clock in these tests: each answer is 7.5 s after the one before. */
let serverTs: number;

const message = (author: number, ts = SERVER_TS + 1) => ({
  chat_id: 3,
  author_id: author,
  ts,
  msg: 'Hej',
  user_id: OTHER,
});

function answerWith(extra: UnknownRecord = {}) {
  return () => {
    // The clock moves when the returned function is called, not when `answerWith` is, so one
    // registered reply gives 7.5 s later at each exchange.
    serverTs += 7.5;
    return { e: 'ok', ts: serverTs, new_notifications: false, new_invitations: false, ...extra };
  };
}

/** What a completed sign-in does for synchronisation, then the tick it starts. */
function signIn(user: Partial<UserRecord> = {}): void {
  // The user is set first because the storage keys depend on the id. The event then opens the
  // window with `SERVER_TS` as its last known mark, which is what it falls back on when the stored
  // one is lost.
  kwillo.user = { ...kwillo.user, id: ME, hs5: 'tok', options: 1, ...user };
  events.emit('signed-in', { user: kwillo.user, serverTs: SERVER_TS });
  kwillo.ls_set(STORAGE_KEYS.syncReceivedTs, SERVER_TS);
  kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() + FIRST_SYNC_DELAY_MS);
  ticks.push(startSyncTick());
}

const exchanges = () => fake.transport.sent(SYNC_PATH);
const stored = (key: string) => fake.store.get(key);
const deadline = () => kwillo.ls_get(STORAGE_KEYS.nextSyncReceiveTs);
/**
 * The async form also lets promise callbacks run, so an answer is processed within the step.
 * `advance(0)` is used for that alone, without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Runs until the next exchange has been sent; gives how long that took. */
async function untilNextExchange(limitMs = 70_000): Promise<number> {
  // Steps by whole ticks, so the result is a multiple of 500 ms. The default limit exceeds the 60
  // s claim, so an exchange delayed by a leftover claim is still found and measured.
  const before = exchanges().length;
  const start = Date.now();
  while (exchanges().length === before) {
    if (Date.now() - start > limitMs) throw new Error('no exchange came');
    await advance(SYNC_TICK_MS);
  }
  return Date.now() - start;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW_MS });
  ({ fake } = await bootClient({ chats: true }));
  heard = [];
  ticks = [];
  serverTs = SERVER_TS;
  kwillo.soundNotification = fake.sound.load('sound/chat-message.ogg');
  events.on('sync-answer', (answer) => heard.push(answer));
});

afterEach(() => {
  // Cleared while the fake timers are still installed, since these intervals were made by them.
  for (const tick of ticks) clearInterval(tick);
  vi.useRealTimers();
});

describe('the due time', () => {
  beforeEach(() => fake.transport.reply(SYNC_PATH, answerWith()));

  it('keeps quiet for 10 s after sign-in, then asks from the server time of the sign-in', async () => {
    signIn();
    await advance(FIRST_SYNC_DELAY_MS);
    expect(exchanges()).toEqual([]);
    // The due time must be strictly in the past: the tick at exactly 10000 ms sends nothing and
    // the one at 10500 ms does. `receiveSync` passes only `ts`, so the other two fields were added
    // further down.
    await advance(SYNC_TICK_MS);
    expect(exchanges()).toEqual([{ ts: String(SERVER_TS), hs5: 'tok', on_mobile: 'true' }]);
    const sent = fake.transport.requests.filter((request) => request.path === SYNC_PATH);
    expect(sent.map((request) => request.timeoutMs)).toEqual([SYNC_TIMEOUT_MS]);
  });

  it('asks again 7 to 7.5 s after each answer, from the answer`s time', async () => {
    signIn();
    await untilNextExchange();
    for (const round of [1, 2, 3]) {
      // An answer at T sets the due time to T + 7000. The tick at T + 7000 is not past it, so the
      // exchange goes out at T + 7500.
      const waited = await untilNextExchange();
      expect(waited).toBeGreaterThan(SYNC_AFTER_ANSWER_MS - SYNC_TICK_MS);
      expect(waited).toBeLessThanOrEqual(SYNC_AFTER_ANSWER_MS + SYNC_TICK_MS);
      expect(exchanges()[round]?.ts).toBe(String(SERVER_TS + 7.5 * round));
    }
  });

  it.each([
    ['missing', null],
    ['not JSON', '{next'],
    ['not a number', '"soon"'],
  ])('when it is %s, sets it 7 s ahead and polls only then', async (_name, text) => {
    signIn();
    // Sign-in has just stored a good due time, so it is spoiled afterwards. The first tick then
    // reads null, writes now + 7000 and returns without polling.
    if (text === null) fake.store.data.delete(DEADLINE_KEY);
    else fake.store.set(DEADLINE_KEY, text);
    await advance(SYNC_TICK_MS);
    expect(deadline()).toBe(Date.now() + SYNC_DUE_WHEN_MISSING_MS);
    expect(exchanges()).toEqual([]);
    const waited = await untilNextExchange();
    expect(waited).toBeGreaterThanOrEqual(SYNC_DUE_WHEN_MISSING_MS);
    expect(waited).toBeLessThanOrEqual(SYNC_DUE_WHEN_MISSING_MS + SYNC_TICK_MS);
  });

  it('is claimed 60 s ahead while an exchange is under way, and ticks meanwhile send nothing', async () => {
    fake.transport.hold(SYNC_PATH);
    signIn();
    await untilNextExchange();
    const claimedAt = Date.now();
    expect(deadline()).toBe(claimedAt + SYNC_CLAIM_MS);
    // Stops at 9.5 s, one tick short of the timeout, so the request is still open. The 19 ticks in
    // between return early because the window is busy.
    await advance(SYNC_TIMEOUT_MS - SYNC_TICK_MS);
    expect(exchanges()).toHaveLength(1);
    fake.transport.pending(SYNC_PATH)[0]?.answer({ e: 'ok', ts: SERVER_TS + 9 });
    await advance(0);
    expect(deadline()).toBe(Date.now() + SYNC_AFTER_ANSWER_MS);
  });

  it('gives one exchange per due time when the tick was started twice', async () => {
    signIn();
    ticks.push(startSyncTick());
    // This is 33000 ms. Exchanges go out at 10500, 18000, 25500 and 33000 ms, which makes four; a
    // second tick at the same moment finds the window busy or the due time already moved.
    await advance(FIRST_SYNC_DELAY_MS + SYNC_AFTER_ANSWER_MS * 3 + 4 * SYNC_TICK_MS);
    expect(exchanges()).toHaveLength(4);
  });

  it('leaves the claim when nobody is signed in, so the next try is a minute later', async () => {
    signIn();
    kwillo.user = { ...kwillo.user, id: 0 };
    // Written after the id became 0, so that the tick and `deadline` read the same entry. The
    // claim is stored before `receiveSync` looks at the user and returns, and nothing takes it
    // back.
    kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() - 1);
    await advance(SYNC_TICK_MS);
    expect(exchanges()).toEqual([]);
    expect(deadline()).toBe(Date.now() + SYNC_CLAIM_MS);
  });
});

describe('the since-mark', () => {
  it.each([
    ['is missing', null],
    ['is 0', '0'],
    ['does not parse', 'x'],
  ])('when it %s, the last one known is sent, not the client clock', async (_n, text) => {
    fake.transport.reply(SYNC_PATH, answerWith());
    const lose = () => {
      if (text === null) fake.store.data.delete(SINCE_KEY);
      else fake.store.set(SINCE_KEY, text);
    };
    signIn();
    // The first loss leaves only the mark given at sign-in. The later one leaves the mark
    // remembered from the second answer, `SERVER_TS` + 15, which shows that the window's own
    // memory moves on with each answer.
    lose();
    await untilNextExchange();
    await untilNextExchange();
    lose();
    await untilNextExchange();
    expect(exchanges().map((sent) => sent.ts)).toEqual(
      [SERVER_TS, SERVER_TS + 7.5, SERVER_TS + 15].map(String),
    );
  });

  it('when none was ever known, the client clock is sent in seconds with its fraction', async () => {
    fake.transport.reply(SYNC_PATH, answerWith());
    kwillo.user = { ...kwillo.user, id: ME, hs5: 'tok', options: 1 };
    // Built by hand without `since`, and with no mark in the store, so neither source has a value.
    // Calling `receiveSync` directly skips the due time and the locks.
    const window = new SyncWindow({
      locks: null,
      channel: fake.channels.open(SYNC_CHANNEL),
      deliver: () => undefined,
    });
    await window.receiveSync();
    const sentAt = Date.now();
    expect(exchanges()[0]?.ts).toBe(String(sentAt / 1000));
    // On a whole second, the check above would pass even if the fraction were dropped.
    expect(sentAt % 1000).not.toBe(0);
    window.close();
  });

  it.each([
    ['a number', SERVER_TS + 3, String(SERVER_TS + 3)],
    ['a decimal text', '1700000103.5', '1700000103.5'],
    ['missing', undefined, String(SERVER_TS)],
    ['not a number', 'later', String(SERVER_TS)],
    ['0', 0, String(SERVER_TS)],
  ])('after an answer whose ts is %s, the next exchange asks from it', async (_n, ts, next) => {
    // In the last three cases the answer gives no usable mark, so neither the stored nor the
    // remembered one changes and the second exchange repeats `SERVER_TS`.
    fake.transport.reply(SYNC_PATH, { e: 'ok', ts });
    signIn();
    await untilNextExchange();
    await untilNextExchange();
    expect(exchanges()[1]?.ts).toBe(next);
    expect(kwillo.ls_get(STORAGE_KEYS.syncReceivedTs)).toBe(Number(next));
  });
});

describe('a device clock moved back', () => {
  beforeEach(() => fake.transport.reply(SYNC_PATH, answerWith()));

  it.each([
    ['a day', 86_400_000],
    ['a little more than the longest wait', SYNC_LONGEST_WAIT_MS + SYNC_AFTER_ANSWER_MS + 1],
  ])('by %s still polls at the usual pace', async (_name, back) => {
    signIn();
    await untilNextExchange();
    // Moves only what `Date.now` gives; the tick interval keeps its rhythm. With 67001 ms taken
    // off, the due time lies 74001 ms ahead, beyond the longest wait, so the next tick treats it
    // as due.
    vi.setSystemTime(Date.now() - back);
    const waited = await untilNextExchange(2 * SYNC_TICK_MS);
    expect(waited).toBeLessThanOrEqual(SYNC_TICK_MS);
    expect(await untilNextExchange()).toBeLessThanOrEqual(SYNC_AFTER_ANSWER_MS + SYNC_TICK_MS);
    expect(exchanges()).toHaveLength(3);
  });

  it('within the longest wait, waits for the due time as it stands', async () => {
    signIn();
    await untilNextExchange();
    // Goes back 53000 ms, which puts the due time exactly 60000 ms ahead. That is not more than
    // the longest wait, so it holds: the tick at 60000 ms is still too early and the one at 60500
    // ms sends.
    vi.setSystemTime(Date.now() - SYNC_CLAIM_MS + SYNC_AFTER_ANSWER_MS);
    await advance(SYNC_CLAIM_MS - SYNC_TICK_MS);
    expect(exchanges()).toHaveLength(1);
    await advance(2 * SYNC_TICK_MS);
    expect(exchanges()).toHaveLength(2);
  });
});

describe('a failed exchange', () => {
  it.each<[string, FakeFailure | 'no answer']>([
    ['the server fails with status 500', 'status500'],
    ['the answer is not JSON', 'not-json'],
    ['the answer is JSON null', 'null-body'],
    ['the connection fails', 'network'],
    ['no answer comes within 10 s', 'no answer'],
  ])('when %s: silent, 10 s pace, the same ts again', async (_name, failure) => {
    if (failure === 'no answer') fake.transport.hold(SYNC_PATH);
    else fake.transport.fail(SYNC_PATH, failure);
    signIn();
    await untilNextExchange();
    // The other failures arrive within the step that sent the request; a held one becomes a
    // failure only when its timeout runs out. The 10 s retry wait is counted from there, not from
    // the sending.
    if (failure === 'no answer') await advance(SYNC_TIMEOUT_MS);
    const failedAt = Date.now();
    expect(deadline()).toBe(failedAt + SYNC_AFTER_FAILURE_MS);
    const waited = await untilNextExchange();
    expect(waited).toBeGreaterThanOrEqual(SYNC_AFTER_FAILURE_MS);
    expect(waited).toBeLessThanOrEqual(SYNC_AFTER_FAILURE_MS + SYNC_TICK_MS);
    expect(exchanges().map((fields) => fields.ts)).toEqual([String(SERVER_TS), String(SERVER_TS)]);
    expect(stored(SINCE_KEY)).toBe(String(SERVER_TS));
    expect(heard).toEqual([]);
    expect(fake.messageBox.shown).toEqual([]);
  });

  it('a refusal is silent and still an answer: 7 s pace, its fields handed on', async () => {
    // The transport succeeded, so `receiveSync` takes its answer path without looking at `e`: the
    // mark moves on and the bundle is delivered like any other.
    fake.transport.reply(SYNC_PATH, { e: 'Sesja wygasła', ts: SERVER_TS + 2 });
    signIn();
    await untilNextExchange();
    expect(deadline()).toBe(Date.now() + SYNC_AFTER_ANSWER_MS);
    expect(kwillo.ls_get(STORAGE_KEYS.syncReceivedTs)).toBe(SERVER_TS + 2);
    expect(heard.map((h) => h.bundle.e)).toEqual(['Sesja wygasła']);
    expect(fake.messageBox.shown).toEqual([]);
  });
});

describe('the answer', () => {
  it('goes to the features whole, stamped with the moment it arrived', async () => {
    const chat = { msgs: [message(OTHER)], users: { [OTHER]: ['Ala', '/a.png', '', '/user/8'] } };
    fake.transport.reply(SYNC_PATH, { e: 'ok', ts: SERVER_TS + 1, chat, new_invitations: true });
    signIn();
    await untilNextExchange();
    expect(heard).toEqual([
      {
        bundle: { e: 'ok', ts: SERVER_TS + 1, chat, new_invitations: true },
        arrivedAt: Date.now(),
      },
    ]);
  });

  // Bit 1 of `options` decides: 6 is binary 110 and lacks it, 3 is binary 11 and has it. Authors
  // must be above 0 and differ from the user after conversion to a number, so '57' counts as the
  // user's own.
  it.each([
    ['a message by another user', 1, [OTHER], 1],
    ['two messages by others: once per answer', 1, [OTHER, OTHER + 1], 1],
    ['a message by another user, id as a text', 1, ['8'], 1],
    ['only the user`s own messages', 1, [ME], 0],
    ['the user`s own id as a text', 1, [String(ME)], 0],
    ['only placeholders and the system', 1, [0, -1], 0],
    ['another user, the sound switched off', 0, [OTHER], 0],
    ['another user, other options bits only', 6, [OTHER], 0],
    ['another user, the sound bit among others', 3, [OTHER], 1],
  ])('with %s plays the sound that many times', async (_n, options, authors, plays) => {
    // The author is put in afterwards because `message` takes a number, while some rows need the
    // id as text.
    const chat = { msgs: authors.map((author) => ({ ...message(0), author_id: author })) };
    fake.transport.reply(SYNC_PATH, answerWith({ chat }));
    signIn({ options });
    await untilNextExchange();
    expect(fake.sound.plays).toBe(plays);
  });

  it('without a chat bundle plays nothing', async () => {
    fake.transport.reply(SYNC_PATH, answerWith({ new_notifications: true }));
    signIn();
    await untilNextExchange();
    expect(heard).toHaveLength(1);
    expect(fake.sound.plays).toBe(0);
  });
});

/** A second window of the same user on the device: same storage, same locks, its own channel. */
function secondWindow(): { window: SyncWindow; heard: UnknownRecord[] } {
  // Answers go to this array instead of the `sync-answer` event, so what each window hears can be
  // checked apart.
  const heardThere: UnknownRecord[] = [];
  const window = new SyncWindow({
    locks: fake.locks,
    channel: new FakeWindowChannels(fake.channels.hub).open(SYNC_CHANNEL),
    deliver: (bundle) => heardThere.push(bundle),
  });
  return { window, heard: heardThere };
}

describe('two windows of one user', () => {
  const chat = { msgs: [message(OTHER)] };

  it.each([
    ['with locks, the answer at once', true, false],
    ['with locks, the answer held', true, true],
    ['without locks, the answer at once', false, false],
    ['without locks, the answer held', false, true],
  ])('%s: one exchange per due time, both hear it, one sound', async (_n, locks, hold) => {
    // Must come before `signIn`, because this window takes its locks from the platform when it is
    // opened.
    if (!locks) installPlatform({ ...fake, locks: null });
    fake.transport.reply(SYNC_PATH, answerWith({ chat }));
    if (hold) fake.transport.hold(SYNC_PATH);
    signIn();
    const other = secondWindow();
    kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() - 1);
    // Both windows tick in the same turn, before either has claimed.
    kwillo.timer?.();
    // Without locks, the first window's `timer` writes its claim before it returns. This one then
    // finds a due time exactly 60000 ms ahead, which is neither past nor beyond the longest wait,
    // so it does not poll.
    other.window.timer();
    await advance(0);
    // Two seconds stay below both the 7 s pace and the 10 s timeout, so a second exchange here
    // could come only from a failed claim.
    await advance(SYNC_TICK_MS * 4);
    expect(exchanges()).toHaveLength(1);
    if (hold) fake.transport.pending(SYNC_PATH)[0]?.answer(answerWith({ chat })());
    await advance(0);
    await advance(SYNC_TICK_MS);
    expect(exchanges()).toHaveLength(1);
    expect(heard.map((h) => h.bundle.chat)).toEqual([chat]);
    expect(other.heard.map((bundle) => bundle.chat)).toEqual([chat]);
    expect(fake.sound.plays).toBe(1);
    other.window.close();
  });

  it('a window granted the lock after the other has polled asks the due time again', async () => {
    fake.transport.reply(SYNC_PATH, answerWith({ chat }));
    signIn();
    const locks = fake.locks;
    if (!locks) throw new Error('the fake has locks');
    let firstDone = (): void => undefined;
    const first = new Promise<void>((resolve) => (firstDone = resolve));
    const heardThere: UnknownRecord[] = [];
    const late = new SyncWindow({
      // Its lock request is granted only once the first window has finished and let go.
      locks: { ifAvailable: async (name, task) => (await first, locks.ifAvailable(name, task)) },
      channel: new FakeWindowChannels(fake.channels.hub).open(SYNC_CHANNEL),
      deliver: (bundle) => heardThere.push(bundle),
    });
    kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() - 1);
    // Has to tick before the other window: it must see the due time as past to get as far as
    // asking for the lock. By the time the lock is granted, the due time is 7 s ahead and the
    // second look stops it.
    late.timer();
    kwillo.timer?.();
    await advance(0);
    expect(exchanges()).toHaveLength(1);
    firstDone();
    await advance(0);
    expect(exchanges()).toHaveLength(1);
    expect(heardThere).toHaveLength(1);
    late.close();
  });

  it('the second window polls in its turn and the first hears that answer', async () => {
    fake.transport.reply(SYNC_PATH, answerWith({ chat }));
    signIn();
    const other = secondWindow();
    // Only the second window ticks, as when the first is in the background.
    for (const tick of ticks) clearInterval(tick);
    kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() - 1);
    other.window.timer();
    await advance(0);
    expect(exchanges()).toHaveLength(1);
    expect(other.heard).toHaveLength(1);
    // The shared message carries no time, so the window that hears it stamps the bundle with its
    // own clock.
    expect(heard.map((h) => [h.bundle.chat, h.arrivedAt])).toEqual([[chat, Date.now()]]);
    other.window.close();
  });

  it.each([
    ['another user', { type: 'sync-answer', user: OTHER, bundle: { chat } }],
    ['nobody', { type: 'sync-answer', user: 0, bundle: { chat } }],
    ['another kind of message', { type: 'hello', user: ME, bundle: { chat } }],
    ['a bundle that is no object', { type: 'sync-answer', user: ME, bundle: [chat] }],
    ['no object at all', 'sync-answer'],
  ])('a message for %s is not handed on', async (_n, shared) => {
    // The window must be open and signed in, or nothing would be heard whatever the message held.
    // Each row then fails a check in `onSharedAnswer`.
    signIn();
    new FakeWindowChannels(fake.channels.hub).open(SYNC_CHANNEL).post(shared);
    await advance(0);
    expect(heard).toEqual([]);
  });

  it('a window that has not signed in hears nothing', async () => {
    fake.transport.reply(SYNC_PATH, answerWith({ chat }));
    const other = secondWindow();
    // Sets the user without the `signed-in` event, so this window has no `SyncWindow` listening,
    // although the id matches the shared answer. The other one asks for the user anew at each use,
    // and so polls as this user.
    kwillo.user = { ...kwillo.user, id: ME };
    kwillo.ls_set(STORAGE_KEYS.nextSyncReceiveTs, Date.now() - 1);
    other.window.timer();
    await advance(0);
    expect(other.heard).toHaveLength(1);
    expect(heard).toEqual([]);
    other.window.close();
  });
});
