/*
 * Runs the notifications page in a booted client with a fake transport and a fake clock, and
 * judges it by the requests sent, the list drawn and the footer's counter. Each test sets the
 * answers first, then opens the page or emits a `sync-answer`, and settles before it looks at the
 * document. Answers can also be held or failed, to test what the list shows meanwhile and what it
 * keeps. The clock starts at the same moment for each test, so the three-minute rule can be tried
 * on both sides of its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { tap } from '../test/boot';
import { footerGetNotifications, FOOTER_NOTIFICATION_PARAMS } from '../footer/footer-counters';
import { bootWithFooter, counterText } from '../footer/footer-fixture';
import { NO_NOTIFICATIONS_TEXT } from './notifications';
import { LOADING_TEXT } from './notifications-refresh';

const NOTIFICATIONS = '/user/ajaxGetNotifications';
const SEEN = '/user/ajaxSetLastSeen';
/**
 * The clock stands here until a test moves it, so the age of a fetch is exactly what the test adds
 * to this value.
 */
const START = new Date('2025-03-01T12:00:00Z').getTime();

let fake: FakePlatform;

interface Line {
  title?: string;
  link?: string;
  users?: string;
  msg?: string;
  ago?: string;
  avatar?: string;
}

/**
 * The number runs through the fields, so a line can be told by its title and its address:
 * `line(1)` links to "/game/view,1-gra-1#tablica,10", which the page shows as
 * "#page-game?,1-gra-1#tablica,10". `over` is spread last and replaces single fields.
 */
function line(n: number, over: Line = {}): Line {
  return {
    title: `Tytuł ${n}`,
    link: `/game/view,${n}-gra-${n}#tablica,${n * 10}`,
    users: `<a href="/user/view,${n}-osoba">Osoba ${n}</a>`,
    msg: 'skomentował(a) Twój post',
    ago: `${n} minut temu`,
    avatar: `/pictures/a${n}.png`,
    ...over,
  };
}

/** Pages of lines by `from`: "0" the first, then each page's `last_ts` the next. */
function pagedAnswers(pages: Record<string, { lines: Line[]; last_ts: number; is_last: boolean }>) {
  // The keys are strings because the request's fields arrive as text. A `from` without a page gets
  // a refusal with no `data`, so a wrong mark leaves the old titles standing and the test fails on
  // them.
  return (fields: Record<string, string>) => {
    const page = pages[fields.from ?? ''];
    if (!page) return { e: 'Nie ma takiej strony.' };
    return {
      e: 'ok',
      data: { notifications: page.lines, unseen: 3, last_ts: page.last_ts, is_last: page.is_last },
    };
  };
}

/**
 * Each `last_ts` is the key of the following page: 900 leads to the second, 500 to the third. The
 * last page's 100 has no entry, and `is_last` keeps the pager from asking for it.
 */
const THREE_PAGES = {
  '0': { lines: [line(1), line(2)], last_ts: 900, is_last: false },
  '900': { lines: [line(3), line(4)], last_ts: 500, is_last: false },
  '500': { lines: [line(5)], last_ts: 100, is_last: true },
};

/**
 * Looked up again at each call, since the page may not be in the document yet and a new answer
 * replaces the lines. An element kept from before a fetch could be a detached one.
 */
const list = () => document.querySelector<HTMLElement>('#page-notifications #notifications-list');
const lines = () => [...(list()?.querySelectorAll<HTMLElement>('.notification-line') ?? [])];
const titles = () => lines().map((l) => l.querySelector('.notification-title')?.textContent);
const pagerButton = (which: 'back' | 'forward') =>
  list()?.querySelector<HTMLButtonElement>(`.pager-bar [data-pager="${which}"]`) ?? null;
/**
 * The `from` of each list request in the order sent, as text.
 */
const requested = () => fake.transport.sent(NOTIFICATIONS).map((f) => f.from);

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises go on, without moving
 * the clock the staleness rule reads. The router is waited for after that, as those callbacks may
 * have started a navigation.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await router.settled();
}

