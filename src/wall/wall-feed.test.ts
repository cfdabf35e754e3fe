import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { autoRefreshTimeAgo } from '../presentation/time';
import { buildDocument } from '../shell/document';
import { resetKwillo } from '../shell/kwillo';
import { resetRouter, router } from '../shell/router';
import {
  resetWallFeed,
  wallEmptyLoadedPostsMarkers,
  wallExistingPosts,
  wallLazyLoaders,
  wallLazyMutex,
  wallShowPosts,
  type WallFetchOptions,
} from './wall-feed';

vi.mock('../presentation/time', async (importOriginal) => {
  const original = await importOriginal<typeof import('../presentation/time')>();
  return { ...original, autoRefreshTimeAgo: vi.fn(original.autoRefreshTimeAgo) };
});

const AREA = '#page-game #wall-1';
const POSTS = '/wall/ajaxGetPosts';

let fake: FakePlatform;

function areaMarkup(id: string, hidden = false): string {
  return `<div id="${id}" class="wall-area"${hidden ? ' hidden' : ''}>
    <div class="wallPostsPinned"></div><div class="wallLatest"></div>
    <div class="wallPosts"></div><div class="wallMore"></div></div>`;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  resetKwillo();
  resetRouter();
  resetWallFeed();
  buildDocument();
  router.init();
  const content = router.framework?.content(router.framework.page('page-game'));
  if (content) content.innerHTML = areaMarkup('wall-1') + areaMarkup('wall-9', true);
  router.framework?.show('page-game');
});

afterEach(() => {
  vi.useRealTimers();
});

interface RawPost {
  id: number | string;
  pinned?: number;
  _created_ts?: number;
  [field: string]: unknown;
}

function rawPost(id: number, extra: Partial<RawPost> = {}): RawPost {
  return {
    id,
    user_id: 7,
    user_name: `autor${id}`,
    avatar: '',
    user_role: 0,
    verified: 0,
    _created_ts: 1_700_000_000 + id,
    msg: `<p>post ${id}</p>`,
    comments_cnt: 0,
    kind: 1,
    pinned: 0,
    collapsed: 0,
    votes: 0,
    r_vote: 0,
    ...extra,
  };
}

function page(...ids: number[]): { e: string; wall: RawPost[] } {
  return { e: 'ok', wall: ids.map((id) => rawPost(id)) };
}

const area = (name = AREA) => document.querySelector<HTMLElement>(name) as HTMLElement;
const section = (name: string, areaName = AREA) =>
  area(areaName).querySelector<HTMLElement>(`.${name}`) as HTMLElement;

function domIds(sectionName: string, areaName = AREA): number[] {
  return [...section(sectionName, areaName).children].map((el) =>
    Number(el.id.replace('wallPost-', '')),
  );
}

const shown = (areaName = AREA) => wallExistingPosts.get(areaName)?.shown ?? [];

async function show(options: WallFetchOptions, structId = 12, kind = 1, areaName = AREA) {
  await wallShowPosts(areaName, kind, structId, options);
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('the request', () => {
  it.each([
    [
      'wall start',
      { from: 0, from_up: -1, limit: 11, show_pinned: true },
      { from: '0', from_up: '-1', limit: '11', show_pinned: '1', jump_to: '0', post_id: '0' },
    ],
    [
      'wall start at a post',
      { from: 0, from_up: 55, limit: 11, show_pinned: true, highlight_id: 55 },
      { from: '0', from_up: '55', limit: '11', show_pinned: '1', jump_to: '55', post_id: '0' },
    ],
    [
      'negative values count as not given',
      { from: -7, from_up: -3, highlight_id: -2 },
      { from: '-1', from_up: '-1', limit: '6', show_pinned: '0', jump_to: '0', post_id: '0' },
    ],
  ])('%s', async (_name, options, expected) => {
    fake.transport.reply(POSTS, page());
    await show(options);
    const [request] = fake.transport.requests;
    expect(request?.fields.map(([name]) => name)).toEqual([
      'struct_type',
      'struct_id',
      'tag_name',
      'from',
      'from_up',
      'limit',
      'update_last_ts',
      'show_pinned',
      'user_posts',
      'jump_to',
      'post_id',
      'hs5',
      'on_mobile',
    ]);
    expect(fake.transport.sent(POSTS)[0]).toMatchObject({
      struct_type: '1',
      struct_id: '12',
      tag_name: '',
      update_last_ts: '0',
      user_posts: '0',
      ...expected,
    });
  });

  it('fetches one post by its own path, with renamed fields, and shows only it', async () => {
    const single = {
      id: 81,
      user_avatar: '/if/a.jpg',
      message: 'tekst',
      user_nick: 'ala',
      struct: 3,
      pinned: 1,
      _created_ts: 5,
    };
    fake.transport.reply('/wall/ajaxGetPost', { e: 'ok', post: single });
    await show({ single_post: 81, limit: 1 }, 7, 3, '#page-game #wall-9');
    expect(fake.transport.sent('/wall/ajaxGetPost')[0]).toMatchObject({
      post_id: '81',
      limit: '1',
    });
    // A pinned post of a single-post fetch stays in the post list.
    expect(domIds('wallPosts', '#page-game #wall-9')).toEqual([81]);
    expect(domIds('wallPostsPinned', '#page-game #wall-9')).toEqual([]);
    expect(section('wallPosts', '#page-game #wall-9').innerHTML).toContain('ala');
  });
});

describe('look-ahead and the more-posts section', () => {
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
      expect(control?.dataset.wallFrom).toBe(String(expected.at(-1)));
      expect(control?.dataset.wallLimit).toBe(String(limit));
      expect(wallLazyLoaders.get(AREA)?.control).toBe(control);
    } else {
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
    await show({ from: 0, limit: 6, show_pinned: true });
    expect(domIds('wallPostsPinned')).toEqual([90]);
    expect(domIds('wallPosts')).toEqual([40]);
  });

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
    await show({ from: 10, limit: 6 });
    expect(domIds('wallPosts')).toEqual(expected);
    expect(shown()).toEqual(expected);
  });
});

