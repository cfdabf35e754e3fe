/*
 * Checks the way from a raw search answer to the rows on the page. Most tests hand a server-shaped
 * object to the helper, which decodes it, renders it and parses the markup into a detached list,
 * and then query that list as a document would be queried. The rating and picture helpers are
 * tested directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkup } from '../presentation/markup';
import {
  decodeSearchResult,
  ratingText,
  renderSearchResult,
  searchPicture,
} from './search-results';

function rendered(result: unknown): HTMLUListElement {
  const decoded = decodeSearchResult(result);
  // A null result is turned into a failure here, so a test can't go on with an empty list by
  // mistake.
  if (!decoded) throw new Error('no result');
  const list = document.createElement('ul');
  list.append(parseMarkup(renderSearchResult(decoded)));
  return list;
}

/**
 * The extra fields are spread last, so they override the defaults. Without them the game has no
 * ratings and no picture.
 */
const game = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Gra ${id}`,
  ratings_sum: 0,
  ratings_count: 0,
  players_count: 2,
  avatar: '',
  ...extra,
});

describe('ratingText', () => {
  // 412 over 47 is 8.766 and rounds to 8.8. A mean that is whole prints without a decimal, so 8
  // over 2 gives "4". A count of zero or below never reaches the division.
  it.each([
    [17, 4, '4.3'],
    [412, 47, '8.8'],
    [10, 4, '2.5'],
    [8, 2, '4'],
    [0, 0, 'brak ocen'],
    [5, -1, 'brak ocen'],
  ])('%s over %s gives %s', (sum, count, text) => {
    expect(ratingText(sum, count)).toBe(text);
  });
});

describe('searchPicture', () => {
  it.each([
    ['/if/blank.gif', 'if/blank.gif'],
    ['', 'if/blank.gif'],
    ['/demo-img/game-1.svg', 'demo-img/game-1.svg'],
    ['https://img.test/a.png', 'https://img.test/a.png'],
  ])('%s is shown from %s', (avatar, address) => {
    // Only a leading slash is removed; a full address passes through as it is.
    expect(searchPicture(avatar)).toBe(address);
  });
});

describe('the result list', () => {
  it('shows the sections in their order, each titled with its count, and skips empty ones', () => {
    // The sections are given in the reverse of their display order, so the order seen below must
    // come from the renderer. Games report 12 found but list 8, which separates the heading's
    // number from the number of rows.
    const list = rendered({
      count: 15,
      data: {
        events: {
          count: 1,
          list: [{ id: 3, name: 'Zlot', time_span: '1.01 – 2.01', avatar: '' }],
        },
        groups: { count: 0, list: [] },
        users: { count: 1, list: [{ id: 5, name: 'Ala Kot', avatar: '/u.png' }] },
        games: { count: 12, list: Array.from({ length: 8 }, (_, i) => game(i + 1)) },
      },
    });
    expect([...list.querySelectorAll('.search-section-title')].map((t) => t.textContent)).toEqual([
      'Gry (12)',
      'Użytkownicy (1)',
      'Wydarzenia (1)',
    ]);
    // One row per listed record, whatever the section's count says.
    expect(list.querySelectorAll('[id^="search_game"]')).toHaveLength(8);
    expect(list.querySelector('#search_user5 a')?.getAttribute('href')).toBe(
      '/user/view,5-Ala-Kot',
    );
    expect(list.querySelector('#search_user5 img')?.getAttribute('src')).toBe('u.png');
    expect(list.querySelector('#search_event3')?.textContent).toContain('1.01 – 2.01');
  });

  it('shows a game with its players and rating, or "brak ocen"', () => {
    const list = rendered({
      count: 2,
      data: {
        games: { count: 2, list: [game(1, { ratings_sum: 17, ratings_count: 4 }), game(2)] },
      },
    });
    // The text includes the visually hidden labels. The two facts are adjacent elements with no
    // space between them, hence "2Ocena".
    expect(list.querySelector('#search_game1 .search-facts')?.textContent).toBe(
      'Graczy: 2Ocena: 4.3',
    );
    expect(list.querySelector('#search_game2')?.textContent).toContain('brak ocen');
    // The link holds the id and then the folded name: "Gra 2" becomes "Gra-2".
    expect(list.querySelector('#search_game2 a')?.getAttribute('href')).toBe('/game/view,2-Gra-2');
  });

  it('shows a group with its members', () => {
    const list = rendered({
      count: 1,
      data: {
        groups: {
          count: 1,
          list: [{ id: 7, name: 'Łowcy Smoków', players_count: 9, avatar: '' }],
        },
      },
    });
    expect(list.querySelector('#search_group7 .search-facts')?.textContent).toBe('Osób: 9');
    expect(list.querySelector('#search_group7 a')?.getAttribute('href')).toBe(
      '/group/view,7-Lowcy-Smokow',
    );
  });

  // The total alone decides: the answer still lists one game, but it is not shown.
  it.each([0, -1])('shows "Brak wyników" for a count of %s', (count) => {
    const list = rendered({ count, data: { games: { count: 1, list: [game(1)] } } });
    expect(list.textContent).toBe('Brak wyników');
  });

  it('shows hostile names as text and keeps their addresses inert', () => {
    const name = '"><img src onerror=xs=1>';
    const list = rendered({
      count: 1,
      data: { users: { count: 1, list: [{ id: 5, name, avatar: 'javascript:xs=1' }] } },
    });
    // Reading back exactly the same characters proves that the name was escaped once, neither
    // parsed as markup nor escaped twice.
    expect(list.querySelector('.search-name')?.textContent).toBe(name);
    expect(list.querySelectorAll('[onerror]')).toHaveLength(0);
    // searchPicture passes this address on unchanged, so the "#" comes from the address escaping
    // after it.
    expect(list.querySelector('img')?.getAttribute('src')).toBe('#');
  });

  it('reads no result from an answer without one, and passes over records without an id', () => {
    expect(decodeSearchResult(undefined)).toBeNull();
    expect(decodeSearchResult('x')).toBeNull();
    // The first record has no id and is dropped. The second has its id as text, which is still
    // read as a number.
    const list = rendered({
      count: 1,
      data: { users: { count: 2, list: [{ name: 'bez id' }, { id: '6', name: 'Ola' }] } },
    });
    expect([...list.querySelectorAll('.search-name')].map((n) => n.textContent)).toEqual(['Ola']);
  });
});
