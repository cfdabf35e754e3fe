/*
 * Tables of addresses and links for the three pure text functions that turn portal links into
 * client addresses and take those addresses apart. Each row is a name, the input and the exact
 * result, so a new form of address needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { leadingId, parseAddress, translateLink } from './address';

describe('parseAddress', () => {
  it.each([
    ['a user page', '#page-user?,57', '#page-user', ['57'], ['']],
    ['no data part', '#page-dashboard', '#page-dashboard', [''], ['']],
    ['subpages then parameters', '#page-x?|a|b,1,2', '#page-x', ['1', '2'], ['a', 'b']],
    ['a bar after the first comma', '#page-x?,1|a', '#page-x', ['1|a'], ['']],
    ['data without bar or comma', '#page-x?abc', '#page-x', [''], ['']],
    ['only subpages', '#page-x?|s1|s2', '#page-x', [''], ['s1', 's2']],
    [
      'slug and ids',
      '#page-game?,12-nazwa-gry,345,67',
      '#page-game',
      ['12-nazwa-gry', '345', '67'],
      [''],
    ],
    [
      'parameters holding "#", spaces and "?"',
      '#page-comments?,#page-game #wall-1,1,12,345',
      '#page-comments',
      ['#page-game #wall-1', '1', '12', '345'],
      [''],
    ],
    ['a second "?" stays in the data', '#page-x?,a?b', '#page-x', ['a?b'], ['']],
    ['the start address', '', '', [''], ['']],
  ])('%s', (_name, address, pageName, params, subpages) => {
    // For "#page-x?|a|b,1,2" the data is "|a|b,1,2": the bar is at 0 and the comma at 4, so "a|b"
    // and "1,2" are split. Splitting an empty text gives [''], which is why a missing part is
    // never an empty list.
    expect(parseAddress(address)).toEqual({ pageName, params, subpages });
  });
});

describe('leadingId', () => {
  it.each([
    ['12-nazwa-gry', 12],
    ['57', 57],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('%s gives %d', (param, id) => {
    // An absent parameter is read as the empty text, so callers get 0 and not NaN.
    expect(leadingId(param)).toBe(id);
  });
});

describe('translateLink', () => {
  it.each([
    ['a game link', '/game/view,12-nazwa-gry', '#page-game?,12-nazwa-gry'],
    ['a user link', '/user/view,5-ala', '#page-user?,5-ala'],
    ['an event link', '/event/view,7', '#page-event?,7'],
    ['a group link', '/group/view,3-klan', '#page-group?,3-klan'],
    ['a site path becomes a file of the client', '/if/cover.png', 'if/cover.png'],
    ['a relative path stays', 'if/x.png', 'if/x.png'],
    ['the empty text stays', '', ''],
    ['the leading "/" stays after a replacement', '/a/user/view,5', '/a#page-user?,5'],
    [
      'only the first link of each kind in a message',
      'x /user/view,1 y /user/view,2 /game/view,3',
      'x #page-user?,1 y /user/view,2 #page-game?,3',
    ],
    ['a full address stays', 'https://example.com/game', 'https://example.com/game'],
  ])('%s', (_name, text, expected) => {
    // Replacing with a text pattern changes the first match only, so a second user link stays. The
    // leading "/" is cut only when no replacement was made: "/if/cover.png" loses it,
    // "/a/user/view,5" keeps it.
    expect(translateLink(text)).toBe(expected);
  });
});
