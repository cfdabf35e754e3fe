// The highlight of a jumped-to post and its scroll; the reader's place kept as posts go in above.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../shell/router';
import { fakeBlockLayout } from './comments-fixture';
import {
  POSTS,
  fake,
  page,
  area,
  rawPost,
  shown as shownIds,
  show,
  useWallPage,
} from './wall-feed-fixture';

useWallPage();

// Two spies below sit on Element.prototype and would spoil the layout of later tests. Stubbed
// globals need their own call, as restoring mocks leaves them in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the highlighted post', () => {
  it('is marked, scrolled to 70 px below the top after 1200 ms, and unmarked after 8 s', async () => {
    fake.transport.reply(POSTS, page(60, 55, 50));
    await show({ from: 0, from_up: 55, highlight_id: 55, limit: 11, show_pinned: true });
    const block = area().querySelector<HTMLElement>('#wallPost-55') as HTMLElement;
    expect(block.classList.contains('selWallPost')).toBe(true);
    // Replaced before the timer fires, as the position is read after this point. With the view at
    // 0 the target is 470 - 70 = 400.
    block.getBoundingClientRect = () => ({ top: 470 }) as DOMRect;
    await vi.advanceTimersByTimeAsync(1199);
    expect(window.scrollY).toBe(0);
    // The scroll starts at 1200 ms and is animated, so the clock goes on to 1499 ms to let it
    // finish.
    await vi.advanceTimersByTimeAsync(300);
    expect(window.scrollY).toBe(400);
    await vi.advanceTimersByTimeAsync(8000);
    expect(block.classList.contains('selWallPost')).toBe(false);
  });

  it('is scrolled to in one jump for a reader who asked for less motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    fake.transport.reply(POSTS, page(60, 55, 50));
    await show({ from: 0, from_up: 55, highlight_id: 55, limit: 11, show_pinned: true });
    const block = area().querySelector<HTMLElement>('#wallPost-55') as HTMLElement;
    block.getBoundingClientRect = () => ({ top: 470 }) as DOMRect;
    // Spied on only now, so scrolls made while the wall was being shown are not counted. The spy
    // still scrolls; an animation would take more than one call.
    const scrolls = vi.spyOn(window, 'scrollTo');
    await vi.advanceTimersByTimeAsync(1200);
    expect(window.scrollY).toBe(400);
    expect(scrolls).toHaveBeenCalledTimes(1);
  });

  it('is marked when it was on screen already', async () => {
    fake.transport.reply(POSTS, page(60, 55, 50));
    await show({ from: 0, limit: 11 });
    // Post 55 is in the page already, so the mark cannot depend on its block being newly put in.
    await show({ from: 0, highlight_id: 55, limit: 11 });
    expect(area().querySelector('#wallPost-55')?.classList.contains('selWallPost')).toBe(true);
  });
});

