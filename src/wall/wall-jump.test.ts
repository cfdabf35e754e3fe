/*
 * Sends the router to profile page addresses and checks what the wall start does with the ids in
 * them: which request leaves, which structure is remembered, and whether the wall is kept, started
 * afresh or left for the comments page. Each test gets a newly booted client with one canned page
 * of three posts. The jump helper ties the steps together: it goes to the address, makes sure the
 * wall area exists, calls the start through the router and lets the answer be placed. Page data,
 * history and the wall itself carry over between jumps within a test, which the repeated-showing
 * cases rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { router } from '../shell/router';
import { bootClient } from '../test/boot';
import { wallExistingPosts } from './wall-feed';
import { postoSkoczek } from './wall-jump';

const AREA = '#page-group #wall-3';
const POSTS = '/wall/ajaxGetPosts';

let fake: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake } = await bootClient({ started: false }));
  // The wall start alone: the group page's own show handler, also the one its code would bring
  // at the first showing, is taken away.
  router.pageGroupAfterShow = () => undefined;
  // The same answer serves repeated fetches within a test. Three posts stay below the limit of 11,
  // so none is held back and all three ids are expected on screen.
  fake.transport.reply(POSTS, {
    e: 'ok',
    wall: [60, 55, 50].map((id) => ({ id, user_name: 'ala', _created_ts: id })),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the area only when the page has none. A second jump therefore finds the wall the first
 * one drew, without which the keeping case would prove nothing.
 */
function areaOnPage(): HTMLElement {
  const content = router.framework?.content(router.framework.page('page-group'));
  if (content && !content.querySelector('#wall-3'))
    content.innerHTML =
      '<div id="wall-3"><div class="wallPostsPinned"></div><div class="wallLatest"></div>' +
      '<div class="wallPosts"></div><div class="wallMore"></div></div>';
  return content?.querySelector<HTMLElement>('#wall-3') as HTMLElement;
}

/**
 * Gives back what the start returned: a structure id, 0 for nothing to load, or -1 when the router
 * offers no start. The area has to be in place before the start runs, because placing a page stops
 * when its area is not found. Advancing by 0 ms lets the canned answer arrive and be merged.
 */
async function jump(address: string): Promise<number> {
  await router.go(address, true);
  areaOnPage();
  const id = router.postoSkoczek?.(AREA, 3) ?? -1;
  await vi.advanceTimersByTimeAsync(0);
  return id;
}

const shownIds = () =>
  [...areaOnPage().querySelectorAll('.wallPosts > .wall-post')].map((b) => b.id);

describe('the wall start of a profile page', () => {
  it.each([
    ['a structure', '#page-group?,7-name', 7, { from: '0', from_up: '-1', jump_to: '0' }],
    ['a post of it', '#page-group?,7-name,55', 7, { from: '0', from_up: '55', jump_to: '55' }],
    [
      "the portal's post address form",
      '#page-group?,12-some-name#tablica,55',
      12,
      { from_up: '55' },
    ],
  ])('opens %s', async (_name, address, id, fields) => {
    expect(await jump(address)).toBe(id);
    // Comparing the whole list also proves that one request was sent, not two.
    expect(fake.transport.sent(POSTS)).toEqual([
      expect.objectContaining({
        struct_type: '3',
        struct_id: String(id),
        limit: '11',
        show_pinned: '1',
        ...fields,
      }),
    ]);
    expect(router.getPageData('last-struct-id')).toBe(id);
  });

  it('highlights the post it jumps to', async () => {
    await jump('#page-group?,7-name,55');
    expect(areaOnPage().querySelector('#wallPost-55')?.classList.contains('selWallPost')).toBe(
      true,
    );
  });

  it('goes on to the comments page for a comment address, without fetching the wall', async () => {
    expect(await jump('#page-group?,7-name,55,901')).toBe(0);
    // The start does not wait for the move to the comments page, so the test has to.
    await router.settled();
    expect(router.currentUrl).toBe('#page-comments?,#page-group #wall-3,3,7,55,901');
    expect(router.history.at(-1)).toBe(router.currentUrl);
    expect(fake.transport.sent(POSTS)).toEqual([]);
    // The start returns before storing the id. Were 7 stored, a later showing of structure 7
    // without a post would count as kept, although its area has just been emptied.
    expect(router.pages.get('#page-group')?.['last-struct-id']).toBeUndefined();
  });

  it('stands in for the comment address, so that back leads to where the user came from', async () => {
    await router.go('#page-notifications', true);
    await jump('#page-group?,7-name,55,901');
    await router.settled();
    const comments = '#page-comments?,#page-group #wall-3,3,7,55,901';
    expect(router.history).toEqual(['', '#page-notifications', comments]);
    await router.back();
    expect(router.currentUrl).toBe('#page-notifications');
  });

  // The first parameter must begin with a digit: it is empty in one case, and in name-7 the digit
  // comes too late.
  it.each([
    ['a back step without parameters', '#page-group'],
    ['a first parameter without a number', '#page-group?,name-7'],
  ])('loads nothing after %s', async (_name, address) => {
    expect(await jump(address)).toBe(0);
    expect(fake.transport.sent(POSTS)).toEqual([]);
  });

  // Only the number before the slug is compared, so 7-other-slug is still structure 7. The start
  // returns before emptying the area, which leaves the three posts and the single request.
  it('keeps the wall when the same structure is shown again without a post', async () => {
    await jump('#page-group?,7-name');
    expect(await jump('#page-group?,7-other-slug')).toBe(0);
    expect(fake.transport.sent(POSTS)).toHaveLength(1);
    expect(shownIds()).toEqual(['wallPost-60', 'wallPost-55', 'wallPost-50']);
  });

  // Either condition defeats keeping: 8 differs from the remembered 7, and post 50 asks for a jump
  // even though the structure is the same.
  it.each([
    ['another structure', '#page-group?,8-name'],
    ['the same structure at a post', '#page-group?,7-name,50'],
  ])('starts afresh for %s', async (_name, address) => {
    await jump('#page-group?,7-name');
    // A short answer merely fades this section out and leaves its content, so the text disappears
    // only if the start empties the area itself.
    areaOnPage().querySelector('.wallMore')?.append('stale');
    await jump(address);
    expect(fake.transport.sent(POSTS)).toHaveLength(2);
    expect(shownIds()).toEqual(['wallPost-60', 'wallPost-55', 'wallPost-50']);
    expect(areaOnPage().querySelector('.wallMore')?.textContent).not.toContain('stale');
    expect(wallExistingPosts.get(AREA)?.shown).toEqual([60, 55, 50]);
  });
});

it('is the wall start the router offers', () => {
  expect(router.postoSkoczek).toBe(postoSkoczek);
});