describe('the newer-posts section', () => {
  it('shows "Brak postów" after an empty first fetch and keeps "Pokaż nowsze" after a later one', async () => {
    fake.transport.reply(POSTS, page());
    await show({ from: 0, limit: 6 });
    expect(section('wallLatest').textContent).toBe('Brak postów');
    expect(section('wallLatest').querySelector('button')).toBeNull();
    fake.transport.reply(POSTS, page(5));
    await show({ from: -1, from_up: 0, limit: 6 });
    fake.transport.reply(POSTS, page());
    await show({ from: -1, from_up: 5, limit: 4 });
    const control = section('wallLatest').querySelector<HTMLElement>('[data-wall-control="newer"]');
    expect(control?.textContent).toBe('Pokaż nowsze');
    expect(control?.dataset.wallFrom).toBe('5');
    expect(control?.dataset.wallLimit).toBe('4');
  });

  it('an upward fetch leaves the more-posts section and the loader entry alone', async () => {
    fake.transport.reply(POSTS, page(30, 20, 10));
    fake.transport.reply(POSTS, page(31));
    await show({ from: 0, limit: 3 });
    const control = wallLazyLoaders.get(AREA)?.control;
    expect(control).toBeTruthy();
    await show({ from: -1, from_up: 30, limit: 3 });
    await vi.advanceTimersByTimeAsync(500);
    expect(section('wallMore').hidden).toBe(false);
    expect(section('wallMore').querySelector('[data-wall-control]')).toBe(control);
    expect(wallLazyLoaders.get(AREA)?.control).toBe(control);
  });

  it('fades the newest post in again after an upward fetch', async () => {
    fake.transport.reply(POSTS, page(30));
    fake.transport.reply(POSTS, { e: 'ok', wall: [rawPost(31), rawPost(32)] });
    await show({ from: 0, limit: 6 });
    await show({ from: -1, from_up: 30, limit: 6 });
    const newest = section('wallPosts').firstElementChild as HTMLElement;
    expect(newest.id).toBe('wallPost-32');
    expect(newest.classList.contains('wall-flash')).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(newest.classList.contains('wall-flash')).toBe(false);
  });
});

describe('the controls', () => {
  it.each([
    [
      '"Pokaż więcej" fetches older posts from the oldest shown',
      'more',
      { from: '20', from_up: '-1' },
    ],
    [
      '"Pokaż nowsze" fetches newer posts above the newest shown',
      'newer',
      { from: '-1', from_up: '40' },
    ],
  ])('%s', async (_name, which, expected) => {
    fake.transport.reply(POSTS, page(40, 30, 20, 10));
    await show({ from: 0, limit: 4, tag_name: 'a"b' });
    area().querySelector<HTMLElement>(`[data-wall-control="${which}"]`)?.click();
    await settle();
    expect(fake.transport.sent(POSTS)[1]).toMatchObject({
      struct_type: '1',
      struct_id: '12',
      tag_name: 'a"b',
      show_pinned: '0',
      ...expected,
      limit: '4',
    });
  });

  it('a control bound twice acts once', async () => {
    fake.transport.reply(POSTS, page(40, 30, 20, 10));
    await show({ from: 0, limit: 4 });
    await show({ from: -1, from_up: 40, limit: 4 });
    area().querySelector<HTMLElement>('[data-wall-control="more"]')?.click();
    await settle();
    expect(fake.transport.sent(POSTS)).toHaveLength(3);
  });
});

