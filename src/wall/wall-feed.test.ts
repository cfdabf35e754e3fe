// The wall feed as a whole: failures, emptying, relative times.
import { describe, expect, it, vi } from 'vitest';
import { autoRefreshTimeAgo } from '../presentation/time';
import {
  wallEmptyArea,
  wallEmptyLoadedPostsMarkers,
  wallExistingPosts,
  type WallFetchOptions,
} from './wall-feed';
import {
  AREA,
  POSTS,
  fake,
  rawPost,
  page,
  area,
  section,
  domIds,
  shown,
  show,
  settle,
  useWallPage,
} from './wall-feed-fixture';

useWallPage();

vi.mock('../presentation/time', async (importOriginal) => {
  const original = await importOriginal<typeof import('../presentation/time')>();
  return { ...original, autoRefreshTimeAgo: vi.fn(original.autoRefreshTimeAgo) };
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

describe('the way back after a failed fetch', () => {
  type Failure = (held: { failWith(kind: 'network'): void; answer(body: object): void }) => void;
  const failures: [string, Failure, string[]][] = [
    ['no answer', (held) => held.failWith('network'), []],
    [
      'a refused answer',
      (held) => held.answer({ e: 'Ściana niedostępna' }),
      ['Ściana niedostępna'],
    ],
  ];

  const retryButton = () =>
    section('wallLatest').querySelector<HTMLButtonElement>('button.load-retry');

  async function failFirst(failure: Failure, options: WallFetchOptions): Promise<void> {
    fake.transport.hold(POSTS);
    void show(options);
    const [held] = fake.transport.pending(POSTS);
    if (held) failure(held);
    await settle();
  }

  it.each(failures)('after %s an empty wall says so and offers a retry', async (_n, fail, box) => {
    await failFirst(fail, { from: 0, limit: 11, show_pinned: true });
    expect(fake.messageBox.shown).toEqual(box);
    expect(section('wallLatest').textContent).toBe('Nie udało się pobrać postów.Spróbuj ponownie');
    expect(section('wallLatest').hidden).toBe(false);
    expect(retryButton()?.textContent).toBe('Spróbuj ponownie');
    expect(domIds('wallPosts')).toEqual([]);
  });

  it.each(failures)(
    'after %s the retry sends the same request once and fills the wall',
    async (_n, fail) => {
      const anyNew = vi.fn();
      const options = {
        from: 0,
        limit: 3,
        show_pinned: true,
        lastseen_ts: 1,
        func_if_anynew: anyNew,
      };
      await failFirst(fail, options);
      retryButton()?.click();
      retryButton()?.click();
      const retried = fake.transport.pending(POSTS);
      expect(retried).toHaveLength(1);
      retried[0]?.answer(page(50, 40, 30));
      await settle();
      const [first, second] = fake.transport.sent(POSTS);
      expect(second).toEqual(first);
      expect(domIds('wallPosts')).toEqual([50, 40]);
      expect(shown()).toEqual([50, 40]);
      expect(anyNew).toHaveBeenCalledTimes(1);
      expect(retryButton()).toBeNull();
      expect(section('wallLatest').textContent).toBe('Pokaż nowsze');
      expect(section('wallMore').textContent).toBe('Pokaż więcej');
    },
  );

  it('a retry answered with no posts is still a first fetch: "Brak postów"', async () => {
    await failFirst((held) => held.failWith('network'), { from: 0, limit: 11 });
    retryButton()?.click();
    fake.transport.pending(POSTS)[0]?.answer(page());
    await settle();
    expect(section('wallLatest').textContent).toBe('Brak postów');
  });

  it.each(failures)('after %s a wall that shows posts stays as it is', async (_n, fail) => {
    fake.transport.reply(POSTS, page(30, 20, 10));
    await show({ from: 0, limit: 3 });
    const before = area().innerHTML;
    await failFirst(fail, { from: 20, limit: 3 });
    expect(area().innerHTML).toBe(before);
    expect(retryButton()).toBeNull();
  });

  it('emptying the area takes the retry away', async () => {
    await failFirst((held) => held.failWith('network'), { from: 0, limit: 11 });
    const stale = retryButton();
    wallEmptyArea(AREA);
    expect(retryButton()).toBeNull();
    stale?.click();
    expect(fake.transport.pending(POSTS)).toHaveLength(0);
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