async function openPage(): Promise<void> {
  await router.go('#page-notifications', true);
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  ({ fake } = await bootWithFooter());
  // A default answer for the seen-mark, which opening the page may send. Tests about a lost mark
  // replace it with a failure.
  fake.transport.reply(SEEN, { e: 'ok' });
});

// Spies on `router.go` are put back here; one left in place would keep later tests from opening
// the page.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the lines of the list', () => {
  it('show the title as a link, who, what and when, newest first as sent', async () => {
    fake.transport.reply(NOTIFICATIONS, pagedAnswers(THREE_PAGES));
    await openPage();
    expect(titles()).toEqual(['Tytuł 1', 'Tytuł 2']);
    // The text joins parts from three fields: the title with its colon, then the users and the
    // message around a dash.
    const first = lines()[0];
    expect(first?.querySelector('.notification-text')?.textContent).toBe(
      'Tytuł 1: Osoba 1 - skomentował(a) Twój post',
    );
    expect(first?.querySelector('.notification-time')?.textContent).toBe('1 minut temu');
    expect(first?.querySelector('.notification-title')?.getAttribute('href')).toBe(
      '#page-game?,1-gra-1#tablica,10',
    );
    expect(first?.querySelector('.notification-title b')).not.toBeNull();
  });

  // A path with "/if/blank" in it is cut by one character, which makes it relative to the client's
  // own files. The others pass through unchanged, except the script address, which becomes "#".
  it.each([
    ['a blank picture loses its first character', '/if/blank.gif', 'if/blank.gif'],
    ['a blank portrait too', '/if/blankavathars/m.jpg', 'if/blankavathars/m.jpg'],
    ['any other picture stays', '/pictures/a.png', '/pictures/a.png'],
    ['a script address shows nothing', 'javascript:alert(1)', '#'],
  ])('pictures: %s', async (_name, avatar, src) => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [line(1, { avatar })], unseen: 0, is_last: true },
    });
    await openPage();
    // The attribute is read, not the `src` property: the property gives the resolved address,
    // which would hide whether the leading slash was dropped.
    expect(lines()[0]?.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('give every user link the client address, not only the first', async () => {
    const users = '<a href="/user/view,5-ala">Ala</a>, <a href="/user/view,6-ola">Ola</a>';
    const msg = 'w <a href="/group/view,3-klan">Klan</a> i <a href="/group/view,4-gildia">G</a>';
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [line(1, { users, msg })], unseen: 0, is_last: true },
    });
    await openPage();
    // Document order: the title's link, then those of `users`, then those of `msg`. Two links of
    // the same form in each field show that the translation doesn't stop after the first.
    const hrefs = [...(lines()[0]?.querySelectorAll('a') ?? [])].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([
      '#page-game?,1-gra-1#tablica,10',
      '#page-user?,5-ala',
      '#page-user?,6-ola',
      '#page-group?,3-klan',
      '#page-group?,4-gildia',
    ]);
  });

  it.each([
    ['a script tag', '<script>window.xs=1</script>'],
    ['an on… attribute', '<img src onerror="window.xs=1">'],
    ['a link made a script address by dropping its slash', '<a href="/javascript:xs=1">x</a>'],
  ])('keep nothing that could run from %s', async (_name, markup) => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: {
        notifications: [line(1, { users: markup, msg: markup, title: markup })],
        unseen: 0,
        is_last: true,
      },
    });
    await openPage();
    const shown = lines()[0];
    expect(shown?.querySelector('script, [onerror]')).toBeNull();
    // Leading spaces and letter case are allowed for in the pattern, because browsers ignore both
    // when they read the scheme.
    for (const link of shown?.querySelectorAll('a') ?? [])
      expect(link.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i);
    // An escaped title shows its markup as plain text, character for character, so nothing is lost
    // from it either.
    expect(shown?.querySelector('.notification-title')?.textContent).toBe(markup);
  });

  it('an empty page says so', async () => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [], unseen: 0, is_last: true },
    });
    await openPage();
    expect(list()?.textContent).toBe(NO_NOTIFICATIONS_TEXT);
    expect(list()?.querySelector('.pager-bar')).toBeNull();
  });
});