describe("the reader's place when posts go in above", () => {
  const top = (id: number) =>
    area().querySelector(`#wallPost-${id}`)?.getBoundingClientRect().top ?? Number.NaN;
  const tapNewer = async () => {
    area().querySelector<HTMLElement>('[data-wall-control="newer"]')?.click();
    // No time passes, but the pending promises of the fetch get to run.
    await vi.advanceTimersByTimeAsync(0);
  };

  it('"Pokaż nowsze" keeps the first post in view where it was, and so does coming back', async () => {
    fakeBlockLayout(100, 56, 800);
    // An upward answer holds the older of the newer posts first.
    fake.transport.reply(POSTS, page(50, 49, 48, 47, 46, 45, 44, 43, 42, 41));
    fake.transport.reply(POSTS, page(51, 52, 53));
    await show({ from: 0, limit: 11 });
    window.scrollTo({ top: 350 });
    const before = top(47);
    await tapNewer();
    expect(shownIds()).toEqual([53, 52, 51, 50, 49, 48, 47, 46, 45, 44, 43, 42, 41]);
    expect(top(47)).toBe(before);
    // Three blocks of 100 px went in above the reader, so 350 becomes 650 and post 47 stays at the
    // same height on screen.
    expect(window.scrollY).toBe(650);
    // The page cache keeps that position for a return to the page.
    router.markPageVisited('#page-game');
    router.history.push('#page-game');
    await router.go('#page-settings', true);
    // Moved to 0 first, so that 650 after going back can come only from the kept position.
    window.scrollTo({ top: 0 });
    await router.back();
    expect(window.scrollY).toBe(650);
  });

  // The first row adds height below the reader only. In the second, 45 is among the ten posts
  // shown already, so nothing goes in and 350 must stay.
  it.each([
    ['older posts put below', { from: 41, limit: 4 }, page(40, 39, 38), 350],
    ['a post between shown ones, left out', { from: -1, from_up: 44, limit: 4 }, page(45), 350],
  ])('%s move nothing', async (_name, options, answer, y) => {
    fakeBlockLayout(100, 56, 800);
    fake.transport.reply(POSTS, page(50, 49, 48, 47, 46, 45, 44, 43, 42, 41));
    fake.transport.reply(POSTS, answer);
    await show({ from: 0, limit: 11 });
    window.scrollTo({ top: y });
    await show(options);
    expect(window.scrollY).toBe(y);
  });

  it('a pinned post that comes with a page of older ones goes in above without moving the reader', async () => {
    fakeBlockLayout(100, 56, 800);
    fake.transport.reply(POSTS, page(50, 49, 48, 47, 46, 45, 44, 43, 42, 41));
    // Older than every post shown, but pinned: it goes to the pinned posts, above them all.
    fake.transport.reply(POSTS, { e: 'ok', wall: [rawPost(30, { pinned: 1 }), rawPost(40)] });
    await show({ from: 0, limit: 11 });
    window.scrollTo({ top: 350 });
    const before = top(47);
    await show({ from: 41, limit: 4, show_pinned: true });
    expect(area().querySelector('.wallPostsPinned #wallPost-30')).not.toBeNull();
    expect(top(47)).toBe(before);
    // Just the pinned block counts: 350 + 100 = 450. Post 40 goes below the others and moves
    // nothing.
    expect(window.scrollY).toBe(450);
  });

  it('a reader above the post list (at the pinned posts) is not moved', async () => {
    fakeBlockLayout(100, 56, 800);
    // Nine pinned blocks of 100 px put the post list at least 900 px down, so at scroll 0 the
    // reader is still at the pinned posts. Post 51 may then push the list down without any
    // correction.
    const pinned = [90, 91, 92, 93, 94, 95, 96, 97, 98].map((id) => rawPost(id, { pinned: 1 }));
    fake.transport.reply(POSTS, { e: 'ok', wall: [...pinned, rawPost(50), rawPost(49)] });
    fake.transport.reply(POSTS, page(51));
    await show({ from: 0, limit: 11, show_pinned: true });
    await tapNewer();
    expect(shownIds()).toEqual([51, 50, 49]);
    expect(window.scrollY).toBe(0);
  });

  it('a wall on a hidden tab is not measured and scrolls nothing', async () => {
    fakeBlockLayout(100, 56, 800);
    fake.transport.reply(POSTS, page(50, 49, 48));
    fake.transport.reply(POSTS, page(51, 52));
    await show({ from: 0, limit: 11 });
    window.scrollTo({ top: 120 });
    area().hidden = true;
    await show({ from: -1, from_up: 50, limit: 6 });
    expect(shownIds()).toEqual([52, 51, 50, 49, 48]);
    // The posts still go in. Had the wall been treated as shown, its two new blocks would have
    // moved the view by 200, to 320.
    expect(window.scrollY).toBe(120);
  });

  it('a wall on a hidden tab laid out aside, its posts where the view is, scrolls nothing', async () => {
    fakeBlockLayout(100, 56, 800);
    fake.transport.reply(POSTS, page(50, 49, 48));
    fake.transport.reply(POSTS, page(51, 52));
    await show({ from: 0, limit: 11 });
    window.scrollTo({ top: 120 });
    area().hidden = true;
    // Laid out while hidden: boxes and positions as if shown, each post below the ones above it.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // A plain function, not an arrow, because "this" must be the element being measured. At scroll
    // 120 the first post runs from 56 - 120 = -64 to 36, so it crosses the top of the view and
    // could pass for the reader's place.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const at = [...(this.parentElement?.children ?? [])].indexOf(this);
      return {
        top: 56 + at * 100 - window.scrollY,
        bottom: 156 + at * 100 - window.scrollY,
      } as DOMRect;
    });
    await show({ from: -1, from_up: 50, limit: 6 });
    expect(shownIds()).toEqual([52, 51, 50, 49, 48]);
    // With boxes present the wall looks laid out, so its hidden state itself must stop the
    // correction; otherwise 120 would become 320.
    expect(window.scrollY).toBe(120);
  });
});
