import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWithFooter, counterText } from '../footer/footer-fixture';
import { LOADING_TEXT } from './notifications-refresh';
import type { FakeFailure, FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { tap } from '../test/boot';
import { NO_INVITATIONS_TEXT } from './invitation-answer';

const INVITATIONS = '/user/ajaxGetInvitationsForHeadbar';
const ACCEPT = '/user/ajaxAcceptInvitation';
const SEEN = '/user/ajaxSetLastSeen';
const START = new Date('2025-03-01T12:00:00Z').getTime();

let fake: FakePlatform;

interface Row {
  sname?: string;
  controller?: string;
  struct?: number | string;
  struct_id?: number | string;
  avatar?: string;
  created_ts?: string;
}

const ROWS: Row[] = [
  { sname: 'Nowicjusz', controller: 'user', struct: 4, struct_id: 9, avatar: '/p/u9.png' },
  { sname: 'Drovenn', controller: 'game', struct: 1, struct_id: 5, avatar: '' },
  { sname: 'Zlot, Kraków?', controller: 'event', struct: 2, struct_id: 4, avatar: 'p/e4.png' },
  { sname: 'Planszówkowicze', controller: 'group', struct: 3, struct_id: 6, avatar: '/p/g.png' },
].map((row, n) => ({ ...row, created_ts: `2${n}.12.2026, 10:00` }));

function answer(rows: Row[], unseen = rows.length) {
  return { e: 'ok', data: { rows, unseen } };
}

const list = () => document.querySelector<HTMLElement>('#page-invitations #invitations-list');
const item = (id: string) => list()?.querySelector<HTMLElement>(`#${id}`) ?? null;
const shownItems = () =>
  [...(list()?.querySelectorAll<HTMLElement>('.invitation') ?? [])]
    .filter((i) => !i.hidden)
    .map((i) => i.id);
const shownTexts = () =>
  [...(list()?.children ?? [])]
    .filter((child) => !(child as HTMLElement).hidden)
    .map((child) => child.textContent?.trim());
const answerButton = (id: string, label: string) =>
  [...(item(id)?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label) ?? null;

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await router.settled();
}

async function openPage(): Promise<void> {
  await router.go('#page-invitations', true);
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  ({ fake } = await bootWithFooter());
  fake.transport.reply(SEEN, { e: 'ok' });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the items of the list', () => {
  it('are named after the structure, in the order sent', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS));
    await openPage();
    expect(shownItems()).toEqual(['inv-4-9', 'inv-1-5', 'inv-2-4', 'inv-3-6']);
  });

  it.each([
    ['inv-4-9', 'icon-user', 'p/u9.png', '#page-user?,9-Nowicjusz', '20.12.2026, 10:00'],
    ['inv-1-5', 'icon-gamepad', 'if/blank.gif', '#page-game?,5-Drovenn', '21.12.2026, 10:00'],
    ['inv-2-4', 'icon-calendar', 'p/e4.png', '#page-event?,4-Zlot-Krakow', '22.12.2026, 10:00'],
    ['inv-3-6', 'icon-users', 'p/g.png', '#page-group?,6-Planszowkowicze', '23.12.2026, 10:00'],
  ])('%s shows its kind, picture, address and time', async (id, iconClass, src, href, time) => {
    fake.transport.reply(INVITATIONS, answer(ROWS));
    await openPage();
    const shown = item(id);
    const link = shown?.querySelector('.invitation-name');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.querySelectorAll('svg')).toHaveLength(1);
    expect(link?.querySelector('svg')?.classList.contains(iconClass)).toBe(true);
    expect(shown?.querySelector('img')?.getAttribute('src')).toBe(src);
    expect(shown?.querySelector('.invitation-time')?.textContent).toBe(time);
    expect([...(shown?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      'zaakceptuj',
      'odrzuć',
      'zignoruj',
      'zablokuj',
    ]);
  });

  it('a kind the client does not know gets no icon', async () => {
    fake.transport.reply(INVITATIONS, answer([{ ...ROWS[0], controller: 'image' }]));
    await openPage();
    expect(item('inv-4-9')?.querySelector('.invitation-name svg')).toBeNull();
  });

  it('texts stay texts', async () => {
    const hostile = '<img src onerror="window.xs=1">';
    fake.transport.reply(
      INVITATIONS,
      answer([{ ...ROWS[0], sname: hostile, created_ts: hostile, controller: hostile }]),
    );
    await openPage();
    const shown = item('inv-4-9');
    expect(shown?.querySelector('.invitation-name')?.textContent).toBe(hostile);
    expect(shown?.querySelector('.invitation-time')?.textContent).toBe(hostile);
    expect(shown?.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    ['without a structure id', [{ ...ROWS[0], struct_id: undefined }], []],
    ['twice for one structure', [ROWS[3], { ...ROWS[3], sname: 'Znowu' }], ['inv-3-6']],
    ['with ids sent as texts', [{ ...ROWS[1], struct: '1', struct_id: '5' }], ['inv-1-5']],
  ])('a record %s', async (_name, rows, ids) => {
    fake.transport.reply(INVITATIONS, answer(rows as Row[]));
    await openPage();
    expect(shownItems()).toEqual(ids);
  });

  it('no rows: the empty text, and the counter hidden when none is unseen', async () => {
    kwillo.footer?.invitations.indicator?.set(2);
    fake.transport.reply(INVITATIONS, answer([], 0));
    await openPage();
    expect(shownTexts()).toEqual([NO_INVITATIONS_TEXT]);
    expect(counterText('invitations')).toBeNull();
  });

  it('a tap on the name opens the structure', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS));
    await openPage();
    const go = vi.spyOn(router, 'go').mockResolvedValue();
    tap(item('inv-3-6')?.querySelector('.invitation-name span'));
    expect(go.mock.calls).toEqual([['#page-group?,6-Planszowkowicze', true]]);
  });
});

