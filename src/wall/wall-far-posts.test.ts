// Posts far from the view, emptied and drawn again, over a laid-out wall of 100-pixel posts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAR_CLASS } from './wall-far-posts';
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

/** Each post of the list 100 px high, one under the other, the view scrolled by `scrollTop`. */
function layOut(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const list = this.parentElement;
    const at = list?.classList.contains('wallPosts') ? [...list.children].indexOf(this) : -1;
    const top = at * POST_PX - scrollTop;
    return { top, bottom: top + POST_PX, height: POST_PX } as DOMRect;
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

/** A wall of 70 posts, ids 70 (on top) to 1, with a frame after it was placed. */
async function longWall(): Promise<void> {
  fake.transport.reply(POSTS, page(...ids(TOTAL, 1), 0));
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
  it('are emptied to their height, keeping their block, id and data; near ones stay drawn', async () => {
    await longWall();
    const far = block(10);
    expect(isFar(10)).toBe(true);
    expect(far.children).toHaveLength(0);
    expect(far.style.height).toBe(`${POST_PX}px`);
    expect(far.dataset.postId).toBe('10');
    expect(far.tagName).toBe('ARTICLE');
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
