// Merging answers into a wall area: look-ahead, pinned posts, placing rules, any order.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { resetWallFeed, wallLazyLoaders } from './wall-feed';
import {
  AREA,
  POSTS,
  fake,
  rawPost,
  page,
  section,
  domIds,
  shown,
  show,
  settle,
  parseAreaElement,
  useWallPage,
} from './wall-feed-fixture';

useWallPage();

describe('look-ahead and the more-posts section', () => {
  // An answer is full when it brings as many ordinary posts as asked for. With a limit of 3, the
  // posts 50, 40, 30 are full, so 30 is held back as proof that more exist; 50, 40 are not, so
  // both are shown.
  it.each([
    ['a full answer hides its last post and offers more', [50, 40, 30], 3, [50, 40], true],
    ['one post short shows them all and fades the section out', [50, 40], 3, [50, 40], false],
    ['an empty answer', [], 3, [], false],
  ])('%s', async (_name, ids, limit, expected, more) => {
    fake.transport.reply(POSTS, page(...ids));
    await show({ from: 0, limit });
    expect(domIds('wallPosts')).toEqual(expected);
    expect(shown()).toEqual(expected);
    const moreSection = section('wallMore');
    if (more) {
      const control = moreSection.querySelector<HTMLElement>('[data-wall-control="more"]');
      expect(control?.textContent).toBe('Pokaż więcej');
      // The next page starts at the oldest post shown, 40 here, and not at the hidden 30. It may
      // bring 40 again, which merging leaves out.
      expect(control?.dataset.wallFrom).toBe(String(expected.at(-1)));
      expect(control?.dataset.wallLimit).toBe(String(limit));
      expect(wallLazyLoaders.get(AREA)?.control).toBe(control);
    } else {
      // The section is hidden only once its fade has run, so the fake clock has to move first.
      await vi.advanceTimersByTimeAsync(200);
      expect(moreSection.hidden).toBe(true);
      expect(wallLazyLoaders.get(AREA)?.control ?? null).toBeNull();
    }
  });

  it('counts the look-ahead post for the new-content action', async () => {
    const anyNew = vi.fn();
    fake.transport.reply(POSTS, {
      e: 'ok',
      wall: [
        rawPost(3, { _created_ts: 100 }),
        rawPost(2, { _created_ts: 100 }),
        rawPost(1, { _created_ts: 900 }),
      ],
    });
    // Only post 1, written at 900, is newer than 500, and it is the one held back. The action must
    // run all the same, or new content just past the page's end would go unnoticed.
    await show({ from: 0, limit: 3, lastseen_ts: 500, func_if_anynew: anyNew }, 0);
    expect(domIds('wallPosts')).toEqual([3, 2]);
    expect(anyNew).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every post older than the last-seen time', 900, 0],
    ['two newer posts call it once', 100, 1],
  ])('new-content action: %s', async (_name, lastseen, calls) => {
    const anyNew = vi.fn();
    fake.transport.reply(POSTS, {
      e: 'ok',
      wall: [rawPost(3, { _created_ts: 500 }), rawPost(2, { _created_ts: 400 })],
    });
    // Posts written at 500 and 400 are both older than 900, giving no call. Against 100 both are
    // new, yet the action runs once for the answer and not once per post.
    await show({ from: 0, limit: 6, lastseen_ts: lastseen, func_if_anynew: anyNew }, 0);
    expect(anyNew).toHaveBeenCalledTimes(calls);
  });
});

describe('pinned posts', () => {
  const withPinned = (...ids: [number, number][]) => ({
    e: 'ok',
    wall: ids.map(([id, pinned]) => rawPost(id, { pinned })),
  });

  it('keeps them in their own section and counts them for the look-ahead', async () => {
    // Pinned posts come on top of the limit: with one of them a full answer holds 3 + 1 = 4 posts.
    // These four reach that, so 20 is held back and the more-posts control appears.
    fake.transport.reply(POSTS, withPinned([90, 1], [40, 0], [30, 0], [20, 0]));
    await show({ from: 0, limit: 3, show_pinned: true });
    expect(domIds('wallPostsPinned')).toEqual([90]);
    expect(domIds('wallPosts')).toEqual([40, 30]);
    expect(shown()).toEqual([40, 30]);
    expect(section('wallMore').textContent).toContain('Pokaż więcej');
  });

  it('does not place a pinned post that arrives again', async () => {
    fake.transport.reply(POSTS, withPinned([90, 1], [40, 0]));
    await show({ from: 0, limit: 6, show_pinned: true });
    // The second fetch gets the same answer. Post 90 has to be recognised from the record of
    // pinned posts, since the list of ordinary ones does not hold it.
    await show({ from: 0, limit: 6, show_pinned: true });
    expect(domIds('wallPostsPinned')).toEqual([90]);
    expect(domIds('wallPosts')).toEqual([40]);
  });

  // The same three posts are judged differently. For structure 0 the pinned count stays 0, so
  // three posts fill the limit of 3 and 30 is held back. For structure 12 post 90 is counted, a
  // full answer would need four, and all are shown without a control.
  it.each([
    ['a mixed wall places them in the list with a pinned count of 0', 0, [], [90, 40], true],
    ['a structure wall counts them, so the same answer is not full', 12, [90], [40, 30], false],
  ])('%s', async (_name, structId, pinned, list, more) => {
    fake.transport.reply(POSTS, withPinned([90, 1], [40, 0], [30, 0]));
    await show({ from: 0, limit: 3, show_pinned: true }, structId);
    expect(domIds('wallPostsPinned')).toEqual(pinned);
    expect(domIds('wallPosts')).toEqual(list);
    expect(section('wallMore').querySelector('[data-wall-control]') !== null).toBe(more);
  });
});

