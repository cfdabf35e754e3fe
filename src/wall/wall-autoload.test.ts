// Loading older posts at the end of the page.
import { describe, expect, it, vi } from 'vitest';
import { router } from '../shell/router';
import {
  wallEmptyLoadedPostsMarkers,
  wallLazyLoaders,
  wallLazyMutex,
  type WallFetchOptions,
} from './wall-feed';
import {
  AREA,
  POSTS,
  fake,
  page,
  area,
  section,
  domIds,
  show,
  setDocumentHeight,
  useWallPage,
} from './wall-feed-fixture';

useWallPage();

describe('automatic loading of older posts', () => {
  // Does not scroll: the event alone starts the wait, and by 150 ms the framework has reported the
  // stop. Whether it counts as the end depends on the document height against the view.
  async function restAtEnd(): Promise<void> {
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(150);
  }

  // The first answer is as long as the limit of 4: 40, 30 and 20 are shown, 10 is left out, and
  // the wall gets its more-posts control. The second answer is for the automatic fetch, if one
  // comes.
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
    // The fetch waits 500 ms behind the loading line.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.transport.sent(POSTS)).toHaveLength(1);
    // The stop falls on the last of the 150 ms in restAtEnd, so the timer is due exactly here. The
    // lock is freed as soon as the control has been activated, without waiting for the answer.
    await vi.advanceTimersByTimeAsync(1);
    expect(wallLazyMutex.held).toBe(0);
    expect(fake.transport.sent(POSTS)[1]).toMatchObject({ from: '20', limit: '4' });
    // Post 20 comes in both answers and is shown once.
    expect(domIds('wallPosts')).toEqual([40, 30, 20, 9, 8]);
  });

  it.each([
    ['the view is above the end of the document', () => setDocumentHeight(5000)],
    ['the lock is held', () => void (wallLazyMutex.held = 1)],
    ['the wall area is hidden', () => void (area().hidden = true)],
    ['another page is shown', () => void router.framework?.show('page-event')],
  ])('does nothing when %s', async (_name, arrange) => {
    await armedWall();
    // Arranged after arming, so the named condition is what stops the load, not an empty loader
    // entry.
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
    // A lock left at 1 would stop automatic loading on every wall, because wallAutoLoad checks it
    // before looking at the entries.
    expect(wallLazyMutex.held).toBe(0);
    expect(wallLazyLoaders.get(AREA)?.control).toBeNull();
  });

  it('skips the first scroll stop after a jump to a post, then loads', async () => {
    await armedWall({ highlight_id: 30 });
    await restAtEnd();
    // Four times the 500 ms delay, to show that the fetch was dropped and not just put off. The
    // stop used up skipOnce, so the next one loads.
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
    // Two first fetches plus one automatic. AREA was armed first, and the empty third answer gives
    // it no new control, while the second wall keeps its own.
    expect(fake.transport.sent(POSTS)).toHaveLength(3);
    expect(wallLazyLoaders.get(AREA)?.control).toBeNull();
    expect(wallLazyLoaders.get(second)?.control).not.toBeNull();
  });
});