describe('answering', () => {
  type Outcome = 'ok' | 'refused' | FakeFailure;
  const ANSWERS = [
    ['zaakceptuj', 1],
    ['odrzuć', 0],
    ['zignoruj', 2],
    ['zablokuj', 3],
  ] as const;
  const OUTCOMES: [Outcome, boolean][] = [
    ['ok', true],
    ['refused', true],
    ['network', false],
    ['timeout', false],
  ];
  const cases = ANSWERS.flatMap(([label, value]) =>
    OUTCOMES.map(([outcome, removed]) => [label, value, outcome, removed] as const),
  );

  it.each(cases)('"%s" (%s), answered %s: removed %s', async (label, value, outcome, removed) => {
    fake.transport.reply(INVITATIONS, answer(ROWS.slice(2), 2));
    await openPage();
    kwillo.footer?.invitations.indicator?.set(2);
    if (outcome === 'ok') fake.transport.reply(ACCEPT, { e: 'ok' });
    else if (outcome === 'refused') fake.transport.reply(ACCEPT, { e: 'Zaproszenie wygasło.' });
    else fake.transport.fail(ACCEPT, outcome);
    tap(answerButton('inv-3-6', label));
    await settle();
    expect(fake.transport.sent(ACCEPT)).toEqual([
      expect.objectContaining({ accept: String(value), struct: '3', struct_id: '6' }),
    ]);
    expect(shownItems()).toEqual(removed ? ['inv-2-4'] : ['inv-2-4', 'inv-3-6']);
    expect(counterText('invitations')).toBe(removed ? null : '2');
    expect(fake.messageBox.shown).toEqual(outcome === 'refused' ? ['Zaproszenie wygasło.'] : []);
    expect(list()?.textContent).not.toContain(NO_INVITATIONS_TEXT);
  });

  it('the last one leaves only the empty text', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS.slice(0, 1)));
    fake.transport.reply(ACCEPT, { e: 'ok' });
    await openPage();
    tap(answerButton('inv-4-9', 'zaakceptuj'));
    await settle();
    expect(shownTexts()).toEqual([NO_INVITATIONS_TEXT]);
  });

  it('a second tap while the answer is on its way sends nothing more', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS));
    await openPage();
    fake.transport.hold(ACCEPT);
    tap(answerButton('inv-1-5', 'zaakceptuj'));
    tap(answerButton('inv-1-5', 'odrzuć'));
    expect(fake.transport.pending(ACCEPT)).toHaveLength(1);
    fake.transport.pending(ACCEPT)[0]?.answer({ e: 'ok' });
    await settle();
    expect(shownItems()).not.toContain('inv-1-5');
  });

  it.each<[string, string[], string, string | null]>([
    ['the next item', ['inv-2-4', 'inv-3-6'], 'inv-2-4', 'inv-3-6-name'],
    ['the item before, after the last', ['inv-2-4', 'inv-3-6'], 'inv-3-6', 'inv-2-4-name'],
    ['the empty text, after the only one', ['inv-3-6'], 'inv-3-6', null],
  ])('the focus on an answered item goes to %s', async (_name, ids, answered, focused) => {
    const rows = ROWS.filter((row) => ids.includes(`inv-${row.struct}-${row.struct_id}`));
    fake.transport.reply(INVITATIONS, answer(rows));
    fake.transport.reply(ACCEPT, { e: 'ok' });
    await openPage();
    const button = answerButton(answered, 'odrzuć');
    button?.focus();
    tap(button);
    await settle();
    const active = document.activeElement as HTMLElement | null;
    if (focused) expect(active?.id).toBe(focused);
    else expect(active?.textContent).toBe(NO_INVITATIONS_TEXT);
  });

  it('the focus stays on an item that got no answer', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS));
    fake.transport.fail(ACCEPT, 'network');
    await openPage();
    const button = answerButton('inv-1-5', 'zaakceptuj');
    button?.focus();
    tap(button);
    await settle();
    expect(document.activeElement).toBe(button);
  });

  it('acts once after the page was shown twice', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS));
    fake.transport.reply(ACCEPT, { e: 'ok' });
    await openPage();
    await router.go('#page-dashboard', true);
    tap(document.querySelector('#page-invitations [data-inbox-refresh]'));
    await openPage();
    tap(answerButton('inv-4-9', 'zignoruj'));
    await settle();
    expect(fake.transport.sent(ACCEPT)).toHaveLength(1);
  });
});

