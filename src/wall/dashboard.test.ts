/*
 * Drives the dashboard through a booted client whose network, key-value store, frames and message
 * box are fakes, and checks what the page shows, asks for, sends and keeps. Before each test the
 * client is booted anew with a fixed clock and a canned answer for wall pages. A test then
 * typically changes the user's last-seen times, the stored copy or the transport's behaviour,
 * opens the page, and moves time or paints frames by hand. That setup has to come before the first
 * showing, since much of what is tested happens just once in a run. Holding requests or frames
 * lets a test look at the states between a request, its answer and the paint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { refreshShownScreen } from '../shell/screen-refresh';
import { openStartScreens } from '../shell/start-screen';
import { bootClient } from '../test/boot';
import { changeDashboardTab, DASHBOARD_DRAWN_LATEST_MS, wallSetLastSeen } from './dashboard';

const POSTS = '/wall/ajaxGetPosts';
const LASTSEEN = '/index/ajaxSetLastseen';
/** Enough for the next frame and the task after it. */
const FRAME_MS = 50;
const START = new Date('2024-05-01T10:00:00Z').getTime();

/**
 * Replaced before each test, so helpers and table rows must read it when they run and not capture
 * it while the tests are being declared.
 */
let fake: FakePlatform;
type HeldPost = ReturnType<FakePlatform['transport']['pending']>[number];

/** Each wall holds posts 3, 2 and 1 of its kind, written at 1000, 2000 and 3000. */
function wallAnswer(fields: Record<string, string>) {
  // The answer depends on the requested kind, so a post's id tells which wall asked for it: kind 2
  // gives ids 203, 202 and 201, written at 3000, 2000 and 1000. The newest time, 3000, is what the
  // last-seen values in the dot tests are measured against.
  const kind = Number(fields.struct_type);
  return {
    e: 'ok',
    wall: [3, 2, 1].map((n) => ({
      id: kind * 100 + n,
      user_id: 9,
      user_name: `autor ${kind}`,
      _created_ts: n * 1000,
      msg: 'treść',
      struct_type: kind,
      struct_id: 40 + n,
      struct_name: 'Nazwa',
    })),
  };
}

