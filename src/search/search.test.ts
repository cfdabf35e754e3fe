/*
 * Drives the search page in a booted client with a fake transport and fake timers. The tests type
 * into the header field, let the typing pause run out, and then compare two things: the queries
 * that were sent and the names in the list. By default each request is answered with a game named
 * after its query, so the list tells which text it belongs to. The second group holds the answers
 * back and releases them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { bootClient, tap } from '../test/boot';
import { router } from '../shell/router';
import { SEARCH_PATH } from './search';

/**
 * Replaced by every boot, so the helpers below read it when they are called.
 */
let fake: FakePlatform;

/**
 * The elements are looked up at each call, because a reference kept from an earlier test could
 * point into a replaced page.
 */
const input = () => document.getElementById('search-input') as HTMLInputElement;
const list = () => document.querySelector<HTMLElement>('#page-search #items-container');
const status = () => document.querySelector<HTMLElement>('#page-search .search-status');
/**
 * The texts sent so far, in order. A search answered from the cache adds nothing here.
 */
const queries = () => fake.transport.sent(SEARCH_PATH).map((f) => f.search_query);
const names = () => [...(list()?.querySelectorAll('.search-name') ?? [])].map((n) => n.textContent);

/** A result with one game named after the query, so each answer shows which text it was for. */
function resultFor(query: string, games = 1) {
  // Ids start at 10, which is why the row test looks for #search_game10.
  const list = Array.from({ length: games }, (_, i) => ({
    id: 10 + i,
    name: `${query} ${i}`,
    ratings_sum: 17,
    ratings_count: 4,
    players_count: 3,
    avatar: '/if/blank.gif',
  }));
  return { e: 'ok', result: { count: games, data: { games: { count: games, list } } } };
}

function type(text: string): void {
  // Setting the value from code fires no event, so the input event is sent by hand.
  input().value = text;
  input().dispatchEvent(new Event('input'));
}

function focus(): void {
  // Sent as an event because calling focus() on a field that already has the focus would fire
  // nothing.
  input().dispatchEvent(new Event('focus'));
}

async function open(): Promise<void> {
  await router.go('#page-search', true);
  // Advancing by zero lets promises and timers that are already due finish without using up any of
  // the typing pause.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The default is the full typing pause. wait(0) is used after an answer, just to let it be
 * handled.
 */
async function wait(ms = 500): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

// The timers are faked before the boot so that those started during it are under control too, and
// the reply is registered before the page opens.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake } = await bootClient({ user: { id: 4, hs5: 'h' } }));
  fake.transport.reply(SEARCH_PATH, (fields: Record<string, string>) =>
    resultFor(fields.search_query ?? ''),
  );
  await open();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the search page', () => {
  it('shows the header search field only while it is shown', async () => {
    const row = document.getElementById('search-input-container');
    expect(row?.hidden).toBe(false);
    await router.go('#page-settings', true);
    expect(row?.hidden).toBe(true);
  });

  it('sends the typed text unchanged with the limit 8, once per pause', async () => {
    type('a');
    await wait(300);
    type('ab');
    // The second input restarted the pause: 799 ms after "a" nothing has gone out, and one more
    // millisecond completes the 500 ms since "ab".
    await wait(499);
    expect(queries()).toEqual([]);
    await wait(1);
    expect(fake.transport.sent(SEARCH_PATH)).toEqual([
      expect.objectContaining({ search_query: 'ab', search_limit: '8' }),
    ]);
    // Two spaces are neither trimmed nor taken for an empty field.
    type('  ');
    await wait();
    expect(queries()).toEqual(['ab', '  ']);
  });

  it('answers a text searched before from the cache, also on a mere focus', async () => {
    type('ma');
    await wait();
    type('mar');
    await wait();
    // The field still holds "mar", already searched. The typing that follows puts back "ma", whose
    // answer is also stored.
    focus();
    type('ma');
    await wait();
    expect(queries()).toEqual(['ma', 'mar']);
    expect(names()).toEqual(['ma 0']);
    focus();
    await wait();
    expect(queries()).toEqual(['ma', 'mar']);
  });

  it('starts with an empty cache at every showing', async () => {
    type('ma');
    await wait();
    await router.go('#page-settings', true);
    await open();
    // The field keeps its text across showings, so a focus is enough to search for "ma" again, and
    // this time it is sent.
    focus();
    await wait();
    expect(queries()).toEqual(['ma', 'ma']);
  });

  it('hides the list for an empty text, but not for the clear button alone', async () => {
    type('ma');
    await wait();
    tap(document.querySelector('#search-input-container .search-clear'));
    expect(input().value).toBe('');
    await wait();
    // The button empties the field without starting a search, so the old results stay until an
    // input event reports the empty text.
    expect(list()?.hidden).toBe(false);
    type('');
    await wait();
    expect(list()?.hidden).toBe(true);
    // The empty text was never sent.
    expect(queries()).toEqual(['ma']);
  });

  it('does nothing on submit', () => {
    const form = document.querySelector<HTMLFormElement>('#page-search #search-form');
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const submit = new Event('submit', { cancelable: true });
    form?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(queries()).toEqual([]);
  });

  it('announces the number of results politely', async () => {
    type('ma');
    await wait();
    expect(status()?.getAttribute('aria-live')).toBe('polite');
    expect(status()?.textContent).toBe('Znaleziono wyników: 1');
  });
});