describe('a tap on a line', () => {
  const users = '<a href="/user/view,5-ala">Ala</a>';
  // In order: the case's name, the fields that differ, the selector tapped inside the line, and
  // the address expected. A line's target is its first default link, or its own link when there is
  // none. That is why a tap on the second default link, to "8-b", is expected to open "7-zlot".
  const cases: [string, Line, string, string][] = [
    [
      'on a user link opens that user',
      { users },
      'a[href="#page-user?,5-ala"]',
      '#page-user?,5-ala',
    ],
    [
      'on the title opens the notification',
      {},
      '.notification-title',
      '#page-game?,1-gra-1#tablica,10',
    ],
    [
      'beside the links opens the notification',
      { users },
      '.notification-time',
      '#page-game?,1-gra-1#tablica,10',
    ],
    [
      'beside the links opens the first link marked default',
      { msg: 'w <a class="default" href="/event/view,7-zlot">Zlot</a>' },
      '.notification-time',
      '#page-event?,7-zlot',
    ],
    [
      'on a link marked default counts as beside the links',
      {
        msg: '<a class="default" href="/event/view,7-zlot">Z</a> <a class="default" href="/event/view,8-b">B</a>',
      },
      'a[href="#page-event?,8-b"]',
      '#page-event?,7-zlot',
    ],
  ];

  it.each(cases)('%s', async (_name, over, target, address) => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [line(1, over)], unseen: 0, is_last: true },
    });
    await openPage();
    // The mocked `go` only records its calls, so the line is still in the document when its class
    // is checked below.
    const go = vi.spyOn(router, 'go').mockResolvedValue();
    const shown = lines()[0];
    const click = tap(shown?.querySelector(target));
    // The whole call list is compared, so a tap handled twice, once for the link and once for the
    // line around it, fails too.
    expect(go.mock.calls).toEqual([[address, true]]);
    expect(click.defaultPrevented).toBe(true);
    expect(shown?.classList.contains('is-clicked')).toBe(true);
  });

  it('on an outside link opens it in the browser window, and the page stays', async () => {
    const msg = '<a href="https://example.test/x">tu</a>';
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [line(1, { msg })], unseen: 0, is_last: true },
    });
    await openPage();
    const go = vi.spyOn(router, 'go');
    tap(lines()[0]?.querySelector('a[href^="https:"]'));
    expect(go).not.toHaveBeenCalled();
    expect(fake.browserWindow.opened).toEqual([
      { url: 'https://example.test/x', options: 'EnableViewPortScale=yes' },
    ]);
  });

  // The line is still drawn, but its target isn't an address the client may follow. Both ways to
  // it are tapped, the space beside the links and the title, and neither may reach the router or
  // the browser window.
  it('beside the links of a line whose link is a script address goes nowhere', async () => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [line(1, { link: 'javascript:xs=1' })], unseen: 0, is_last: true },
    });
    await openPage();
    const go = vi.spyOn(router, 'go');
    tap(lines()[0]?.querySelector('.notification-time'));
    tap(lines()[0]?.querySelector('.notification-title'));
    expect(go).not.toHaveBeenCalled();
    expect(fake.browserWindow.opened).toEqual([]);
  });

  // The show handler binds its listeners at each showing and refresh, so this checks that repeated
  // binding doesn't add up to several navigations for one tap.
  it('acts once after the page was shown twice and refreshed', async () => {
    fake.transport.reply(NOTIFICATIONS, pagedAnswers(THREE_PAGES));
    await openPage();
    await router.go('#page-dashboard', true);
    await openPage();
    tap(document.querySelector('#page-notifications [data-inbox-refresh]'));
    await settle();
    const go = vi.spyOn(router, 'go').mockResolvedValue();
    tap(lines()[0]?.querySelector('.notification-time'));
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  it('a single last page has no pager bar', async () => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [line(1)], unseen: 0, last_ts: 5, is_last: true },
    });
    await openPage();
    expect(lines()).toHaveLength(1);
    expect(list()?.querySelector('.pager-bar')).toBeNull();
  });

  // Going back uses the history, not the answer: the third page carries [0, 900], so the first
  // step back asks for 900 and the second for 0. With the three requests on the way forward that
  // makes five, and turned pages are fetched again instead of being kept.
  it('goes forward by each page last_ts and back by the history', async () => {
    fake.transport.reply(NOTIFICATIONS, pagedAnswers(THREE_PAGES));
    await openPage();
    expect(pagerButton('back')?.disabled).toBe(true);
    tap(pagerButton('forward'));
    await settle();
    expect(titles()).toEqual(['Tytuł 3', 'Tytuł 4']);
    expect(pagerButton('back')?.disabled).toBe(false);
    tap(pagerButton('forward'));
    await settle();
    expect(titles()).toEqual(['Tytuł 5']);
    expect(pagerButton('forward')?.disabled).toBe(true);
    tap(pagerButton('back'));
    await settle();
    expect(titles()).toEqual(['Tytuł 3', 'Tytuł 4']);
    tap(pagerButton('back'));
    await settle();
    expect(titles()).toEqual(['Tytuł 1', 'Tytuł 2']);
    expect(pagerButton('back')?.disabled).toBe(true);
    expect(requested()).toEqual(['0', '900', '500', '900', '0']);
  });

  // The answers say `unseen: 3`, yet the counter has to stay empty: a fetch made from the page
  // itself counts as seen, and this must hold for turned pages as well as for the first.
  it('pages from the notifications page keep the counter at 0', async () => {
    fake.transport.reply(NOTIFICATIONS, pagedAnswers(THREE_PAGES));
    await openPage();
    tap(pagerButton('forward'));
    await settle();
    expect(counterText('notifications')).toBeNull();
  });

  it('a fetch from synchronisation brings the list back to its first page', async () => {
    fake.transport.reply(NOTIFICATIONS, pagedAnswers(THREE_PAGES));
    await openPage();
    tap(pagerButton('forward'));
    await settle();
    // The fetch on news starts from 0 and isn't the page's own, so it replaces the second page
    // with the first and, unlike paging, sets the counter to the answer's 3.
    events.emit('sync-answer', { bundle: { new_notifications: true }, arrivedAt: START });
    await settle();
    expect(titles()).toEqual(['Tytuł 1', 'Tytuł 2']);
    expect(counterText('notifications')).toBe('3');
  });

  it('opens each turned page at its top; other fetches leave the reader where they are', async () => {
    fake.transport.reply(NOTIFICATIONS, pagedAnswers(THREE_PAGES));
    await openPage();
    for (const which of ['forward', 'forward', 'back'] as const) {
      // Scrolled down before each turn, or a page that was at its top already would pass without
      // being moved.
      window.scrollTo({ top: 640 });
      tap(pagerButton(which));
      await settle();
      expect(window.scrollY).toBe(0);
    }
    window.scrollTo({ top: 640 });
    events.emit('sync-answer', { bundle: { new_notifications: true }, arrivedAt: START });
    await settle();
    expect(titles()).toEqual(['Tytuł 1', 'Tytuł 2']);
    expect(window.scrollY).toBe(640);
  });

  // The answer is held until the dashboard is open. The list is still in the document then, so it
  // is drawn, but the scroll position now belongs to another page and has to stay at 640.
  it('a turned page that comes after the reader left moves nothing', async () => {
    fake.transport.reply(NOTIFICATIONS, pagedAnswers(THREE_PAGES));
    await openPage();
    fake.transport.hold(NOTIFICATIONS);
    tap(pagerButton('forward'));
    await router.go('#page-dashboard', true);
    await settle();
    window.scrollTo({ top: 640 });
    // The held request is answered by hand with what the paged fake would give for `from` 900.
    fake.transport.pending(NOTIFICATIONS)[0]?.answer(pagedAnswers(THREE_PAGES)({ from: '900' }));
    await settle();
    expect(titles()).toEqual(['Tytuł 3', 'Tytuł 4']);
    expect(window.scrollY).toBe(640);
  });
});