describe('showing the page', () => {
  it('fetches, then marks the list seen when the counter is not 0', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS, 3));
    kwillo.footer?.invitations.indicator?.set(1);
    fake.transport.hold(INVITATIONS);
    await openPage();
    expect(fake.transport.requests.map((r) => r.path)).toEqual([INVITATIONS, SEEN]);
    expect(fake.transport.sent(SEEN)[0]).toMatchObject({ kind: '7', ts: '0' });
    // The seen-mark answered first: the fetch answered last sets the counter.
    fake.transport.pending(INVITATIONS)[0]?.answer(answer(ROWS, 3));
    await settle();
    expect(counterText('invitations')).toBe('3');
  });

  it.each([
    ['within three minutes fetches once', 179_000, 1],
    ['after more than three minutes fetches again', 180_001, 2],
  ])('twice %s', async (_name, later, fetches) => {
    fake.transport.reply(INVITATIONS, answer(ROWS, 0));
    await openPage();
    await router.go('#page-dashboard', true);
    vi.setSystemTime(START + later);
    await openPage();
    expect(fake.transport.sent(INVITATIONS)).toHaveLength(fetches);
    expect(fake.transport.sent(SEEN)).toEqual([]);
  });

  it.each<[string, (held: { answer(b: unknown): void; failWith(k: FakeFailure): void }) => void]>([
    ['without an answer', (held) => held.failWith('network')],
    ['refused without rows', (held) => held.answer({ e: 'Błąd.' })],
  ])('a refresh %s leaves the list and the counter', async (_name, end) => {
    fake.transport.reply(INVITATIONS, answer(ROWS.slice(0, 2), 0));
    await openPage();
    kwillo.footer?.invitations.indicator?.set(5);
    // The refresh marks the list seen too; that mark gets no answer here.
    fake.transport.fail(SEEN, 'network');
    fake.transport.hold(INVITATIONS);
    tap(document.querySelector('#page-invitations [data-inbox-refresh]'));
    expect(list()?.textContent).toBe(LOADING_TEXT);
    const held = fake.transport.pending(INVITATIONS)[0];
    if (held) end(held);
    await settle();
    expect(shownItems()).toEqual(['inv-4-9', 'inv-1-5']);
    expect(counterText('invitations')).toBe('5');
  });

  it('an answer after a sign-out draws nothing', async () => {
    fake.transport.reply(INVITATIONS, answer(ROWS.slice(0, 1)));
    await openPage();
    fake.transport.hold(INVITATIONS);
    tap(document.querySelector('#page-invitations [data-inbox-refresh]'));
    kwillo.user.id = 0;
    fake.transport.pending(INVITATIONS)[0]?.answer(answer(ROWS));
    await settle();
    expect(shownItems()).toEqual(['inv-4-9']);
  });
});

describe('synchronisation', () => {
  it.each([
    ['news of invitations', { new_invitations: true }, 1],
    ['no news', { new_invitations: false }, 0],
    ['only news of notifications', { new_notifications: true }, 0],
  ])('%s: fetches the list that many times', async (_name, bundle, fetches) => {
    fake.transport.reply(INVITATIONS, answer(ROWS, 2));
    fake.transport.reply('/user/ajaxGetNotifications', { e: 'ok', data: { notifications: [] } });
    await openPage();
    const before = fake.transport.sent(INVITATIONS).length;
    events.emit('sync-answer', { bundle, arrivedAt: START });
    await settle();
    expect(fake.transport.sent(INVITATIONS).length - before).toBe(fetches);
  });

  it('rebuilds the list with what has arrived', async () => {
    let body = answer(ROWS.slice(0, 1), 0);
    fake.transport.reply(INVITATIONS, () => body);
    await openPage();
    body = answer(ROWS, 4);
    events.emit('sync-answer', { bundle: { new_invitations: true }, arrivedAt: START });
    await settle();
    expect(shownItems()).toHaveLength(4);
    expect(counterText('invitations')).toBe('4');
  });
});