describe('failures', () => {
  it('a refused answer shows its message and leaves a first fetch empty without wall controls', async () => {
    fake.transport.reply(POSTS, { e: 'Ściana niedostępna' });
    await show({ from: 0, limit: 11 });
    expect(fake.messageBox.shown).toEqual(['Ściana niedostępna']);
    expect(
      area().querySelectorAll(
        '.wallPosts > *, [data-wall-control="newer"], [data-wall-control="more"]',
      ),
    ).toHaveLength(0);
    expect(section('wallMore').textContent).toBe('');
  });

  it('no answer changes nothing that is shown', async () => {
    fake.transport.reply(POSTS, page(30, 20));
    await show({ from: 0, limit: 6 });
    fake.transport.fail(POSTS, 'network');
    await show({ from: 20, limit: 6 });
    expect(domIds('wallPosts')).toEqual([30, 20]);
    expect(fake.messageBox.shown).toEqual([]);
  });
});

describe('emptying', () => {
  it('forgets the record and empties the pinned section and the list, keeping the controls', async () => {
    fake.transport.reply(POSTS, {
      e: 'ok',
      wall: [rawPost(90, { pinned: 1 }), rawPost(3), rawPost(2)],
    });
    await show({ from: 0, limit: 2 });
    wallEmptyLoadedPostsMarkers(AREA);
    expect(wallExistingPosts.has(AREA)).toBe(false);
    expect(domIds('wallPosts')).toEqual([]);
    expect(domIds('wallPostsPinned')).toEqual([]);
    expect(section('wallMore').textContent).toContain('Pokaż więcej');
    expect(section('wallLatest').textContent).toContain('Pokaż nowsze');
  });

  it('an answer that arrives after the area was emptied and fetched again makes no duplicate', async () => {
    fake.transport.hold(POSTS);
    void show({ from: 0, limit: 6 });
    wallEmptyLoadedPostsMarkers(AREA);
    void show({ from: 0, limit: 6 });
    const [old, fresh] = fake.transport.pending(POSTS);
    fresh?.answer(page(30, 20));
    old?.answer(page(30, 20, 10));
    await settle();
    expect(domIds('wallPosts')).toEqual([30, 20, 10]);
    expect(shown()).toEqual([30, 20, 10]);
  });
});

describe('answers in any order', () => {
  it('an older page arriving before a newer one fills in without duplicates', async () => {
    fake.transport.reply(POSTS, page(50, 40));
    await show({ from: 0, limit: 6 });
    fake.transport.hold(POSTS);
    void show({ from: -1, from_up: 50, limit: 6 });
    void show({ from: 40, limit: 6 });
    const [up, down] = fake.transport.pending(POSTS);
    down?.answer(page(40, 30, 20));
    up?.answer(page(60, 70));
    await settle();
    expect(domIds('wallPosts')).toEqual([70, 60, 50, 40, 30, 20]);
  });

  it("whatever order a wall's page answers arrive in, the list holds no duplicate and stays newest first", async () => {
    // A server over posts 1..40: downward pages newest first, upward pages oldest first.
    const all = Array.from({ length: 40 }, (_, i) => 40 - i);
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
            const next = pending[(order[k % order.length] ?? 0) % pending.length];
            next?.answer(answer(Object.fromEntries(next.request.fields)));
            await settle();
            pending = fake.transport.pending(POSTS);
          }
          const ids = domIds('wallPosts');
          expect(ids).toEqual(shown());
          for (let i = 1; i < ids.length; i += 1) expect(ids[i]).toBeLessThan(ids[i - 1] as number);
        },
      ),
      { numRuns: 60 },
    );
    // Sixty runs of real post blocks: seconds, not milliseconds, on a busy machine.
  }, 60_000);
});

function parseAreaElement(): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = areaMarkup('wall-1');
  return holder.firstElementChild as HTMLElement;
}

describe('the highlighted post', () => {
  it('is marked, scrolled to 70 px below the top after 1200 ms, and unmarked after 8 s', async () => {
    fake.transport.reply(POSTS, page(60, 55, 50));
    await show({ from: 0, from_up: 55, highlight_id: 55, limit: 11, show_pinned: true });
    const block = area().querySelector<HTMLElement>('#wallPost-55') as HTMLElement;
    expect(block.classList.contains('selWallPost')).toBe(true);
    block.getBoundingClientRect = () => ({ top: 470 }) as DOMRect;
    await vi.advanceTimersByTimeAsync(1199);
    expect(window.scrollY).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(window.scrollY).toBe(400);
    await vi.advanceTimersByTimeAsync(8000);
    expect(block.classList.contains('selWallPost')).toBe(false);
  });

  it('is marked when it was on screen already', async () => {
    fake.transport.reply(POSTS, page(60, 55, 50));
    await show({ from: 0, limit: 11 });
    await show({ from: 0, highlight_id: 55, limit: 11 });
    expect(area().querySelector('#wallPost-55')?.classList.contains('selWallPost')).toBe(true);
  });
});