describe('placing rules against a wall showing 30, 20, 10', () => {
  // A post is placed only above the newest or below the oldest one shown, so 25 finds no place
  // between 30 and 20. As texts '100' would sort before '9'; as numbers 100 goes above 30 and 9
  // below 10.
  it.each([
    ['a newer post goes on top', [40], [40, 30, 20, 10]],
    ['an older post goes at the bottom', [5], [30, 20, 10, 5]],
    ['a post between two shown posts is left out', [25], [30, 20, 10]],
    ['a post on screen already is left out', [20], [30, 20, 10]],
    ['an answer repeating the oldest adds only older ones', [10, 9, 8], [30, 20, 10, 9, 8]],
    ['ids sent as decimal texts compare as numbers', ['100', '9'], [100, 30, 20, 10, 9]],
  ] as [string, (number | string)[], number[]][])('%s', async (_name, ids, expected) => {
    fake.transport.reply(POSTS, page(30, 20, 10));
    fake.transport.reply(POSTS, { e: 'ok', wall: ids.map((id) => rawPost(Number(id), { id })) });
    await show({ from: 0, limit: 6 });
    // All cases use the same downward request, so it is the id, not the direction asked for, that
    // puts 40 on top.
    await show({ from: 10, limit: 6 });
    expect(domIds('wallPosts')).toEqual(expected);
    expect(shown()).toEqual(expected);
  });
});

describe('answers in any order', () => {
  it('an older page arriving before a newer one fills in without duplicates', async () => {
    fake.transport.reply(POSTS, page(50, 40));
    await show({ from: 0, limit: 6 });
    fake.transport.hold(POSTS);
    void show({ from: -1, from_up: 50, limit: 6 });
    void show({ from: 40, limit: 6 });
    // Held requests are listed in the order they were sent, so the upward one comes first.
    // Answering the downward one before it swaps the arrival.
    const [up, down] = fake.transport.pending(POSTS);
    down?.answer(page(40, 30, 20));
    // Upward pages run oldest first. Placing 60 and then 70 on top in turn ends with 70 above 60.
    up?.answer(page(60, 70));
    await settle();
    expect(domIds('wallPosts')).toEqual([70, 60, 50, 40, 30, 20]);
  });

  it("whatever order a wall's page answers arrive in, the list holds no duplicate and stays newest first", async () => {
    // A server over posts 1..40: downward pages newest first, upward pages oldest first.
    const all = Array.from({ length: 40 }, (_, i) => 40 - i);
    // Answers from the request's own fields, so late answers still match what was asked. With a
    // limit of 3, going up from 10 gives 11, 12, 13, going down from 10 gives 10, 9, 8, and from 0
    // gives 40, 39, 38.
    const answer = (fields: Record<string, string>) => {
      const from = Number(fields.from);
      const up = Number(fields.from_up);
      const limit = Number(fields.limit);
      const ids =
        up >= 0
          ? all
              .filter((id) => id > up)
              .reverse()
              .slice(0, limit)
          : all.filter((id) => from <= 0 || id <= from).slice(0, limit);
      return page(...ids);
    };
    // The start ids reach one past both ends of 1..40, so empty and cut-off pages occur as well.
    const request = fc.record({
      up: fc.boolean(),
      at: fc.integer({ min: 0, max: 41 }),
      limit: fc.integer({ min: 1, max: 8 }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(request, { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(), { minLength: 8, maxLength: 8 }),
        async (requests, order) => {
          // The runs share one test, so the wall state and the area element are both renewed;
          // posts left from an earlier run would spoil the next.
          resetWallFeed();
          document.querySelector(AREA)?.replaceWith(parseAreaElement());
          fake.transport.hold(POSTS);
          for (const r of requests)
            void show(
              r.up ? { from: -1, from_up: r.at, limit: r.limit } : { from: r.at, limit: r.limit },
              0,
            );
          let pending = fake.transport.pending(POSTS);
          for (let k = 0; pending.length > 0; k += 1) {
            // Turns an arbitrary number into a choice among the requests still waiting: 7 with
            // three pending picks index 1. The list is read again after each answer because it
            // changes.
            const next = pending[(order[k % order.length] ?? 0) % pending.length];
            next?.answer(answer(Object.fromEntries(next.request.fields)));
            await settle();
            pending = fake.transport.pending(POSTS);
          }
          const ids = domIds('wallPosts');
          // The ids on screen and those in the record must agree, as later merges and the
          // controls' start ids rely on the record.
          expect(ids).toEqual(shown());
          // Strictly falling ids rule out duplicates and wrong order in one check.
          for (let i = 1; i < ids.length; i += 1) expect(ids[i]).toBeLessThan(ids[i - 1] as number);
        },
      ),
      { numRuns: 60 },
    );
    // Sixty runs of real post blocks: seconds, not milliseconds, on a busy machine.
  }, 60_000);
});
