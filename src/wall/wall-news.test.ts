// What a wall says to screen readers as pages of posts arrive.
import { describe, expect, it } from 'vitest';
import { wallEmptyArea } from './wall-feed';
import { AREA, POSTS, area, fake, page, show, useWallPage } from './wall-feed-fixture';
import { wallNewsText } from './wall-news';

useWallPage();

/**
 * Looked up afresh on each call, and null when the area holds no such line. The `?.` then yields
 * undefined, which fails a comparison with '' instead of passing as silence.
 */
const news = () => area().querySelector<HTMLElement>('.wall-news');

describe('the wall’s status line', () => {
  it('is the only live part of the area: the list of posts is not read out', async () => {
    fake.transport.reply(POSTS, page(30, 20));
    await show({ from: 0, limit: 6 });
    expect(news()?.getAttribute('role')).toBe('status');
    // The count takes in every descendant, so a live role on the post list would make it two; with
    // the role check above, the one match is the status line.
    expect(area().querySelectorAll('[aria-live], [role="status"], [role="log"]')).toHaveLength(1);
  });

  it('says nothing for the first page, which is the screen itself', async () => {
    fake.transport.reply(POSTS, page(30, 20));
    await show({ from: 0, limit: 6 });
    expect(news()?.textContent).toBe('');
  });

  // In the last row 30 is not above the newest id and 20 is not below the oldest, so neither is
  // placed, both counts stay 0 and the text is ''.
  it.each<[string, number[], object, string]>([
    ['newer posts on top', [40, 50], { from: 0, from_up: 30, limit: 6 }, 'Nowe posty: 2'],
    ['an older page below', [10, 5], { from: 20, limit: 6 }, 'Starsze posty: 2'],
    ['a page of posts shown already', [30, 20], { from: 0, limit: 6 }, ''],
  ])('counts only what came: %s', async (_name, ids, options, said) => {
    // Replies queue up in order; each answers once.
    fake.transport.reply(POSTS, page(30, 20)).reply(POSTS, page(...ids));
    await show({ from: 0, limit: 6 });
    await show(options);
    expect(news()?.textContent.trim()).toBe(said);
  });

  it('says the same count again when it comes twice in a row', async () => {
    fake.transport.reply(POSTS, page(30)).reply(POSTS, page(40)).reply(POSTS, page(50));
    await show({ from: 0, limit: 6 });
    await show({ from: 0, from_up: 30, limit: 6 });
    const first = news()?.textContent;
    await show({ from: 0, from_up: 40, limit: 6 });
    // Both pages bring one post, so the second write finds its own words there and adds a no-break
    // space. The raw texts differ, and trim() makes them equal again below.
    expect(news()?.textContent).not.toBe(first);
    expect(news()?.textContent.trim()).toBe('Nowe posty: 1');
  });

  it('is emptied with the area, so an old count does not stand over a new wall', async () => {
    fake.transport.reply(POSTS, page(30)).reply(POSTS, page(40));
    await show({ from: 0, limit: 6 });
    await show({ from: 0, from_up: 30, limit: 6 });
    // Proves there was something to clear; the check after emptying would also pass on a line that
    // never spoke.
    expect(news()?.textContent).not.toBe('');
    wallEmptyArea(AREA);
    expect(news()?.textContent).toBe('');
  });

  it.each([
    [0, 0, ''],
    [3, 0, 'Nowe posty: 3'],
    [0, 10, 'Starsze posty: 10'],
    [1, 2, 'Nowe posty: 1. Starsze posty: 2'],
  ])('%i above and %i below read %j', (above, below, text) => {
    expect(wallNewsText(above, below)).toBe(text);
  });
});
