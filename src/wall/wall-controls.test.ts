// The newer-posts and more-posts controls and the fetches they stand for.
import { describe, expect, it, vi } from 'vitest';
import { wallLazyLoaders } from './wall-feed';
import { setMarkup } from '../presentation/markup';
import { readWallControl, renderWallControl } from './wall-controls';
import {
  AREA,
  POSTS,
  fake,
  rawPost,
  page,
  area,
  section,
  show,
  settle,
  useWallPage,
} from './wall-feed-fixture';

useWallPage();

describe('the newer-posts section', () => {
  it('shows "Brak postów" after an empty first fetch and keeps "Pokaż nowsze" after a later one', async () => {
    fake.transport.reply(POSTS, page());
    await show({ from: 0, limit: 6 });
    expect(section('wallLatest').textContent).toBe('Brak postów');
    expect(section('wallLatest').querySelector('button')).toBeNull();
    fake.transport.reply(POSTS, page(5));
    await show({ from: -1, from_up: 0, limit: 6 });
    fake.transport.reply(POSTS, page());
    // An empty upward answer must not bring back "Brak postów": the control stays and still stands
    // for the newest id, 5, but takes the limit of this last fetch, 4 instead of 6.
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
    // Identity is compared, not just presence: a rebuilt button would leave the loader entry with
    // a control that is no longer in the page.
    expect(section('wallMore').querySelector('[data-wall-control]')).toBe(control);
    expect(wallLazyLoaders.get(AREA)?.control).toBe(control);
  });

  it('fades the newest post in again after an upward fetch', async () => {
    fake.transport.reply(POSTS, page(30));
    // The upward answer lists 31 before 32, yet 32 must end on top and be the one that gets the
    // class.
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
  // -1 marks the direction that is not asked for: older posts go by from, newer ones by from_up.
  // The first answer is as long as the limit, so 40, 30 and 20 are shown and 10 is left out; the
  // two controls therefore hold 20 and 40.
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
    // The quote in the tag must survive the trip through the attribute. A control does not store
    // show_pinned, so its fetch goes out with 0.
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
    // Two fetches by show and one by the click; a second binding added to the first would make it
    // four.
    expect(fake.transport.sent(POSTS)).toHaveLength(3);
  });
});

describe('a control read back from its markup', () => {
  // The tag holds characters that could end an attribute or open an element, so both the escaping
  // and the reading back are exercised.
  const fields = {
    kind: 2,
    structId: 9,
    fromId: 77,
    limit: 5,
    area: '#page-event #wall-2',
    tagName: 'a"b<c>&',
    userPosts: 1,
  };

  it.each([
    [
      'newer',
      'Pokaż nowsze',
      { tag_name: 'a"b<c>&', limit: 5, user_posts: 1, from: -1, from_up: 77 },
    ],
    ['more', 'Pokaż więcej', { tag_name: 'a"b<c>&', limit: 5, user_posts: 1, from: 77 }],
  ] as const)('"%s" stands for its fetch', (which, caption, options) => {
    const holder = document.createElement('div');
    setMarkup(holder, renderWallControl({ which, ...fields }));
    const control = holder.querySelector<HTMLElement>('[data-wall-control]') as HTMLElement;
    // A tag that broke out of its attribute could show up here as an extra element, or below as a
    // changed caption.
    expect(holder.children).toHaveLength(1);
    expect(control.textContent).toBe(caption);
    // Attributes are strings, so the numbers here prove the conversion: 77 becomes from_up with
    // from at -1 for "newer", and plain from for "more".
    expect(readWallControl(control)).toEqual({
      area: '#page-event #wall-2',
      kind: 2,
      structId: 9,
      options,
    });
  });
});