describe('showing the page', () => {
  const answer = { e: 'ok', data: { notifications: [line(1)], unseen: 4, is_last: true } };

  it('fetches with the fixed limits and marks the list seen when the counter is not 0', async () => {
    fake.transport.reply(NOTIFICATIONS, answer);
    kwillo.footer?.notifications.indicator?.set(2);
    await openPage();
    // Paths and fields are compared with their order, so the list has to be asked for before the
    // seen-mark goes out. Only the first fields of each request are compared: two of the mark's
    // and three of the list's.
    expect(
      fake.transport.requests.map((r) => [r.path, r.fields.slice(0, r.path === SEEN ? 2 : 3)]),
    ).toEqual([
      [
        NOTIFICATIONS,
        [
          ['query_limit', '200'],
          ['grouped_limit', '11'],
          ['from', '0'],
        ],
      ],
      [
        SEEN,
        [
          ['kind', '5'],
          ['ts', '0'],
        ],
      ],
    ]);
    expect(counterText('notifications')).toBeNull();
  });

  it('sends no seen-mark while the counter is 0', async () => {
    fake.transport.reply(NOTIFICATIONS, { ...answer, data: { ...answer.data, unseen: 0 } });
    await openPage();
    expect(fake.transport.sent(SEEN)).toEqual([]);
  });

  it('a seen-mark that gets no answer leaves the counter', async () => {
    fake.transport.reply(NOTIFICATIONS, answer);
    fake.transport.fail(SEEN, 'network');
    // The list's fetch is left without an answer, since one from the page itself would count as
    // seen and clear the counter. So only the failed mark could change the 2.
    fake.transport.hold(NOTIFICATIONS);
    kwillo.footer?.notifications.indicator?.set(2);
    await openPage();
    expect(counterText('notifications')).toBe('2');
  });

  // The limit is 180000 ms and the comparison is strict: 179000 is still fresh, so one fetch in
  // all, while 180001 is over it and gives a second.
  it.each([
    ['within three minutes fetches once', 179_000, 1],
    ['after more than three minutes fetches again', 180_001, 2],
  ])('twice %s', async (_name, later, fetches) => {
    fake.transport.reply(NOTIFICATIONS, answer);
    await openPage();
    await router.go('#page-dashboard', true);
    vi.setSystemTime(START + later);
    await openPage();
    expect(fake.transport.sent(NOTIFICATIONS)).toHaveLength(fetches);
  });

  // The first showing marks the 1 as seen and clears it, so the second has nothing to send. The
  // footer's own fetch then raises the counter to 4, and the third showing sends the second mark.
  // The two list fetches are the first showing's and the footer's; the later showings find the
  // data fresh.
  it('a second showing within three minutes sends the seen-mark only if the counter rose', async () => {
    fake.transport.reply(NOTIFICATIONS, answer);
    kwillo.footer?.notifications.indicator?.set(1);
    await openPage();
    await router.go('#page-dashboard', true);
    await openPage();
    expect(fake.transport.sent(SEEN)).toHaveLength(1);
    await footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    expect(counterText('notifications')).toBe('4');
    await router.go('#page-dashboard', true);
    await openPage();
    expect(fake.transport.sent(SEEN)).toHaveLength(2);
    expect(fake.transport.sent(NOTIFICATIONS)).toHaveLength(2);
    expect(counterText('notifications')).toBeNull();
  });

  it('the refresh fetches again at once, showing the loading text until the answer', async () => {
    fake.transport.reply(NOTIFICATIONS, answer);
    await openPage();
    // Held only after the page has opened, so the refresh's request is the one waiting and the
    // loading text can be seen before its answer.
    fake.transport.hold(NOTIFICATIONS);
    tap(document.querySelector('#page-notifications [data-inbox-refresh]'));
    // An exact match on the list's text: the old lines have to be gone while the refresh runs, not
    // just pushed down by the loading text.
    expect(list()?.textContent).toBe(LOADING_TEXT);
    fake.transport.pending(NOTIFICATIONS)[0]?.answer({
      e: 'ok',
      data: { notifications: [line(7)], unseen: 0, is_last: true },
    });
    await settle();
    expect(titles()).toEqual(['Tytuł 7']);
  });
});

