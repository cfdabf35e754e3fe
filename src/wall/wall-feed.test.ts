// The wall feed as a whole: failures, emptying, relative times.
import { describe, expect, it, vi } from 'vitest';
import { autoRefreshTimeAgo } from '../presentation/time';
import { wallEmptyLoadedPostsMarkers, wallExistingPosts } from './wall-feed';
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
