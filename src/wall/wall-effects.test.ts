// The highlight of a jumped-to post and its scroll.
import { describe, expect, it, vi } from 'vitest';
import { POSTS, fake, page, area, show, useWallPage } from './wall-feed-fixture';

useWallPage();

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