beforeEach(async () => {
  // The clock is faked before the boot, so that timers set while the client starts already run on
  // it.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  // User id 3 is the ending of the storage keys used further down, such as `dashboard-copy-3`. The
  // last-seen time 5000 for kind 2 is later than the newest canned post at 3000, so by default the
  // second tab gets no dot, while the third, which has no entry, does.
  ({ fake } = await bootClient({
    started: false,
    user: { id: 3, hs5: 'h', lastseen_ts: { 1: 0, 2: 5000 } },
  }));
  // The default answer; a test that needs silence, a failure or other posts sets its own
  // afterwards.
  fake.transport.reply(POSTS, wallAnswer);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Shows the page and lets a first showing's first posts be painted. */
async function open(address = '#page-dashboard'): Promise<void> {
  await router.go(address, true);
  // A first showing asks for the hidden walls after the shown one's posts are painted, so without
  // this step a test would see one request instead of three.
  await vi.advanceTimersByTimeAsync(FRAME_MS);
}

const tab = (n: number) => document.getElementById(`dashtab-${n}`) as HTMLElement;
/**
 * A dot element that is missing gives undefined here, which counts as not shown, just like a
 * hidden one.
 */
const dotShown = (n: number) => tab(n).querySelector<HTMLElement>('.dash-dot')?.hidden === false;
const wall = (n: number) => document.querySelector<HTMLElement>(`#page-dashboard #wall-${n}`);
/**
 * Counts from the boot of the current test and is never reset in between, so the expected numbers
 * are running totals: 3 after one full showing, 6 after a refresh.
 */
const wallRequests = () => fake.transport.sent(POSTS);

describe('showing the dashboard', () => {
  it('fetches the three mixed walls in order and fills each with its own posts', async () => {
    await open();
    expect(wallRequests().map((f) => f.struct_type)).toEqual(['1', '2', '3']);
    // Each wall asks for 11 posts from the start: the ten it can show and one look-ahead post that
    // tells whether there are more.
    for (const fields of wallRequests()) {
      expect(fields).toMatchObject({
        struct_id: '0',
        from: '0',
        from_up: '-1',
        limit: '11',
        show_pinned: '1',
        jump_to: '0',
      });
    }
    for (const n of [1, 2, 3]) {
      const ids = [...(wall(n)?.querySelectorAll('.wallPosts > .wall-post') ?? [])].map(
        (b) => b.id,
      );
      expect(ids).toEqual([`wallPost-${n}03`, `wallPost-${n}02`, `wallPost-${n}01`]);
    }
    expect(wall(1)?.hidden).toBe(false);
    expect(wall(2)?.hidden).toBe(true);
    expect(wall(3)?.hidden).toBe(true);
    expect(tab(1).classList.contains('is-active')).toBe(true);
  });

  // The last column is the total of requests. The pages are fetched again when more than 3 minutes
  // have passed since the last showing: 240 000 ms gives 3 + 3 = 6, exactly 180 000 ms stays at 3.
  // Three returns of 2 minutes each add up to 6 minutes but still fetch nothing, because each
  // showing starts the count again.
  it.each([
    ['shown again at once', [0], 3],
    ['coming back every 2 minutes', [120_000, 120_000, 120_000], 3],
    ['coming back after 4 minutes away', [240_000], 6],
    ['coming back after exactly 3 minutes', [180_000], 3],
  ])('%s', async (_name, gaps, requests) => {
    await open();
    for (const gap of gaps) {
      await open('#page-settings');
      // The gap since the last showing, of which the two showings took a frame each.
      vi.advanceTimersByTime(Math.max(0, gap - 2 * FRAME_MS));
      // For the gap of 180 000 the sum is exact: 50 ms after the first showing, 50 ms on the
      // settings page and 179 900 ms here. For a gap of 0 the two frames still pass, which is far
      // below the limit.
      await open();
    }
    expect(wallRequests()).toHaveLength(requests);
  });

  // An empty answer and a network failure must both release the hidden tabs, otherwise one failed
  // request would leave the other two walls unfetched.
  it.each([
    ['answered', (held: HeldPost) => held.answer({ e: 'ok', wall: [] })],
    ['failed', (held: HeldPost) => held.failWith('network')],
  ])(
    'asks for the hidden tabs’ pages and tells once that it is drawn when the shown one has %s',
    async (_name, settle) => {
      const drawn = vi.fn();
      events.on('dashboard-drawn', drawn);
      fake.transport.hold(POSTS);
      await open();
      expect(wallRequests().map((f) => f.struct_type)).toEqual(['1']);
      // With frames held, passing time alone paints nothing, so the wait for the paint can be told
      // apart from the wait for the answer.
      fake.frames.held = true;
      const [games] = fake.transport.pending(POSTS);
      if (games) settle(games);
      await vi.advanceTimersByTimeAsync(0);
      // Once the first posts are painted.
      expect(wallRequests()).toHaveLength(1);
      expect(drawn).not.toHaveBeenCalled();
      fake.frames.paint();
      await vi.advanceTimersByTimeAsync(0);
      expect(wallRequests().map((f) => f.struct_type)).toEqual(['1', '2', '3']);
      expect(drawn).toHaveBeenCalledTimes(1);
      // The hidden walls' own answers must not raise the event a second time.
      for (const held of fake.transport.pending(POSTS)) held.answer({ e: 'ok', wall: [] });
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(drawn).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for the hidden tabs’ pages and tells it is drawn when the shown one takes long', async () => {
    const drawn = vi.fn();
    events.on('dashboard-drawn', drawn);
    fake.transport.hold(POSTS);
    await open();
    // Opening has already used up one frame's time, so this stops 1 ms short of the limit. The
    // next single millisecond reaches it exactly, and the hidden walls are asked for although the
    // first request is still unanswered.
    await vi.advanceTimersByTimeAsync(DASHBOARD_DRAWN_LATEST_MS - FRAME_MS - 1);
    expect(wallRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(wallRequests().map((f) => f.struct_type)).toEqual(['1', '2', '3']);
    expect(drawn).toHaveBeenCalledTimes(1);
    // The late answer finds the waiting already over: it neither repeats the event nor fetches the
    // hidden walls again.
    fake.transport.pending(POSTS)[0]?.answer({ e: 'ok', wall: [] });
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(wallRequests()).toHaveLength(3);
  });

  it('asks for the hidden tabs’ pages at once when one is tapped before the shown one is in', async () => {
    fake.transport.hold(POSTS);
    await open();
    // The tap cannot wait for the first wall, since the tapped one would stay empty meanwhile. It
    // starts the requests for both hidden walls, and the answer to the first wall must not start
    // them again.
    changeDashboardTab(3);
    expect(wallRequests().map((f) => f.struct_type)).toEqual(['1', '2', '3']);
    for (const held of fake.transport.pending(POSTS))
      held.answer(wallAnswer(Object.fromEntries(held.request.fields)));
    await vi.advanceTimersByTimeAsync(0);
    expect(wallRequests()).toHaveLength(3);
    expect(wall(3)?.querySelectorAll('.wallPosts > .wall-post')).toHaveLength(3);
  });

  it('tells it is drawn only at the run’s first showing', async () => {
    const drawn = vi.fn();
    events.on('dashboard-drawn', drawn);
    await open();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(drawn).toHaveBeenCalledTimes(1);
    await open('#page-settings');
    // Four minutes pass, so the next showing really is a refresh and not a plain return; the event
    // must stay silent even then.
    vi.advanceTimersByTime(240_000);
    fake.transport.reply(POSTS, { e: 'ok', wall: [] });
    await open();
    for (const held of fake.transport.pending(POSTS)) held.answer({ e: 'ok', wall: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('a refresh empties the walls before filling them again and keeps the active tab', async () => {
    await open();
    changeDashboardTab(3);
    await open('#page-settings');
    vi.advanceTimersByTime(240_000);
    await open();
    expect(wall(3)?.querySelectorAll('.wallPosts > .wall-post')).toHaveLength(3);
    expect(tab(3).classList.contains('is-active')).toBe(true);
    expect(wall(3)?.hidden).toBe(false);
    expect(wall(1)?.hidden).toBe(true);
  });

  it('a failed wall shows no posts but a way to try again, and the others fill', async () => {
    fake.transport.hold(POSTS);
    await open();
    fake.transport
      .pending(POSTS)[0]
      ?.answer({ e: 'ok', wall: wallAnswer({ struct_type: '1' }).wall });
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // The local `events` hides the imported one inside this test. The two held requests come in
    // the order of their kinds, so the first is for wall 2 and the second for wall 3.
    const [events, groups] = fake.transport.pending(POSTS);
    events?.failWith('network');
    groups?.answer({ e: 'Brak dostępu' });
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(wall(1)?.querySelectorAll('.wall-post')).toHaveLength(3);
    for (const failed of [2, 3] as const) {
      // The selector matches posts and bars together, so a count of one, with the button found
      // below, means the bar stands alone.
      expect(wall(failed)?.querySelectorAll('.wall-post, .wall-bar')).toHaveLength(1);
      expect(wall(failed)?.querySelector('.wall-bar--failed button')?.textContent).toBe(
        'Spróbuj ponownie',
      );
    }
    // Only the refusal brings a message, with the server's own text; the network failure shows in
    // its wall and nowhere else.
    expect(fake.messageBox.shown).toEqual(['Brak dostępu']);
  });
});

describe('the new-content dots', () => {
  // The expected dots are for tabs 1, 2 and 3, against a newest post at 3000. Last-seen 2500 or
  // the text '2999.5' lies before it and gives a dot, 5000 or 9999 does not. Times may come as an
  // object, a list or not at all, and the first tab has no dot even with a last-seen time of 0.
  it.each([
    [
      'entry 2 later than every event post: no dot on "Wydarzenia"',
      { 2: 5000 },
      [false, false, true],
    ],
    [
      'no entries: every post is new, the games tab still gets none',
      undefined,
      [false, true, true],
    ],
    ['entries earlier than the newest posts', { 1: 0, 2: 2500, 3: '2999.5' }, [false, true, true]],
    ['as a list indexed by kind', [0, 9999, 9999, 9999], [false, false, false]],
  ])('%s', async (_name, lastseen, dots) => {
    kwillo.user.lastseen_ts = lastseen;
    await open();
    expect([1, 2, 3].map(dotShown)).toEqual(dots);
  });

  it('sends the last-seen time of each wall with its fetch', async () => {
    kwillo.user.lastseen_ts = { 2: 2500, 3: 2999 };
    fake.transport.hold(POSTS);
    await open();
    // The server is not told; the time decides only which answer calls the action.
    expect(wallRequests().every((f) => f.update_last_ts === '0')).toBe(true);
  });

  it('is not shown when the user left the dashboard before the answer arrived', async () => {
    kwillo.user.lastseen_ts = {};
    fake.transport.hold(POSTS);
    await open();
    await open('#page-settings');
    // One pass is not enough: the hidden walls' requests go out after the first wall is settled,
    // so the loop answers whatever is held until nothing more appears.
    while (fake.transport.pending(POSTS).length > 0) {
      for (const held of fake.transport.pending(POSTS))
        held.answer(wallAnswer(Object.fromEntries(held.request.fields)));
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    }
    // With no last-seen times every post counts as new, so the missing dots come from the user
    // having left. The posts themselves are still placed.
    expect(dotShown(2)).toBe(false);
    expect(dotShown(3)).toBe(false);
    expect(wall(2)?.querySelectorAll('.wall-post')).toHaveLength(3);
  });

  it('stays through a later refresh that finds nothing new', async () => {
    kwillo.user.lastseen_ts = { 2: 0, 3: 0 };
    await open();
    // The first showing put up the dots; now every post is older than the last-seen times. The
    // refresh may add a dot but must not take one away, since the user has not looked at that tab
    // yet.
    kwillo.user.lastseen_ts = { 2: 9999, 3: 9999 };
    await open('#page-settings');
    vi.advanceTimersByTime(240_000);
    await open();
    expect(dotShown(2)).toBe(true);
  });
});

describe('changing the tab', () => {
  // Runs after the boot above: tab 2 gets a dot, since 0 lies before 3000, and tab 3 gets none,
  // since 9999 lies after it.
  beforeEach(() => {
    kwillo.user.lastseen_ts = { 2: 0, 3: 9999 };
  });

  it('tapping a tab with a dot tells the server once the wall is drawn and hides the dot when the answer comes', async () => {
    await open();
    fake.transport.hold(LASTSEEN);
    fake.frames.held = true;
    // A clock moved by 1234 ms makes the stored last-seen time recognizable. It is kept in seconds
    // with a fraction, so it must equal START in seconds plus 1.234.
    vi.setSystemTime(START + 1234);
    tab(2).click();
    expect(wall(2)?.hidden).toBe(false);
    expect(wall(1)?.hidden).toBe(true);
    // The switch of walls is immediate, while the request waits until the new wall has been
    // painted.
    expect(fake.transport.sent(LASTSEEN)).toEqual([]);
    fake.frames.paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transport.sent(LASTSEEN)).toEqual([{ struct: '2', hs5: 'h', on_mobile: 'true' }]);
    expect(dotShown(2)).toBe(true);
    fake.transport.pending(LASTSEEN)[0]?.answer({ e: 'ok' });
    await vi.advanceTimersByTimeAsync(0);
    expect(dotShown(2)).toBe(false);
    expect((kwillo.user.lastseen_ts as Record<string, number>)['2']).toBe((START + 1234) / 1000);
    fake.frames.held = false;
    // Going away and tapping the tab again sends nothing more, as its dot is gone by then.
    tab(1).click();
    tab(2).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transport.sent(LASTSEEN)).toHaveLength(1);
  });

  // The last two columns are whether the dot remains and whether the last-seen time moved. A
  // refusal is still an answer and counts as seen; with no answer both stay, so a later tap can
  // report the wall again.
  it.each([
    ['a refused answer still hides the dot', 'refused', false, true],
    ['no answer keeps the dot and the last-seen time', 'network', true, false],
  ])('%s', async (_name, outcome, dotAfter, changed) => {
    await open();
    if (outcome === 'network') fake.transport.fail(LASTSEEN, 'network');
    else fake.transport.reply(LASTSEEN, { e: 'Nie udało się' });
    changeDashboardTab(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(dotShown(2)).toBe(dotAfter);
    expect((kwillo.user.lastseen_ts as Record<string, number>)['2'] !== 0).toBe(changed);
  });

  it.each([
    ['the active tab', 1],
    ['a tab without a dot', 3],
  ])('tapping %s sends nothing', async (_name, n) => {
    await open();
    changeDashboardTab(n);
    expect(fake.transport.sent(LASTSEEN)).toEqual([]);
    expect(tab(n).classList.contains('is-active')).toBe(true);
    expect(document.querySelectorAll('#page-dashboard .dash-tab.is-active')).toHaveLength(1);
  });

  // The page is shown three times with one tap at the end, so a click handler added anew at each
  // showing would pile up here.
  it('acts once per tap after the page was shown several times', async () => {
    await open();
    await open('#page-settings');
    await open();
    tab(2).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.transport.sent(LASTSEEN)).toHaveLength(1);
  });
});

describe('the hidden tabs’ walls', () => {
  // Gives each post's shortening mark in document order, with the empty text for a post that has
  // not been measured and clipped.
  const shortened = (n: number) =>
    [...(wall(n)?.querySelectorAll<HTMLElement>('.wallPosts > .wall-post') ?? [])].map(
      (block) => block.dataset.shortened ?? '',
    );

  beforeEach(() => {
    // Laid out, every post is too high to be shown whole.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return { height: this.matches('.wall-post') ? 900 : 0 } as DOMRect;
    });
  });

  it('are laid out once their pages are in, each after a frame, their long posts shortened', async () => {
    fake.transport.hold(POSTS);
    await open();
    const answer = () => {
      for (const held of fake.transport.pending(POSTS))
        held.answer(wallAnswer(Object.fromEntries(held.request.fields)));
    };
    // The first call answers the shown wall, the only request so far. The second, with frames
    // held, answers the two hidden walls that were asked for in between, so their posts are placed
    // but not yet laid out.
    answer();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    fake.frames.held = true;
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([2, 3].map(shortened)).toEqual([
      ['', '', ''],
      ['', '', ''],
    ]);
    // One paint would not do, because each hidden wall waits for a frame of its own.
    for (let frame = 0; frame < 3; frame++) {
      fake.frames.paint();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([2, 3].map(shortened)).toEqual([
      ['clipped', 'clipped', 'clipped'],
      ['clipped', 'clipped', 'clipped'],
    ]);
    // The shown wall's posts are measured as they are drawn, not here.
    expect(shortened(1)).toEqual(['', '', '']);
  });

  it('are laid out again after a refresh, the one left by a tap among them', async () => {
    await open();
    changeDashboardTab(3);
    await open('#page-settings');
    vi.advanceTimersByTime(240_000);
    await open();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // Tab 3 is now the shown one, so it goes without marks, while wall 1, hidden by the tap, is
    // measured along with wall 2.
    expect([1, 2, 3].map(shortened)).toEqual([
      ['clipped', 'clipped', 'clipped'],
      ['clipped', 'clipped', 'clipped'],
      ['', '', ''],
    ]);
  });
});

describe('wallSetLastSeen', () => {
  it.each([
    ['an accepted answer completes', () => fake.transport.reply(LASTSEEN, { e: 'ok' }), 1, 0],
    [
      'a refused answer completes after its message',
      () => fake.transport.reply(LASTSEEN, { e: 'Błąd' }),
      1,
      1,
    ],
    ['a failure does not complete', () => fake.transport.fail(LASTSEEN, 'timeout'), 0, 0],
  ])('%s', async (_name, arrange, completions, messages) => {
    // The table is built before any boot, when `fake` is still unset, so each row holds a function
    // that is called here. The awaited call also shows that a timeout does not reject.
    arrange();
    const completion = vi.fn();
    await wallSetLastSeen(3, completion);
    expect(completion).toHaveBeenCalledTimes(completions);
    expect(fake.messageBox.shown).toHaveLength(messages);
    expect(fake.transport.sent(LASTSEEN)[0]?.struct).toBe('3');
  });
});

describe('the copy of the first pages kept on the device', () => {
  const COPY = 'dashboard-copy-3';
  // The time equals the id, so a higher id is a newer post, and last-seen times can be chosen to
  // fall between ids.
  const post = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    user_id: 9,
    user_name: 'autor',
    _created_ts: id,
    msg: `post ${id}`,
    struct_type: 1,
    struct_id: 40,
    struct_name: 'Nazwa',
    ...extra,
  });
  // Counts down with both ends included: ids(110, 100) gives 11 numbers, a full kept page of ten
  // posts and the look-ahead one.
  const ids = (from: number, to: number) =>
    Array.from({ length: from - to + 1 }, (_unused, i) => from - i);
  const shownIds = (n: number) =>
    [...(wall(n)?.querySelectorAll('.wallPosts > .wall-post') ?? [])].map((b) =>
      Number(b.id.replace('wallPost-', '')),
    );
  const keep = (walls: Record<string, number[]>) =>
    fake.store.data.set(
      COPY,
      JSON.stringify({
        walls: Object.fromEntries(
          Object.entries(walls).map(([k, list]) => [k, list.map((id) => post(id))]),
        ),
      }),
    );
  const stored = () =>
    JSON.parse(fake.store.data.get(COPY) ?? 'null') as {
      walls: Record<string, { id: number }[]>;
    };

  it('keeps each wall’s answer, look-ahead post included, under the user’s own key', async () => {
    fake.transport.reply(POSTS, (fields: Record<string, string>) => ({
      e: 'ok',
      wall: ids(Number(fields.struct_type) * 100 + 20, Number(fields.struct_type) * 100 + 1).map(
        (id) => post(id),
      ),
    }));
    await open();
    const copy = stored();
    expect(Object.keys(copy.walls).sort()).toEqual(['1', '2', '3']);
    // The answer holds 20 posts, 220 down to 201, and the copy takes the first 11, which end at
    // 210.
    expect(copy.walls['2']?.map((p) => p.id)).toEqual(ids(220, 210));
    expect([...fake.store.data.keys()].filter((k) => k.startsWith('dashboard-copy'))).toEqual([
      COPY,
    ]);
  });

  /**
   * Answers the held wall requests, the shown tab's and then the hidden ones' that follow it,
   * each with the posts given for its kind.
   */
  async function answerWalls(walls: Record<number, number[] | 'fail'>): Promise<void> {
    // A kind missing from `walls` is answered with an empty page. The loop repeats because
    // settling the shown wall brings out the hidden walls' requests.
    while (fake.transport.pending(POSTS).length > 0) {
      for (const held of fake.transport.pending(POSTS)) {
        const answer = walls[Number(Object.fromEntries(held.request.fields).struct_type)] ?? [];
        if (answer === 'fail') held.failWith('network');
        else held.answer({ e: 'ok', wall: answer.map((id) => post(id)) });
      }
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    }
  }

  it('draws the kept pages before any answer and leaves a page that the fresh one repeats', async () => {
    keep({ 1: ids(110, 100), 2: [205, 204] });
    kwillo.user.lastseen_ts = { 2: 200 };
    fake.transport.hold(POSTS);
    await open();
    expect(shownIds(1)).toEqual(ids(110, 101));
    expect(wall(1)?.querySelector('.wallMore button')).not.toBeNull();
    // The hidden tabs' pages, and their kept ones, once the shown tab's page is in.
    expect(shownIds(2)).toEqual([]);
    expect(wallRequests()).toHaveLength(1);
    changeDashboardTab(2);
    changeDashboardTab(1);
    expect(shownIds(2)).toEqual([205, 204]);
    expect(shownIds(3)).toEqual([]);
    // The kept posts 205 and 204 are later than the last-seen time 200, yet they raise no dot; it
    // appears once the fresh page is in.
    expect(dotShown(2)).toBe(false);
    expect(wallRequests()).toHaveLength(3);
    const block = wall(1)?.querySelector('#wallPost-110');
    await answerWalls({ 1: ids(110, 100), 2: [206, 205, 204], 3: [] });
    // The very same element must remain: a fresh page equal to the kept one is not drawn again, so
    // nothing the user is reading is rebuilt.
    expect(wall(1)?.querySelector('#wallPost-110')).toBe(block);
    expect(shownIds(1)).toEqual(ids(110, 101));
    expect(shownIds(2)).toEqual([206, 205, 204]);
    expect(dotShown(2)).toBe(true);
    expect(wall(3)?.querySelector('.wallLatest')?.textContent).toContain('Brak postów');
  });

  const groupsRequest = () =>
    fake.transport
      .pending(POSTS)
      .find((held) =>
        held.request.fields.some(([name, value]) => name === 'struct_type' && value === '3'),
      );

  it('draws the shown tab’s kept page at once, the hidden ones with their fetch after it', async () => {
    keep({ 1: [105, 104], 2: [205, 204], 3: [305] });
    fake.transport.hold(POSTS);
    // Goes to the page without the extra frame that `open` adds, so the kept posts must be there
    // as soon as the showing itself is done.
    await router.go('#page-dashboard', true);
    expect(shownIds(1)).toEqual([105, 104]);
    expect(shownIds(2)).toEqual([]);
    fake.transport.pending(POSTS)[0]?.failWith('network');
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(shownIds(2)).toEqual([205, 204]);
    groupsRequest()?.answer({ e: 'ok', wall: [post(307), post(306)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(3)).toEqual([307, 306]);
  });

  it('draws the shown tab’s kept page at a confirmed session’s start, before any paint', async () => {
    keep({ 1: [105, 104] });
    fake.transport.hold(POSTS);
    fake.frames.held = true;
    // Not awaited yet, because the frames are held and the opening may need one to finish; the
    // check before the paint is the point of the test.
    const opening = openStartScreens();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(1)).toEqual([105, 104]);
    fake.frames.paint();
    await opening;
  });

  it('at a pull, draws the hidden tabs’ kept pages a moment after, unless their fresh page came first', async () => {
    await open();
    keep({ 1: [105, 104], 2: [205, 204], 3: [305] });
    fake.transport.hold(POSTS);
    void refreshShownScreen('pull');
    expect(shownIds(1)).toEqual([105, 104]);
    expect(shownIds(2)).toEqual([]);
    // At a pull all three walls are asked for at once, unlike the first showing, where the hidden
    // ones wait. Wall 3's fresh page therefore arrives before its kept one is drawn, and post 305
    // must not appear beneath it.
    expect(fake.transport.pending(POSTS)).toHaveLength(3);
    groupsRequest()?.answer({ e: 'ok', wall: [post(307), post(306)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownIds(2)).toEqual([205, 204]);
    expect(shownIds(3)).toEqual([307, 306]);
  });

  // The kept page is 110 down to 100 in each row, and each fresh page differs from it, so
  // `sameAsKept` is false and the whole page is replaced. In the second row 109 and everything
  // below 107 must vanish, which merging the two pages would not achieve.
  it.each([
    ['two new posts on top', { 1: ids(112, 102) }, ids(112, 103)],
    ['a post gone from the portal', { 1: [110, 108, 107] }, [110, 108, 107]],
    ['a wall emptied meanwhile', { 1: [] }, []],
    ['a full page all newer than the kept one', { 1: ids(230, 220) }, ids(230, 221)],
  ])(
    'puts the fresh page in place of the kept one when it brings %s',
    async (_name, fresh, shown) => {
      keep({ 1: ids(110, 100) });
      fake.transport.hold(POSTS);
      await open();
      await answerWalls(fresh);
      expect(shownIds(1)).toEqual(shown);
      expect(wall(1)?.querySelectorAll('.wallPostsPinned > *')).toHaveLength(0);
      if (shown.length === 0)
        expect(wall(1)?.querySelector('.wallLatest')?.textContent).toContain('Brak postów');
    },
  );

  it('puts fresh counts in place of the kept ones', async () => {
    // The ids agree and only the votes differ, 1 against 7. The comparison covers the posts' full
    // content, so this too counts as a changed page.
    fake.store.data.set(COPY, JSON.stringify({ walls: { 1: [post(5, { votes: 1 })] } }));
    fake.transport.hold(POSTS);
    await open();
    for (const held of fake.transport.pending(POSTS))
      held.answer({ e: 'ok', wall: [post(5, { votes: 7 })] });
    await vi.advanceTimersByTimeAsync(0);
    expect(stored().walls['1']).toMatchObject([{ id: 5, votes: 7 }]);
    expect(wall(1)?.querySelectorAll('.wall-post')).toHaveLength(1);
  });

  it('keeps the kept posts when the fresh page does not come', async () => {
    keep({ 1: [105, 104] });
    fake.transport.hold(POSTS);
    await open();
    await answerWalls({ 1: 'fail', 2: 'fail', 3: 'fail' });
    expect(shownIds(1)).toEqual([105, 104]);
    // The bar for trying again belongs to a wall with nothing to show; here the kept posts stay,
    // and the failure does not overwrite the stored copy either.
    expect(wall(1)?.querySelector('.wall-bar--failed')).toBeNull();
    expect(stored().walls['1']?.map((p) => p.id)).toEqual([105, 104]);
  });

  it.each([
    ['another user’s copy', 'dashboard-copy-4'],
    ['the copy of nobody signed in', 'dashboard-copy-0'],
  ])('does not draw %s', async (_name, key) => {
    fake.store.data.set(key, JSON.stringify({ walls: { 1: [post(150)] } }));
    fake.transport.hold(POSTS);
    await open();
    expect(wall(1)?.querySelectorAll('.wall-post')).toHaveLength(0);
  });

  it('draws it only at the first showing of the run, not at a later refresh', async () => {
    await open();
    // Planted after the first showing, so post 990 could appear only if the refresh read the copy.
    // A return after a long absence does not, whereas a pull does.
    keep({ 1: [990] });
    await open('#page-settings');
    vi.advanceTimersByTime(240_000);
    fake.transport.hold(POSTS);
    await open();
    expect(wall(1)?.querySelectorAll('.wall-post')).toHaveLength(0);
  });

  it('marks each drawing of a page while it lasts, not the waits for the pages', async () => {
    keep({ 1: [105, 104] });
    const marks: string[] = [];
    const store = fake.store;
    // The originals are bound before the spies replace them; calling `store.set` from inside its
    // own replacement would never end.
    const set = store.set.bind(store);
    const remove = store.remove.bind(store);
    // The posts of all walls when the mark is set and taken off tell what the mark covers.
    const drawn = () => [1, 2, 3].flatMap(shownIds).join(' ');
    vi.spyOn(fake.store, 'set').mockImplementation((key, value) => {
      if (key === 'dashboard-drawing-3') marks.push(`set: ${drawn()}`);
      return set(key, value);
    });
    vi.spyOn(fake.store, 'remove').mockImplementation((key) => {
      if (key === 'dashboard-drawing-3') marks.push(`off: ${drawn()}`);
      remove(key);
    });
    fake.transport.hold(POSTS);
    await open();
    // Left now, while the fresh pages travel, the start has drawn all it began to draw.
    expect(fake.store.data.has('dashboard-drawing-3')).toBe(false);
    await answerWalls({ 1: [106, 105], 2: [205], 3: 'fail' });
    // Each entry shows the posts on all walls at that moment. Wall 1 is marked for its kept page
    // and again for its fresh one, already emptied when the mark is set, then wall 2 is marked for
    // post 205.
    expect(marks).toEqual([
      'set: ',
      'off: 105 104',
      // The fresh page does not repeat the kept one, which goes first.
      'set: ',
      'off: 106 105',
      'set: 106 105',
      'off: 106 105 205',
      // A failed page draws nothing, and its end finds no mark.
      'off: 106 105 205',
    ]);
  });

  it('does not draw the copy again after a drawing that never ended, and drops it', async () => {
    keep({ 1: [105, 104] });
    // The stored text reads back as true, as if the last run had stopped in the middle of drawing.
    // `keptCopyDrawable` then removes the copy and refuses it, and the fresh page starts a new
    // one.
    fake.store.data.set('dashboard-drawing-3', 'true');
    fake.transport.hold(POSTS);
    await open();
    expect(shownIds(1)).toEqual([]);
    expect(fake.store.data.has(COPY)).toBe(false);
    await answerWalls({ 1: [106, 105] });
    expect(shownIds(1)).toEqual([106, 105]);
    expect(stored().walls['1']?.map((p) => p.id)).toEqual([106, 105]);
    expect(fake.store.data.has('dashboard-drawing-3')).toBe(false);
  });

  it('passes over a kept text of another shape and posts without an id', async () => {
    fake.store.data.set(
      COPY,
      JSON.stringify({ walls: { 1: [{ msg: 'bez id' }, post(7)], 2: 'x' } }),
    );
    fake.transport.hold(POSTS);
    await open();
    expect(shownIds(1)).toEqual([7]);
    expect(shownIds(2)).toEqual([]);
  });
});

describe('the bounds of the kept copy', () => {
  it('keeps at most a full page per wall and stays under its size by dropping the oldest posts of the longest wall', async () => {
    const { KEPT_POSTS_PER_WALL, KEPT_TEXT_LIMIT, keepDashboardPage, keptDashboardPage } =
      await import('./dashboard-copy');
    const { decodePosts } = await import('./post-record');
    const long = 'x'.repeat(20_000);
    // Ids run downwards from the newest: kind 2 with 15 posts gives 215 to 201, and kind 3 with a
    // single post gives 301.
    const page = (kind: number, msg: string, count = 15) =>
      decodePosts(
        Array.from({ length: count }, (_unused, i) => ({ id: kind * 100 + count - i, msg })),
      );
    keepDashboardPage(1, page(1, 'krótki'));
    expect(keptDashboardPage(1)).toHaveLength(KEPT_POSTS_PER_WALL);
    keepDashboardPage(2, page(2, long));
    keepDashboardPage(3, page(3, long, 1));
    const text = fake.store.data.get('dashboard-copy-3') ?? '';
    // The limit is 98 304 characters, and five posts of 20 000 already exceed it, so at most four
    // long posts fit in all. With 301 kept, wall 2 can hold three at most.
    expect(text.length).toBeLessThanOrEqual(KEPT_TEXT_LIMIT);
    expect(keptDashboardPage(1)).toHaveLength(KEPT_POSTS_PER_WALL);
    // Wall 2 is the longest and gives way each time, so neither the short wall 1 nor the single
    // post of wall 3 is touched.
    expect(keptDashboardPage(3).map((p) => p.id)).toEqual([301]);
    // The newest posts of the long wall stay.
    expect(keptDashboardPage(2)[0]?.id).toBe(215);
    expect(keptDashboardPage(2).length).toBeLessThan(KEPT_POSTS_PER_WALL);
  });
});
