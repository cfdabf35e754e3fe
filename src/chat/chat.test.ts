/*
 * Exercises a chat through the document it draws into and the requests it sends, on a fake
 * platform booted again before each test. Bundles go straight to addMessages or come back through
 * initWithMessages from replies queued on the fake transport, and results are read from the DOM.
 * Times are offsets in seconds from DAY0, so expected orders and gaps can be worked out from the
 * inputs. Tests that wait for older lines to settle or for scrolling to rest use a fake clock. A
 * chat must be put in the shared chats array or disposed in place, or its watchers stay
 * registered.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from './chat';
import {
  bootChats,
  DAY,
  DAY0,
  decoded,
  fakeLayout,
  FRIEND,
  listShape,
  ME,
  message,
  newestFirst,
  placeWindow,
  ROW_PX,
  shownTs,
  type RawMessage,
} from './chat-fixture';
import type { FakePlatform } from '../platform/fakes';
import { router } from '../shell/router';

const MESSAGES = '/chat/ajaxGetMessages';
/** Older lines loaded on scrolling up are put in this long after their answer. */
const LAZY_SETTLE_MS = 1000;
let fake: FakePlatform;
let chats: Chat[] = [];

/**
 * The chat starts out shown, with its marker hidden and the window scrolled to the bottom; a test
 * about a hidden chat has to call hide() itself. Recording it in chats is what gets it disposed
 * after the test.
 */
function makeChat(chatId = 1, updateUser = vi.fn()): Chat {
  const chat = new Chat(chatId, { updateUser }, document.getElementById('big-chats'));
  chat.show();
  chats.push(chat);
  return chat;
}

beforeEach(async () => {
  ({ fake } = await bootChats());
});

// dispose() ends the time refresher, the scroll watcher and the outbox watcher, none of which
// stops when the view merely leaves the document. The real clock comes back last, for tests that
// replaced it.
afterEach(() => {
  for (const chat of chats) chat.dispose();
  chats = [];
  vi.useRealTimers();
});

