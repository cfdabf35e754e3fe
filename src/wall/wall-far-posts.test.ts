// Posts far from the view, emptied and drawn again, over a laid-out wall of 300-pixel posts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAR_CLASS, RUN_CLASS } from './wall-far-posts';
import { fake, page, POSTS, section, show, useWallPage } from './wall-feed-fixture';
import { wallBindPostBlocks } from './post-block';
import { farPostsCode } from './wall-merge';

useWallPage();
// Seventy posts drawn in jsdom take a while on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const POST_PX = 300;
const TOTAL = 70;
/** The scroll position that puts the post on top of the view. */
const at = (id: number) => (TOTAL - id) * POST_PX;
let scrollTop = 0;

/** Whether the browser would lay the block out: far posts are not, but the first of each run. */
const laidOut = (el: Element) =>
  !el.classList.contains(FAR_CLASS) || el.classList.contains(RUN_CLASS);

/**
 * Each drawn post of the list 300 px high, one under the other; a run's first block as high as
 * its inline height; the other far posts not laid out (no box, as in a browser); the view
 * scrolled by `scrollTop`.
 */
function layOut(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const list = this.parentElement;
    if (!list?.classList.contains('wallPosts')) {
      const top = -POST_PX - scrollTop;
      return { top, bottom: top + POST_PX, height: POST_PX } as DOMRect;
    }
    let top = 0 - scrollTop;
    for (const child of list.children) {
      const height = !laidOut(child)
        ? 0
        : child.classList.contains(RUN_CLASS)
          ? parseFloat((child as HTMLElement).style.height)
          : POST_PX;
      if (child === this) {
        return (
          height > 0 ? { top, bottom: top + height, height } : { top: 0, bottom: 0, height: 0 }
        ) as DOMRect;
      }
      top += height;
    }
    return { top: 0, bottom: 0, height: 0 } as DOMRect;
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
}

async function nextFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(0);
}

async function scrollTo(top: number): Promise<void> {
  scrollTop = top;
  window.dispatchEvent(new Event('scroll'));
  await nextFrame();
}

const block = (id: number) => document.getElementById(`wallPost-${id}`) as HTMLElement;
const isFar = (id: number) => block(id).classList.contains(FAR_CLASS);
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

/** The runs of far posts in the list, top down: the ids in each and the height it is laid out at. */
function runs(): { ids: number[]; height: number }[] {
  const found: { ids: number[]; height: number }[] = [];
  for (const child of section('wallPosts').children) {
    const el = child as HTMLElement;
    if (!el.classList.contains(FAR_CLASS)) continue;
    if (el.classList.contains(RUN_CLASS))
      found.push({ ids: [], height: parseFloat(el.style.height) });
    found[found.length - 1]?.ids.push(Number(el.dataset.postId));
  }
  return found;
}

/** The height of the list as laid out: drawn posts and the runs' first blocks. */
function listHeight(): number {
  return [...section('wallPosts').children].reduce((sum, child) => {
    if (!laidOut(child)) return sum;
    const height = (child as HTMLElement).style.height;
    return sum + (child.classList.contains(RUN_CLASS) ? parseFloat(height) : POST_PX);
  }, 0);
}

/** What the wall's next fetch is answered with. */
let answer = page();

/** A wall of 70 posts, ids 70 (on top) to 1, with a frame after it was placed. */
async function longWall(): Promise<void> {
  answer = page(...ids(TOTAL, 1), 0);
  fake.transport.reply(POSTS, () => answer);
  await show({ from: 0, limit: TOTAL + 1 });
  wallBindPostBlocks(section('wallPosts').parentElement as HTMLElement);
  // The watch starts once its code has come, which the start does not carry.
  await farPostsCode.load();
  await nextFrame();
}