describe('a fetch that fails', () => {
  const first = { e: 'ok', data: { notifications: [line(1)], unseen: 0, is_last: true } };

  // A refusal still answers the page's own fetch, which counts as seen.
  it.each<[string, (path: string) => void, string | null]>([
    ['without an answer', (path) => fake.transport.fail(path, 'timeout'), '2'],
    ['refused without a list', () => undefined, null],
  ])('%s leaves the list, also after a refresh', async (_name, fail, counter) => {
    let body: unknown = first;
    // The reply reads `body` at each request, so changing the variable later turns the following
    // answers into refusals without setting the reply again.
    fake.transport.reply(NOTIFICATIONS, () => body);
    await openPage();
    kwillo.footer?.notifications.indicator?.set(2);
    // The refresh marks the list seen too; that mark gets no answer here.
    fake.transport.fail(SEEN, 'network');
    body = { e: 'Błąd serwera.' };
    fail(NOTIFICATIONS);
    // First a fetch in the background, which shows no loading text, then the user's refresh, which
    // does. After both, the line of the first answer has to be there; following the refresh it is
    // put back in place of the loading text.
    events.emit('sync-answer', { bundle: { new_notifications: true }, arrivedAt: START });
    await settle();
    expect(titles()).toEqual(['Tytuł 1']);
    tap(document.querySelector('#page-notifications [data-inbox-refresh]'));
    await settle();
    expect(titles()).toEqual(['Tytuł 1']);
    expect(list()?.textContent).not.toContain(LOADING_TEXT);
    expect(counterText('notifications')).toBe(counter);
    // Three fetches: the opening, the news and the refresh. Without this count the list could look
    // kept simply because nothing was asked for.
    expect(fake.transport.sent(NOTIFICATIONS)).toHaveLength(3);
  });
});