describe('placing lines by time value', () => {
  it('shows every message once, in time order, whatever the bundles and their order', () => {
    // Offsets are unique because a chat drops an entry whose time value an earlier call has shown.
    // With repeats the expected list would depend on how they fell into bundles.
    const offsets = fc.uniqueArray(fc.integer({ min: 0, max: 9 * DAY }), {
      minLength: 1,
      maxLength: 25,
    });
    fc.assert(
      fc.property(
        offsets.chain((list) =>
          fc.tuple(
            fc.constant(list),
            fc.array(fc.shuffledSubarray(list), { minLength: 1, maxLength: 6 }),
          ),
        ),
        ([all, deliveries]) => {
          // beforeEach runs once for the whole property, not once per generated case, so the
          // previous case's view has to be taken out here or its lines would be read along with
          // the new ones.
          document.getElementById('big-chats')?.replaceChildren();
          const chat = new Chat(1, { updateUser: () => undefined });
          document.getElementById('big-chats')?.append(chat.view);
          // Every message at least once: a last bundle with all of them, as a resend would.
          for (const offsets of [...deliveries, all])
            chat.addMessages(decoded(offsets.map((o) => message(DAY0 + o))), 'update');
          // Stops the watchers but leaves the view in the document, so the lines can still be read
          // below. Doing it before the expectation means a failing case is disposed too while
          // fast-check shrinks it.
          chat.dispose();
          const expected = [...all].map((o) => DAY0 + o).sort((a, b) => a - b);
          expect(shownTs()).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
    // Many small runs: room for a machine busy with other suites.
  }, 20_000);

  // Covers the three ways a row gets into a chunk. The first call inserts at the front and splits
  // full chunks, the 300 single calls append at the end and open new chunks, and the last line
  // goes in between two others. The 500 lines span 499 * 900 s, a little over five days, so that
  // one call also makes separators.
  it('keeps a long chat in order across its chunks, each separator after its line', () => {
    const chat = makeChat();
    // 500 newest first over several days, then 300 newer ones one by one, then one in between.
    chat.addMessages(
      decoded(newestFirst(500, DAY0, {}).map((m, i) => ({ ...m, ts: DAY0 - i * 900 }))),
    );
    for (let i = 1; i <= 300; i += 1) chat.addMessages(decoded([message(DAY0 + i * 900)]));
    // Falls halfway between the lines at DAY0 - 900 and DAY0, so it is inserted before an existing
    // line instead of appended.
    chat.addMessages(decoded([message(DAY0 - 450)]));
    const times = shownTs();
    expect(times).toHaveLength(801);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const chunks = [...chat.list.children];
    // Follows from the limit checked next: at 200 rows a chunk, 801 lines need at least five
    // chunks even without separators.
    expect(chunks.length).toBeGreaterThan(4);
    // 200 is twice the chat's CHUNK_SIZE. An insertion that takes a chunk past it moves the first
    // 100 rows, and a separator following them, to a new chunk in front.
    for (const chunk of chunks) expect(chunk.childElementCount).toBeLessThanOrEqual(200);
    for (const separator of chat.list.querySelectorAll('.chat-separator')) {
      // A separator that is first in its chunk is checked against the last row of the chunk
      // before.
      const before =
        separator.previousElementSibling ??
        separator.parentElement?.previousElementSibling?.lastElementChild;
      expect(before?.classList.contains('chat-line')).toBe(true);
    }
  });

  // Each inner array is one call. Time values count as seen only once a whole call has been
  // placed, so [10, 10] in one call gives two lines, while a 10 in a later call is dropped.
  it.each([
    ['the same message twice in later calls', [[10], [10], [10]], [10]],
    ['two messages with one time value in one call', [[10, 10]], [10, 10]],
    ['those two again in a later call', [[10, 10], [10]], [10, 10]],
  ])('%s', (_name, calls, expected) => {
    const chat = makeChat();
    for (const call of calls)
      chat.addMessages(decoded(call.map((o, i) => message(DAY0 + o, { msg: `m${i}` }))));
    expect(shownTs()).toEqual(expected.map((o) => DAY0 + o));
  });

  // Equal times keep their order because a new line goes before the first line with a greater
  // time, and so after those that share its own.
  it('keeps lines of one time value in the order they arrived, among the lines already shown', () => {
    const texts = () =>
      [...document.querySelectorAll('#big-chat-1 .chat-line__text')].map((t) => t.textContent);
    fc.assert(
      fc.property(
        // Shown first: lines at odd seconds; then one answer whose times repeat, at even ones.
        fc.uniqueArray(fc.integer({ min: 0, max: 20 }), { maxLength: 8 }),
        fc.array(fc.integer({ min: 0, max: 5 }), { minLength: 2, maxLength: 30 }),
        (shown, arriving) => {
          document.getElementById('big-chats')?.replaceChildren();
          const chat = new Chat(1, { updateUser: () => undefined });
          document.getElementById('big-chats')?.append(chat.view);
          // Shown lines get odd offsets and arriving ones even: o = 3 gives DAY0 + 7 here and DAY0
          // + 6 below. No arriving time can then equal a shown one, which would make the chat drop
          // the line as already seen.
          const before = shown.map((o) => ({ ts: DAY0 + 2 * o + 1, msg: `stara ${String(o)}` }));
          const after = arriving.map((o, i) => ({ ts: DAY0 + 2 * o, msg: `nowa ${String(i)}` }));
          chat.addMessages(decoded(before.map((m) => message(m.ts, { msg: m.msg }))), 'update');
          chat.addMessages(decoded(after.map((m) => message(m.ts, { msg: m.msg }))), 'update');
          chat.dispose();
          // A stable sort: equal times stay in the order of arrival.
          const expected = [...before, ...after].sort((a, b) => a.ts - b.ts).map((m) => m.msg);
          expect(texts()).toEqual(expected);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('adds to a chat only its own messages, from a bundle of two chats', () => {
    const first = makeChat(1);
    const second = makeChat(2);
    const mixed = decoded([
      message(DAY0 + 1),
      message(DAY0 + 2, { chat_id: 2 }),
      message(DAY0 + 3),
    ]);
    // Both chats get the same decoded bundle, so placing its lines in one must leave it usable for
    // the other.
    first.addMessages(mixed);
    second.addMessages(mixed);
    expect(shownTs(1)).toEqual([DAY0 + 1, DAY0 + 3]);
    expect(shownTs(2)).toEqual([DAY0 + 2]);
  });

  it('tells whether another user wrote one of the lines added', () => {
    const chat = makeChat();
    expect(chat.addMessages(decoded([message(DAY0, { author_id: ME })]))).toBe(false);
    // This line is by another user, but the first call already showed its time value. Nothing is
    // placed, so the result is false.
    expect(chat.addMessages(decoded([message(DAY0)]))).toBe(false);
    expect(chat.addMessages(decoded([message(DAY0 + 5)]))).toBe(true);
  });

  it('asks the owner to lift the chat in the list for each line of an update only', () => {
    const updateUser = vi.fn();
    const chat = makeChat(1, updateUser);
    chat.addMessages(decoded([message(DAY0), message(DAY0 + 1)]), 'init');
    expect(updateUser).not.toHaveBeenCalled();
    chat.addMessages(decoded([message(DAY0 + 2), message(DAY0 + 3)]), 'update');
    expect(updateUser).toHaveBeenCalledTimes(2);
  });
});

describe('day separators', () => {
  const H = 3600;
  // In the expected shapes L with a time is a line and S a separator. A separator is made when an
  // entry's date differs from that of the entry before it in the bundle, and goes right after the
  // line that brought the change. Newest first, DAY0 + DAY + H differs from the line two days
  // after DAY0 and gets one below it; DAY0 + DAY shares its date and goes in above without one;
  // DAY0 differs again.
  it.each<[string, RawMessage[], string[]]>([
    [
      'newest first over three days: under the last line of each older day',
      [message(DAY0 + 2 * DAY), message(DAY0 + DAY + H), message(DAY0 + DAY), message(DAY0)],
      [`L${DAY0}`, 'S', `L${DAY0 + DAY}`, `L${DAY0 + DAY + H}`, 'S', `L${DAY0 + 2 * DAY}`],
    ],
    [
      'oldest first: after the first line of each new day',
      [message(DAY0), message(DAY0 + DAY), message(DAY0 + DAY + H)],
      [`L${DAY0}`, `L${DAY0 + DAY}`, 'S', `L${DAY0 + DAY + H}`],
    ],
    [
      'two messages seven days apart',
      [message(DAY0), message(DAY0 + 7 * DAY)],
      [`L${DAY0}`, `L${DAY0 + 7 * DAY}`, 'S'],
    ],
    ['one day, no separator', [message(DAY0), message(DAY0 + H)], [`L${DAY0}`, `L${DAY0 + H}`]],
  ])('%s', (_name, msgs, shape) => {
    makeChat().addMessages(decoded(msgs), 'init');
    expect(listShape()).toEqual(shape);
  });

  // The date to compare with starts empty in each call, so a day change between two calls goes
  // unmarked.
  it('makes none between a load of older lines and the line that was at the top', () => {
    const chat = makeChat();
    chat.addMessages(decoded([message(DAY0 + 3 * DAY)]), 'init');
    chat.addMessages(decoded([message(DAY0 + DAY)]), 'lazy');
    expect(listShape()).toEqual([`L${DAY0 + DAY}`, `L${DAY0 + 3 * DAY}`]);
  });

  it('shows the relative time on the separator and the date on the line', () => {
    makeChat().addMessages(decoded([message(DAY0 + DAY), message(DAY0)]), 'init');
    const separator = document.querySelector('.chat-separator .self-timeago');
    // DAY0 comes second in the bundle and is the entry that changes the date, so the separator
    // carries its time and not that of the newer line below.
    expect(separator?.getAttribute('data-ts')).toBe(String(DAY0));
    expect(document.querySelector('.chat-line')?.getAttribute('data-date')).toBe('2026-12-20');
  });
});

describe('authors', () => {
  it.each([
    ['the system', -1, '(System)', 'if/blankavathars/blankavathar-male.jpg'],
    [
      'an author the bundle does not know',
      55,
      '(Użytkownik)',
      'if/blankavathars/blankavathar-male.jpg',
    ],
    ['a known author', FRIEND, 'Kasia', 'avatars/7.jpg'],
  ])('%s', (_name, author, name, picture) => {
    makeChat().addMessages(decoded([message(DAY0, { author_id: author })]));
    expect(document.querySelector('.chat-line__author')?.textContent).toBe(name);
    expect(document.querySelector('.chat-line__portrait')?.getAttribute('src')).toBe(picture);
  });

  it('links the author to their page inside the client', () => {
    makeChat().addMessages(decoded([message(DAY0)]));
    expect(document.querySelector('.chat-line__author')?.getAttribute('href')).toBe(
      '#page-user?,7-kasia',
    );
  });
});

describe('how the lines read', () => {
  /** Per line in time order: O own or T theirs, and + when it continues the run before it. */
  const looks = () =>
    [...document.querySelectorAll<HTMLElement>('#big-chat-1 .chat-lines .chat-line')].map(
      (line) =>
        (line.classList.contains('chat-line--own') ? 'O' : 'T') +
        (line.classList.contains('chat-line--continued') ? '+' : ''),
    );

  // Each pair is a time offset and an author. The gap is measured from the line just before, not
  // from the start of the run: 0, 60, 200 has gaps of 60 and 140, both under 300. The limit is
  // strict, so a gap of exactly 300 starts a new run.
  it.each<[string, [number, number][], string[]]>([
    [
      'own lines apart from the other’s',
      [
        [0, ME],
        [600, FRIEND],
      ],
      ['O', 'T'],
    ],
    [
      'a run of one author minutes apart',
      [
        [0, FRIEND],
        [60, FRIEND],
        [200, FRIEND],
      ],
      ['T', 'T+', 'T+'],
    ],
    [
      'a gap of five minutes starts a new run',
      [
        [0, ME],
        [300, ME],
      ],
      ['O', 'O'],
    ],
    [
      'another author breaks the run',
      [
        [0, ME],
        [30, FRIEND],
        [60, ME],
      ],
      ['O', 'T', 'O'],
    ],
    [
      'a new day starts a new run',
      [
        [DAY - 60, FRIEND],
        [DAY + 60, FRIEND],
      ],
      ['T', 'T'],
    ],
  ])('%s', (_name, lines, expected) => {
    // Offsets count from twelve hours before DAY0, which puts DAY - 60 and DAY + 60 a minute
    // either side of a date change. They are 120 s apart with one author, so the date alone can
    // break that run.
    makeChat().addMessages(
      decoded(lines.map(([at, author]) => message(DAY0 - 12 * 3600 + at, { author_id: author }))),
    );
    expect(looks()).toEqual(expected);
  });

  it('marks a run again when a line arrives between two lines', () => {
    const chat = makeChat();
    chat.addMessages(decoded([message(DAY0), message(DAY0 + 120)]));
    expect(looks()).toEqual(['T', 'T+']);
    // Placing a line marks both it and the line after it again. Without the second, the line at
    // 120 would still read as continuing a run that this one has broken.
    chat.addMessages(decoded([message(DAY0 + 60, { author_id: ME })]));
    expect(looks()).toEqual(['T', 'O', 'T']);
  });

  it('tells its owner the counterpart’s name from the first line', () => {
    const chatNamed = vi.fn();
    const chat = new Chat(
      1,
      { updateUser: vi.fn(), chatNamed },
      document.getElementById('big-chats'),
    );
    // Built without makeChat in order to pass chatNamed, so it has to be registered for disposal
    // by hand.
    chats.push(chat);
    chat.addMessages(decoded([message(DAY0), message(DAY0 + 1)]));
    expect(chat.name).toBe('Kasia');
    // One call for two lines: once the name is set, later lines no longer report it.
    expect(chatNamed.mock.calls).toEqual([[1, 'Kasia']]);
  });
});

describe('loading', () => {
  // newestFirst puts the messages a minute apart, the newest at last, so 30 of them reach back 29
  // * 60 s.
  const answer = (count: number, last = DAY0) => ({
    e: 'ok',
    chat: { msgs: newestFirst(count, last), users: {} },
  });

  it('asks for the newest 30 first, with the fields in order', async () => {
    fake.transport.reply(MESSAGES, answer(3));
    await makeChat().initWithMessages({ method: 'init', from: 0, limit: 30 });
    expect(fake.transport.requests.at(-1)?.fields.slice(0, 4)).toEqual([
      ['chat_id', '1'],
      ['from', '0'],
      ['method', 'init'],
      ['limit', '30'],
    ]);
    expect(shownTs()).toHaveLength(3);
  });

  // A first page that adds exactly as many lines as were asked for may have older ones before it;
  // any other count leaves can_lazy_load at false.
  it.each([
    ['30 of 30', 30, true],
    ['29 of 30', 29, false],
  ])('a first load of %s lets older ones load: %s', async (_name, count, can) => {
    fake.transport.reply(MESSAGES, answer(count));
    const chat = makeChat();
    await chat.initWithMessages({ limit: 30 });
    expect(chat.can_lazy_load).toBe(can);
  });

  // Loading stays possible unless fewer than half the first limit were added. Half of 30 is 15, so
  // 15 keeps it and 14 ends it.
  it.each([
    ['15', 15, true],
    ['14', 14, false],
  ])('a load of older messages that adds %s keeps loading possible: %s', async (_n, count, can) => {
    vi.useFakeTimers();
    // The second answer ends a day before the first, so no time value repeats. A repeated one
    // would be dropped and lower the count the half-page rule looks at.
    fake.transport.reply(MESSAGES, answer(30, DAY0 + DAY)).reply(MESSAGES, answer(count, DAY0));
    const chat = makeChat();
    await chat.initWithMessages({ limit: 30 });
    await chat.initWithMessages({ method: 'lazy' });
    // The request starts from the chat's top line, the oldest of the first 30, and reuses the
    // first load's limit although the call passed none.
    expect(fake.transport.sent(MESSAGES)[1]).toMatchObject({
      from: String(DAY0 + DAY - 29 * 60),
      method: 'lazy',
      limit: '30',
    });
    // The awaited call returns once the placing is scheduled, so the loading state is still on and
    // lasts until the timer fires.
    expect(chat.is_lazy_loading).toBe(true);
    expect(document.querySelector('.headbar-title')?.textContent).toContain('Ładowanie...');
    vi.advanceTimersByTime(LAZY_SETTLE_MS - 1);
    expect(shownTs()).toHaveLength(30);
    vi.advanceTimersByTime(1);
    expect(shownTs()).toHaveLength(30 + count);
    expect(chat.can_lazy_load).toBe(can);
    expect(chat.is_lazy_loading).toBe(false);
    expect(document.querySelector('.headbar-title')?.textContent).toBe('Kwillo');
  });

  // A failed load clears the state at once, without the settle wait, so no fake clock is needed.
  // The full first page leaves can_lazy_load true and the failure does not touch it, which is why
  // wantsOlder() holds again.
  it.each(['timeout', 'network', 'not-json'] as const)(
    'a load of older messages that fails (%s) clears the loading state, so a later one runs',
    async (failure) => {
      fake.transport.reply(MESSAGES, answer(30, DAY0 + DAY));
      const chat = makeChat();
      await chat.initWithMessages({ limit: 30 });
      fake.transport.fail(MESSAGES, failure);
      await chat.initWithMessages({ method: 'lazy' });
      expect(chat.is_lazy_loading).toBe(false);
      expect(document.querySelector('.headbar-title')?.textContent).toBe('Kwillo');
      expect(chat.wantsOlder()).toBe(true);
    },
  );

  // The request itself succeeds, so the chat closes itself instead of offering to try again.
  it('hides the chat when the answer says it is denied', async () => {
    fake.transport.reply(MESSAGES, { e: 'ok', denied: 'Nie masz dostępu.' });
    const chat = makeChat();
    await chat.initWithMessages({ limit: 30 });
    expect(chat.view.hidden).toBe(true);
    expect(fake.messageBox.shown).toEqual([]);
  });

  it('keeps the line the reader was at where it was when older lines arrive at the top', async () => {
    vi.useFakeTimers();
    fake.transport.reply(MESSAGES, answer(30, DAY0 + DAY)).reply(MESSAGES, answer(30, DAY0));
    fakeLayout();
    const chat = makeChat();
    await chat.initWithMessages({ limit: 30 });
    placeWindow('top');
    await chat.initWithMessages({ method: 'lazy' });
    // The reader moved a little while the answer settled.
    placeWindow(20);
    // The reader's place is measured when this timer fires, not when the load was asked for, so
    // the move to 20 is kept and the height of the new rows is added to it.
    vi.advanceTimersByTime(LAZY_SETTLE_MS);
    // 30 rows more above the line that was at the top.
    expect(window.scrollY).toBe(20 + 30 * ROW_PX);
  });
});

describe('the end-of-scroll watcher', () => {
  // In the order they are checked; the first that fails stops the load.
  it.each([
    ['all hold', true, false, true, 0, true],
    ['another page is shown', false, false, true, 0, false],
    ['older lines are loading', true, true, true, 0, false],
    ['nothing older exists', true, false, false, 0, false],
    ['the window is not at its top', true, false, true, 40, false],
  ])('%s: loads older lines %s', (_name, chatsShown, loading, can, y, loads) => {
    // Each failing row breaks a single condition, so it shows that this one is enough to stop the
    // load. The flags are set directly, without a first load.
    vi.useFakeTimers();
    const chat = makeChat();
    chat.addMessages(decoded([message(DAY0)]));
    chat.is_lazy_loading = loading;
    chat.can_lazy_load = can;
    if (!chatsShown) router.framework?.show('page-dashboard');
    // The chat's own scrolling comes to rest before the reader's.
    vi.advanceTimersByTime(200);
    window.scrollTo({ top: y });
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    // initWithMessages posts before its first await, so the request can be counted without waiting
    // for an answer.
    expect(fake.transport.sent(MESSAGES)).toHaveLength(loads ? 1 : 0);
  });

  // The watcher's conditions look at the chats page and the window, not at whether this chat's own
  // view is hidden, so one scroll makes both chats ask.
  it('makes a hidden chat that can load older lines load them too', () => {
    vi.useFakeTimers();
    const shown = makeChat(1);
    const hidden = makeChat(2);
    hidden.hide();
    for (const chat of [shown, hidden]) {
      chat.addMessages(decoded([message(DAY0, { chat_id: chat.chat_id })]));
      chat.can_lazy_load = true;
    }
    vi.advanceTimersByTime(200);
    window.scrollTo({ top: 0 });
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    expect(fake.transport.sent(MESSAGES).map((f) => f.chat_id)).toEqual(['1', '2']);
  });
});

describe('a new line while the reader is elsewhere in the chat', () => {
  it('takes a reader at the end along to it', () => {
    fakeLayout(2000);
    const chat = makeChat();
    chat.addMessages(decoded([message(DAY0)]), 'init');
    placeWindow('end');
    // Whether the reader is at the end is read before the line goes in; measured afterwards, the
    // added row would already have moved the end away.
    chat.addMessages(decoded([message(DAY0 + 5)]));
    expect(window.scrollY).toBe(2000 + 2 * ROW_PX);
    expect(chat.marker.hidden).toBe(true);
  });

  // The marker is offered because the line is by another user and the chats page is shown.
  // Clicking it hides it and scrolls to the end, which two rows have moved down.
  it('leaves a reader further up where they are and offers the jump', () => {
    fakeLayout(5000);
    const chat = makeChat();
    chat.addMessages(decoded([message(DAY0)]), 'init');
    placeWindow(1000);
    chat.addMessages(decoded([message(DAY0 + 5)]));
    expect(window.scrollY).toBe(1000);
    expect(chat.marker.hidden).toBe(false);
    expect(chat.marker.textContent).toBe('Nowe wiadomości');
    chat.marker.click();
    expect(window.scrollY).toBe(5000 + 2 * ROW_PX);
    expect(chat.marker.hidden).toBe(true);
  });

  it('takes the reader to their own line wherever they were', () => {
    fakeLayout(5000);
    const chat = makeChat();
    placeWindow('top');
    // A call that places at least one line by the user scrolls down wherever the reader was. Here
    // no line is by others and one was added, which is how the chat tells.
    chat.addMessages(decoded([message(DAY0, { author_id: ME })]));
    expect(window.scrollY).toBe(5000 + ROW_PX);
    expect(chat.marker.hidden).toBe(true);
  });
});
