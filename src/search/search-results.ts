// The search page's answer, read once, and its rows: one template entry per kind of structure.
import {
  isRecord,
  listOrNull,
  numberOrNull,
  text,
  wholeOrNull,
  type UnknownRecord,
} from '../decode';
import { esc, escUrl, safe, type SafeHtml } from '../presentation/markup';
import { defineTemplates, _tpl } from '../presentation/templates';
import { iconMarkup } from '../shell/later-icons';

// This runs at module load, so the entries are in place before any row is rendered. The
// placeholder numbers must match the argument order of the render function for the same entry, and
// the compiler can't check that. The id is argument 2 for games but the last one for the other
// kinds. A name is passed once and used twice, as `%3$s` for the visible text and `%3$$s` for its
// slug in the link.
defineTemplates('SEARCH', {
  11:
    '<li class="search-row" id="%1$s"><a class="search-link" href="/game/view,%2$s-%3$$s">' +
    '<img class="search-picture" loading="lazy" decoding="async" src="%6$s" width="50" height="50" alt="">' +
    '<span class="search-text"><span class="search-name">%3$s</span>' +
    '<span class="search-facts">' +
    `<span class="search-fact">${iconMarkup('user')}<span class="visually-hidden">Graczy: </span>%5$s</span>` +
    `<span class="search-fact">${iconMarkup('star')}<span class="visually-hidden">Ocena: </span>%4$s</span>` +
    '</span></span></a></li>',
  12:
    '<li class="search-row" id="%1$s"><a class="search-link" href="/user/view,%4$s-%2$$s">' +
    '<img class="search-picture" loading="lazy" decoding="async" src="%3$s" width="50" height="50" alt="">' +
    '<span class="search-text"><span class="search-name">%2$s</span></span></a></li>',
  13:
    '<li class="search-row" id="%1$s"><a class="search-link" href="/group/view,%5$s-%2$$s">' +
    '<img class="search-picture" loading="lazy" decoding="async" src="%4$s" width="50" height="50" alt="">' +
    '<span class="search-text"><span class="search-name">%2$s</span>' +
    '<span class="search-facts"><span class="search-fact">Osób: %3$s</span></span>' +
    '</span></a></li>',
  14:
    '<li class="search-row" id="%1$s"><a class="search-link" href="/event/view,%5$s-%2$$s">' +
    '<img class="search-picture" loading="lazy" decoding="async" src="%4$s" width="50" height="50" alt="">' +
    '<span class="search-text"><span class="search-name">%2$s</span>' +
    `<span class="search-facts"><span class="search-fact">${iconMarkup('clock')}` +
    '<span class="visually-hidden">Termin: </span>%3$s</span></span>' +
    '</span></a></li>',
});

/**
 * A game after decoding. Only the id is required; an unreadable number has already become 0.
 */
export interface FoundGame {
  readonly id: number;
  readonly name: string;
  /**
   * Kept as a sum and a count, and divided only when the row is rendered.
   */
  readonly ratingsSum: number;
  readonly ratingsCount: number;
  readonly playersCount: number;
  /**
   * The address as the server gave it; searchPicture turns it into the one to load.
   */
  readonly avatar: string;
}

export interface FoundUser {
  readonly id: number;
  readonly name: string;
  readonly avatar: string;
}

export interface FoundGroup {
  readonly id: number;
  readonly name: string;
  /**
   * Comes from the field players_count, the same name that games use.
   */
  readonly membersCount: number;
  readonly avatar: string;
}

export interface FoundEvent {
  readonly id: number;
  readonly name: string;
  /**
   * A ready text such as "1.01 – 2.01"; it is shown without being parsed as dates.
   */
  readonly timeSpan: string;
  readonly avatar: string;
}

/**
 * One kind of result. The heading shows the count and the rows come from the list, so the two
 * numbers may differ.
 */
export interface SearchSection<T> {
  /** How many of this kind were found; may exceed the records listed. */
  readonly count: number;
  /**
   * Holds only records with a readable id, in the order of the answer.
   */
  readonly list: readonly T[];
}

/**
 * A section is absent when the answer has no object for it, which renders the same as an empty
 * list.
 */
export interface SearchResult {
  /** Found in all sections; 0 or less means nothing was found. */
  readonly count: number;
  readonly games?: SearchSection<FoundGame>;
  readonly users?: SearchSection<FoundUser>;
  readonly groups?: SearchSection<FoundGroup>;
  readonly events?: SearchSection<FoundEvent>;
}

/**
 * Reads the part that all kinds share, the count, the list and the ids, and leaves the other
 * fields to `read`. That callback is given only real records whose id is already decoded, so it
 * needs no checks of its own for either.
 */
function decodeSection<T>(
  value: unknown,
  read: (record: UnknownRecord, id: number) => T,
): SearchSection<T> | undefined {
  if (!isRecord(value)) return undefined;
  const list =
    listOrNull(value.list, (element) => {
      // Returning null drops this one element and keeps the rest of the list.
      if (!isRecord(element)) return null;
      const id = wholeOrNull(element.id);
      return id === null ? null : read(element, id);
    }) ?? [];
  // Without a readable count, the number of records kept is used. With two elements sent and one
  // dropped for its missing id, that is 1.
  return { count: wholeOrNull(value.count) ?? list.length, list };
}

/**
 * For counts where an unreadable value may pass as none.
 */
const count = (value: unknown): number => wholeOrNull(value) ?? 0;