beforeEach(() => {
  scrollTop = 0;
  layOut();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('posts far from the view', () => {
  it('are emptied, keeping their block, id and data, in one run as high as they were; near ones stay drawn', async () => {
    await longWall();
    const far = block(10);
    expect(isFar(10)).toBe(true);
    expect(far.children).toHaveLength(0);
    expect(far.dataset.postId).toBe('10');
    expect(far.tagName).toBe('ARTICLE');
    // The first far post stands for the run, hidden from screen readers; the others have no box.
    const [run] = runs();
    expect(runs()).toHaveLength(1);
    expect(run?.ids).toEqual(ids(run?.ids[0] ?? 0, 1));
    expect(run?.height).toBe((run?.ids.length ?? 0) * POST_PX);
    expect(block(run?.ids[0] ?? 0).getAttribute('aria-hidden')).toBe('true');
    expect(far.classList.contains(RUN_CLASS)).toBe(false);
    expect(listHeight()).toBe(TOTAL * POST_PX);
    // Within four view heights below the top of the view, posts stay as they were drawn.
    expect(isFar(70)).toBe(false);
    expect(block(70).querySelector('.post-author')?.textContent).toBe('autor70');
    expect(section('wallPosts').children).toHaveLength(TOTAL);
  });

  it('are drawn again as they come near, as they were and with the vote cast meanwhile', async () => {
    await longWall();
    await scrollTo(at(5));
    expect(isFar(5)).toBe(false);
    expect(block(5).style.height).toBe('');
    expect(block(5).querySelector('.post-text')?.textContent).toBe('post 5');
    fake.transport.hold('/structures/ajaxVoteStructure');
    block(5).querySelector<HTMLElement>('.vote-plus')?.click();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    // A vote on its way keeps its post drawn; once answered, the post may go.
    await scrollTo(0);
    expect(isFar(5)).toBe(false);
    fake.transport.pending('/structures/ajaxVoteStructure')[0]?.answer({ e: 'ok', votes_count: 5 });
    await vi.advanceTimersByTimeAsync(0);
    await scrollTo(at(25));
    expect(isFar(5)).toBe(true);
    await scrollTo(at(5));
    const drawn = block(5);
    expect(drawn.querySelector('.votes-count')?.textContent).toBe('5');
    expect(drawn.querySelector('.revoking')?.getAttribute('data-show')).toBe('show');
    expect(drawn.querySelector('.voting')?.getAttribute('data-show')).toBe('');
  });

  it('keep the fold the reader gave them and the focused post stays drawn', async () => {
    await longWall();
    await scrollTo(at(5));
    block(5).querySelector<HTMLElement>('.post-time')?.click();
    expect(block(5).dataset.collapsed).toBe('none');
    const focused = block(8).querySelector<HTMLElement>('.post-time');
    focused?.focus();
    await scrollTo(0);
    expect(isFar(5)).toBe(true);
    expect(isFar(8)).toBe(false);
    expect(document.activeElement).toBe(focused);
    await scrollTo(at(5));
    expect(block(5).dataset.collapsed).toBe('none');
    expect(block(5).querySelector('.post-expand')).not.toBeNull();
  });

  it('stay drawn in a hidden list, whose positions are not known', async () => {
    section('wallPosts').parentElement?.setAttribute('hidden', '');
    await longWall();
    expect(section('wallPosts').querySelectorAll(`.${FAR_CLASS}`)).toHaveLength(0);
  });
});

describe('runs of far posts', () => {
  /** Every far post in a run of neighbours, each run as high as its posts, the list as high as all. */
  function expectRunsWhole(): void {
    const found = runs();
    for (const run of found) {
      expect(run.ids).toEqual(ids(run.ids[0] ?? 0, run.ids[run.ids.length - 1] ?? 0));
      expect(run.height).toBe(run.ids.length * POST_PX);
    }
    const inRuns = found.flatMap((run) => run.ids);
    expect(inRuns).toEqual(ids(TOTAL, 1).filter(isFar));
    expect(listHeight()).toBe(TOTAL * POST_PX);
  }

  it.each([
    ['the middle', 35, 2],
    ['near the end', 5, 1],
    ['near the top', 66, 1],
    ['the top again', 70, 1],
  ])('split and merge as the reader scrolls to %s, keeping every height', async (_, id, count) => {
    await longWall();
    // From the middle, so that every position is reached with posts far above and below.
    await scrollTo(at(35));
    await scrollTo(at(id));
    expect(runs()).toHaveLength(count);
    expectRunsWhole();
    // The post on top of the view is drawn, where it was.
    expect(isFar(id)).toBe(false);
    expect(block(id).getBoundingClientRect().top).toBe(0);
  });

  it('leave no trace on a post that no longer starts a run', async () => {
    await longWall();
    await scrollTo(at(35));
    const [above] = runs();
    expect(above?.ids[0]).toBe(TOTAL);
    await scrollTo(0);
    expect(runs()).toHaveLength(1);
    expect(block(TOTAL).classList.contains(RUN_CLASS)).toBe(false);
    expect(block(TOTAL).hasAttribute('aria-hidden')).toBe(false);
    expect(block(TOTAL).style.height).toBe('');
    expectRunsWhole();
  });

  it('draw a far post a jump highlights, where it would be, splitting its run, and keep it', async () => {
    await longWall();
    expect(isFar(10)).toBe(true);
    answer = page(10);
    await show({ from: 11, highlight_id: 10, limit: 5 });
    expect(isFar(10)).toBe(false);
    expect(block(10).classList.contains('selWallPost')).toBe(true);
    expect(block(10).getBoundingClientRect().top).toBe(at(10));
    expect(runs()).toHaveLength(2);
    expectRunsWhole();
    // Until the jump has read its place, the reader's scrolling elsewhere leaves it drawn.
    await scrollTo(at(35));
    expect(isFar(10)).toBe(false);
    expect(block(10).getBoundingClientRect().top).toBe(at(10) - at(35));
    expectRunsWhole();
  });

  it('keep the reader on their post when newer posts come on top', async () => {
    await longWall();
    await scrollTo(at(50));
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollTop);
    vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions) => {
      scrollTop = options.top ?? scrollTop;
    }) as typeof window.scrollTo);
    // Answered oldest first, as newer pages are: each goes on top of the one before.
    answer = page(71, 72, 0);
    await show({ from: 0, limit: 3 });
    expect(section('wallPosts').firstElementChild?.id).toBe('wallPost-72');
    expect(scrollTop).toBe(at(50) + 2 * POST_PX);
    expect(block(50).getBoundingClientRect().top).toBe(0);
  });
});