describe('synchronisation', () => {
  it.each([
    ['news of notifications', { new_notifications: true }, 1],
    ['news sent as 1', { new_notifications: 1 }, 1],
    ['no news', { new_notifications: false }, 0],
    ['only news of invitations', { new_invitations: true }, 0],
  ])('%s: fetches the list that many times', async (_name, bundle, fetches) => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [], unseen: 4, is_last: true },
    });
    // Gives the invitations' request an answer of its own in the case with only their news, so the
    // outcome rests on the notifications alone.
    fake.transport.reply('/user/ajaxGetInvitationsForHeadbar', { e: 'ok', data: { rows: [] } });
    events.emit('sync-answer', { bundle, arrivedAt: START });
    await settle();
    const sent = fake.transport.sent(NOTIFICATIONS);
    expect(sent).toHaveLength(fetches);
    // In the cases without news `sent` is empty and this loop checks nothing; the length above is
    // their test.
    for (const fields of sent)
      expect(fields).toMatchObject({ query_limit: '200', grouped_limit: '11', from: '0' });
    expect(counterText('notifications')).toBe(fetches ? '4' : null);
  });

  // The answer holds a line, but there is no list to put it in. Drawing is skipped in that case
  // while the counter still takes the 2, so the number is right before the page has ever been
  // opened.
  it('before the page was first shown sets only the counter', async () => {
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [line(1)], unseen: 2, is_last: true },
    });
    events.emit('sync-answer', { bundle: { new_notifications: true }, arrivedAt: START });
    await settle();
    expect(list()).toBeNull();
    expect(counterText('notifications')).toBe('2');
  });
});