/** The `result` of a search answer; null when the answer has none. */
export function decodeSearchResult(value: unknown): SearchResult | null {
  if (!isRecord(value)) return null;
  // An answer without data still decodes: every section is then absent and only the total remains.
  const data = isRecord(value.data) ? value.data : {};
  const games = decodeSection(data.games, (r, id) => ({
    id,
    name: text(r.name),
    ratingsSum: numberOrNull(r.ratings_sum) ?? 0,
    ratingsCount: numberOrNull(r.ratings_count) ?? 0,
    playersCount: count(r.players_count),
    avatar: text(r.avatar),
  }));
  const users = decodeSection(data.users, (r, id) => ({
    id,
    name: text(r.name),
    avatar: text(r.avatar),
  }));
  const groups = decodeSection(data.groups, (r, id) => ({
    id,
    name: text(r.name),
    membersCount: count(r.players_count),
    avatar: text(r.avatar),
  }));
  const events = decodeSection(data.events, (r, id) => ({
    id,
    name: text(r.name),
    timeSpan: text(r.time_span),
    avatar: text(r.avatar),
  }));
  // The total is taken from the answer and not added up from the sections. If it can't be read it
  // becomes 0, and the renderer then shows "Brak wyników" even when sections hold records. Absent
  // sections add no key at all, instead of a key holding undefined.
  return {
    count: count(value.count),
    ...(games ? { games } : {}),
    ...(users ? { users } : {}),
    ...(groups ? { groups } : {}),
    ...(events ? { events } : {}),
  };
}

/** The mean rating to one decimal, tenths rounded half up (17 over 4 gives 4.3). */
export function ratingText(sum: number, ratings: number): string {
  // Written as a negation so that NaN is caught too, along with zero and negative counts.
  if (!(ratings > 0)) return 'brak ocen';
  // This is 10 * sum / ratings + 1/2 over a single denominator, so whole inputs are divided only
  // once before the floor. For 412 over 47 it is 8287 / 94 = 88.16, cut to 88 tenths.
  const tenths = Math.floor((20 * sum + ratings) / (2 * ratings));
  // 88 gives "8.8", while 40 gives "4" with no trailing zero.
  return String(tenths / 10);
}

/** The client's own files stand at the root; no picture is the blank one. */
export function searchPicture(avatar: string): string {
  if (avatar === '') return 'if/blank.gif';
  // Without the leading slash the address is resolved relative to the document's base instead of
  // the root of the host.
  return avatar.startsWith('/') ? avatar.slice(1) : avatar;
}

/**
 * Escaping comes last, so it covers the address that is really written into src.
 */
const picture = (avatar: string): SafeHtml => escUrl(searchPicture(avatar));

/**
 * The arguments fill %1 to %6 of entry 11 in this order. _tpl does no escaping, so every text goes
 * through esc first, while ids and counts are numbers and go in directly.
 */
export function renderGameRow(game: FoundGame): SafeHtml {
  return _tpl(
    'SEARCH+11',
    esc(`search_game${game.id}`),
    game.id,
    esc(game.name),
    esc(ratingText(game.ratingsSum, game.ratingsCount)),
    game.playersCount,
    picture(game.avatar),
  );
}

/**
 * Here the picture is %3 and the id %4, unlike the game row, so the calls can't be copied from one
 * another.
 */
export function renderUserRow(user: FoundUser): SafeHtml {
  return _tpl(
    'SEARCH+12',
    esc(`search_user${user.id}`),
    esc(user.name),
    picture(user.avatar),
    user.id,
  );
}

/**
 * The member count is %3, which moves the picture to %4 and the id to %5.
 */
export function renderGroupRow(group: FoundGroup): SafeHtml {
  return _tpl(
    'SEARCH+13',
    esc(`search_group${group.id}`),
    esc(group.name),
    group.membersCount,
    picture(group.avatar),
    group.id,
  );
}

/**
 * Uses the same positions as the group row, but %3 is a text and therefore must be escaped.
 */
export function renderEventRow(event: FoundEvent): SafeHtml {
  return _tpl(
    'SEARCH+14',
    esc(`search_event${event.id}`),
    esc(event.name),
    esc(event.timeSpan),
    picture(event.avatar),
    event.id,
  );
}

/**
 * Renders a heading row followed by one row per record. The type parameter ties the row function
 * to the kind of record in the section, so a game renderer can't be given users unnoticed.
 */
function section<T>(
  title: string,
  found: SearchSection<T> | undefined,
  row: (record: T) => SafeHtml,
): SafeHtml {
  // The list decides, not the count: a section that reports results but lists none gets no
  // heading.
  if (!found || found.list.length === 0) return safe``;
  // Shows how many were found, so a heading may say 12 above 8 rows.
  const heading = esc(`${title} (${found.count})`);
  return safe`<li class="search-section"><h2 class="search-section-title">${heading}</h2></li>${found.list.map(row)}`;
}

/** The whole list for a result: the sections in their fixed order, or "Brak wyników". */
export function renderSearchResult(result: SearchResult): SafeHtml {
  // The total is tested before any section is looked at, so a total of 0 hides records that are
  // listed all the same.
  if (result.count <= 0) return safe`<li class="search-empty">${esc('Brak wyników')}</li>`;
  // The order is set here and does not depend on the order of keys in the answer.
  return safe`${section('Gry', result.games, renderGameRow)}${section('Użytkownicy', result.users, renderUserRow)}${section('Grupy', result.groups, renderGroupRow)}${section('Wydarzenia', result.events, renderEventRow)}`;
}