describe('answers in any order', () => {
  beforeEach(() => {
    // Runs after the outer setup and stops the automatic replies: each request now waits until a
    // test answers it.
    fake.transport.hold(SEARCH_PATH);
  });

  // The index counts only requests still waiting. An answered one leaves the list, so a later
  // request can be at 0 again.
  const answer = (index: number, body: unknown) =>
    fake.transport.pending(SEARCH_PATH)[index]?.answer(body);

  it('never lets an older answer replace the results of a newer text, yet caches it', async () => {
    type('m');
    await wait();
    type('ma');
    await wait();
    // The newer request is answered first, so the answer to "m" arrives when its text is out of
    // date.
    answer(1, resultFor('ma'));
    await wait(0);
    answer(0, resultFor('m'));
    await wait(0);
    expect(names()).toEqual(['ma 0']);
    type('m');
    await wait();
    expect(names()).toEqual(['m 0']);
    // "m" was shown without a second request, so its late answer had been stored even though it
    // was not displayed.
    expect(queries()).toEqual(['m', 'ma']);
  });

  it('drops an answer that arrives after a cached text was shown', async () => {
    type('ma');
    await wait();
    answer(0, resultFor('ma'));
    await wait(0);
    type('mar');
    await wait();
    type('ma');
    await wait();
    // Showing "ma" from the cache sent no request, yet it must still count as newer than the
    // waiting "mar".
    answer(0, resultFor('mar'));
    await wait(0);
    expect(names()).toEqual(['ma 0']);
  });

  it('drops the answers of a controller that a new showing replaced', async () => {
    type('ma');
    await wait();
    // The page is shown again while the first request is still open, so its answer reaches a
    // controller no longer in use.
    await open();
    answer(0, resultFor('ma'));
    await wait(0);
    expect(list()?.hidden).toBe(true);
  });

  it.each([
    ['a refusal', { e: 'Błąd wyszukiwania.' }],
    ['an answer without a result', { e: 'ok' }],
  ])('keeps the list and caches nothing after %s', async (_case, body) => {
    type('ma');
    await wait();
    answer(0, resultFor('ma'));
    await wait(0);
    type('mar');
    await wait();
    answer(0, body);
    await wait(0);
    // The failed search for "mar" leaves the previous results on screen.
    expect(names()).toEqual(['ma 0']);
    type('ma');
    await wait();
    type('mar');
    await wait();
    // "ma" came from the cache the second time, while "mar" had to be asked again because its
    // failed answer was not stored.
    expect(queries()).toEqual(['ma', 'mar', 'mar']);
  });

  it('keeps the list and caches nothing when no answer comes', async () => {
    type('ma');
    await wait();
    fake.transport.pending(SEARCH_PATH)[0]?.failWith('network');
    await wait(0);
    expect(list()?.hidden).toBe(true);
    // A failed connection is passed over without a message to the user.
    expect(fake.messageBox.shown).toEqual([]);
    focus();
    await wait();
    expect(queries()).toEqual(['ma', 'ma']);
  });
});

describe('a result row', () => {
  it('opens its structure through the router with a history entry', async () => {
    type('ma');
    await wait();
    const link = list()?.querySelector<HTMLAnchorElement>('#search_game10 a');
    // The row template writes /game/view,10-ma-0; by the time it is on the page the link has
    // become the router's own address.
    expect(link?.getAttribute('href')).toBe('#page-game?,10-ma-0');
    const click = tap(link);
    await router.settled();
    // The browser's own navigation must be cancelled, since the router does the move.
    expect(click.defaultPrevented).toBe(true);
    expect(router.history.at(-1)).toBe('#page-game?,10-ma-0');
    expect(router.framework?.current?.id).toBe('page-game');
  });
});