describe('automatic loading of older posts', () => {
  async function restAtEnd(): Promise<void> {
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(150);
  }

  async function armedWall(options: WallFetchOptions = {}, next = page()): Promise<void> {
    fake.transport.reply(POSTS, page(40, 30, 20, 10));
    fake.transport.reply(POSTS, next);
    await show({ from: 0, limit: 4, ...options });
  }

  it('shows the loading line, then fetches from the oldest shown id and frees the lock', async () => {
    await armedWall({}, page(20, 9, 8));
    await restAtEnd();
    expect(wallLazyMutex.held).toBe(1);
    expect(section('wallMore').textContent?.trim()).toBe('Pobieranie...');
    expect(section('wallMore').querySelector('img')?.getAttribute('src')).toBe('if/loading.gif');
    expect(fake.transport.sent(POSTS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(wallLazyMutex.held).toBe(0);
    expect(fake.transport.sent(POSTS)[1]).toMatchObject({ from: '20', limit: '4' });
    expect(domIds('wallPosts')).toEqual([40, 30, 20, 9, 8]);
  });

  it.each([
    ['the view is above the end of the document', () => setDocumentHeight(5000)],
    ['the lock is held', () => void (wallLazyMutex.held = 1)],
    ['the wall area is hidden', () => void (area().hidden = true)],
    ['another page is shown', () => void router.framework?.show('page-event')],
  ])('does nothing when %s', async (_name, arrange) => {
    await armedWall();
    arrange();
    await restAtEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.transport.sent(POSTS)).toHaveLength(1);
    expect(section('wallMore').textContent).toContain('Pokaż więcej');
  });

  it('a loader entry whose control is gone does nothing and frees the lock', async () => {
    await armedWall();
    wallEmptyLoadedPostsMarkers(AREA);
    section('wallMore').replaceChildren();
    await restAtEnd();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.transport.sent(POSTS)).toHaveLength(1);
    expect(wallLazyMutex.held).toBe(0);
    expect(wallLazyLoaders.get(AREA)?.control).toBeNull();
  });

  it('skips the first scroll stop after a jump to a post, then loads', async () => {
    await armedWall({ highlight_id: 30 });
    await restAtEnd();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.transport.sent(POSTS)).toHaveLength(1);
    expect(wallLazyMutex.held).toBe(0);
    await restAtEnd();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.transport.sent(POSTS)).toHaveLength(2);
  });

  it('serves one wall area per scroll stop, the first armed in order', async () => {
    const second = '#page-game #wall-9';
    area(second).hidden = false;
    fake.transport.reply(POSTS, page(40, 30, 20, 10));
    fake.transport.reply(POSTS, page(40, 30, 20, 10));
    fake.transport.reply(POSTS, page());
    await show({ from: 0, limit: 4 });
    await show({ from: 0, limit: 4 }, 12, 1, second);
    await restAtEnd();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.transport.sent(POSTS)).toHaveLength(3);
    expect(wallLazyLoaders.get(AREA)?.control).toBeNull();
    expect(wallLazyLoaders.get(second)?.control).not.toBeNull();
  });
});

function setDocumentHeight(height: number): void {
  Object.defineProperty(document.documentElement, 'scrollHeight', {
    value: height,
    configurable: true,
  });
}

afterEach(() => {
  setDocumentHeight(0);
});

describe('relative times', () => {
  it('one refresher per wall area, however often it is fetched or emptied', async () => {
    vi.mocked(autoRefreshTimeAgo).mockClear();
    fake.transport.reply(POSTS, page(30, 20));
    await show({ from: 0, limit: 6 });
    await show({ from: 20, limit: 6 });
    wallEmptyLoadedPostsMarkers(AREA);
    await show({ from: 0, limit: 6 });
    await show({ from: 0, limit: 6 }, 7, 1, '#page-game #wall-9');
    expect(
      vi.mocked(autoRefreshTimeAgo).mock.calls.map(([view]) => (view as HTMLElement).id),
    ).toEqual(['wall-1', 'wall-9']);
  });

  it('rewrites the times of the posts every 30 s', async () => {
    fake.transport.reply(POSTS, { e: 'ok', wall: [rawPost(1, { _created_ts: 0 })] });
    await show({ from: 0, limit: 6 });
    const time = area().querySelector<HTMLElement>('.self-timeago') as HTMLElement;
    time.dataset.ts = 'nie-liczba';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(time.textContent).toBe('nigdy');
  });
});
