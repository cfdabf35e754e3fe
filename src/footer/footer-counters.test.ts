import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeFailure, FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { Footer } from './footer';
import {
  failedCounters,
  footerGetInvitations,
  footerGetNotifications,
  footerGetUnseenChats,
  FOOTER_NOTIFICATION_PARAMS,
  type NotificationFetchParams,
} from './footer-counters';
import { bootWithFooter, counterText } from './footer-fixture';

const NOTIFICATIONS = '/user/ajaxGetNotifications';
const INVITATIONS = '/user/ajaxGetInvitationsForHeadbar';
const RECENT_CHATS = '/chat/ajaxGetRecentChats';
let fake: FakePlatform;
let footer: Footer;

beforeEach(async () => {
  ({ fake, footer } = await bootWithFooter());
});

describe('the counter fetches', () => {
  it.each<[string, NotificationFetchParams, unknown, string | null]>([
    ['the unseen count', FOOTER_NOTIFICATION_PARAMS, { unseen: 4 }, '4'],
    ['above nine', FOOTER_NOTIFICATION_PARAMS, { unseen: '23' }, '9+'],
    ['none unseen', FOOTER_NOTIFICATION_PARAMS, { unseen: 0 }, null],
    [
      'from the notifications page',
      { ...FOOTER_NOTIFICATION_PARAMS, clicked: true },
      { unseen: 4 },
      null,
    ],
  ])('notifications set the counter: %s', async (_name, params, data, shown) => {
    footer.notifications.indicator?.set(1);
    fake.transport.reply(NOTIFICATIONS, {
      e: 'ok',
      data: { notifications: [], ...(data as object) },
    });
    await footerGetNotifications(params);
    expect(counterText('notifications')).toBe(shown);
  });

  it('notifications ask for the page given', async () => {
    fake.transport.reply(NOTIFICATIONS, { e: 'ok', data: { unseen: 0 } });
    await footerGetNotifications({ ...FOOTER_NOTIFICATION_PARAMS, from: 1_700_000_000.5 });
    await footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    expect(fake.transport.requests.map((r) => r.fields.slice(0, 3))).toEqual([
      [
        ['query_limit', '200'],
        ['grouped_limit', '11'],
        ['from', '1700000000.5'],
      ],
      [
        ['query_limit', '200'],
        ['grouped_limit', '11'],
        ['from', '0'],
      ],
    ]);
  });

  it.each<[string, () => void]>([
    ['the request fails', () => fake.transport.fail(NOTIFICATIONS, 'timeout')],
    ['the answer has no data', () => fake.transport.reply(NOTIFICATIONS, { e: 'ok' })],
  ])('notifications keep the counter when %s', async (_name, script) => {
    footer.notifications.indicator?.set(3);
    script();
    await footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    expect(counterText('notifications')).toBe('3');
  });

  it('a refused answer is shown and used as far as it goes', async () => {
    fake.transport.reply(NOTIFICATIONS, { e: 'Coś poszło nie tak', data: { unseen: 2 } });
    await footerGetNotifications(FOOTER_NOTIFICATION_PARAMS);
    expect(fake.messageBox.shown).toEqual(['Coś poszło nie tak']);
    expect(counterText('notifications')).toBe('2');
  });

  it('invitations set their counter at every fetch', async () => {
    let unseen = 5;
    fake.transport.reply(INVITATIONS, () => ({ e: 'ok', data: { rows: [], unseen } }));
    await footerGetInvitations();
    expect(counterText('invitations')).toBe('5');
    unseen = 0;
    await footerGetInvitations();
    expect(counterText('invitations')).toBeNull();
  });

  it('invitations that answer after a sign-out change nothing', async () => {
    fake.transport.hold(INVITATIONS);
    const fetch = footerGetInvitations();
    kwillo.user.id = 0;
    fake.transport.pending(INVITATIONS)[0]?.answer({ e: 'ok', data: { rows: [], unseen: 5 } });
    await fetch;
    expect(counterText('invitations')).toBeNull();
  });

  it('unseen chats ask for the count only and set the chats counter', async () => {
    fake.transport.reply(RECENT_CHATS, { e: 'ok', unseen: 11 });
    await footerGetUnseenChats();
    expect(fake.transport.requests[0]?.fields.slice(0, 3)).toEqual([
      ['limit', '8'],
      ['get_unseen', 'true'],
      ['skip_data', 'true'],
    ]);
    expect(counterText('chats')).toBe('9+');
    expect(footer.chats.indicator?.get()).toBe(11);
  });

  it('the dashboard dot stays hidden whatever the counters do', async () => {
    fake.transport.reply(RECENT_CHATS, { e: 'ok', unseen: 2 });
    fake.transport.reply(INVITATIONS, { e: 'ok', data: { unseen: 2 } });
    await footerGetUnseenChats();
    await footerGetInvitations();
    footer.chats.indicator?.increase();
    expect(footer.home.dot?.element.hidden).toBe(true);
  });
});

describe('the counters after a failed fetch', () => {
  const ANSWERS = {
    [INVITATIONS]: { e: 'ok', data: { rows: [], unseen: 2 } },
    [NOTIFICATIONS]: { e: 'ok', data: { notifications: [], unseen: 3 } },
    [RECENT_CHATS]: { e: 'ok', unseen: 4 },
  } as const;
  type Path = keyof typeof ANSWERS;
  const SHOWN = { [INVITATIONS]: '2', [NOTIFICATIONS]: '3', [RECENT_CHATS]: '4' } as const;
  const COUNTER = {
    [INVITATIONS]: 'invitations',
    [NOTIFICATIONS]: 'notifications',
    [RECENT_CHATS]: 'chats',
  } as const;

  function signIn(): void {
    events.emit('signed-in', { user: kwillo.user, serverTs: 1000 });
    events.emit('dashboard-drawn');
  }

  async function answered(): Promise<void> {
    await vi.waitFor(() => expect(fake.transport.pending()).toHaveLength(0));
    await router.settled();
  }

  it('are all fetched at sign-in, in order', async () => {
    for (const [path, answer] of Object.entries(ANSWERS)) fake.transport.reply(path, answer);
    signIn();
    await answered();
    expect(fake.transport.requests.map((r) => r.path)).toEqual([
      INVITATIONS,
      NOTIFICATIONS,
      RECENT_CHATS,
    ]);
    expect(failedCounters()).toEqual([]);
  });

  it('wait for the dashboard’s first posts, and go at once at a later sign-in', async () => {
    for (const [path, answer] of Object.entries(ANSWERS)) fake.transport.reply(path, answer);
    events.emit('signed-in', { user: kwillo.user, serverTs: 1000 });
    await vi.waitFor(() => expect(fake.transport.pending()).toHaveLength(0));
    expect(fake.transport.requests).toEqual([]);
    events.emit('dashboard-drawn');
    await answered();
    expect(fake.transport.requests.map((r) => r.path)).toEqual(Object.keys(ANSWERS));
    events.emit('dashboard-drawn');
    expect(fake.transport.requests).toHaveLength(3);
    events.emit('signed-in', { user: kwillo.user, serverTs: 1000 });
    expect(fake.transport.requests).toHaveLength(6);
  });

  it('go at once when the portal confirms a start that showed the kept dashboard', async () => {
    for (const [path, answer] of Object.entries(ANSWERS)) fake.transport.reply(path, answer);
    events.emit('signed-in', { user: kwillo.user, serverTs: 1000, keptShown: true });
    await answered();
    expect(fake.transport.requests.map((r) => r.path)).toEqual(Object.keys(ANSWERS));
  });

  const atDashboard = () => router.go('#page-dashboard', true);
  const atSyncAnswer = () =>
    Promise.resolve(events.emit('sync-answer', { bundle: {}, arrivedAt: 0 }));

  const withNews = (bundle: Record<string, boolean>) => () =>
    Promise.resolve(events.emit('sync-answer', { bundle, arrivedAt: 0 }));

  it.each<[string, Path, FakeFailure, () => Promise<void>]>([
    ['invitations, at the next dashboard showing', INVITATIONS, 'network', atDashboard],
    ['notifications, at the next dashboard showing', NOTIFICATIONS, 'status500', atDashboard],
    ['chats, at the next dashboard showing', RECENT_CHATS, 'timeout', atDashboard],
    ['invitations, at the next synchronisation answer', INVITATIONS, 'not-json', atSyncAnswer],
    ['chats, at the next synchronisation answer', RECENT_CHATS, 'network', atSyncAnswer],
    [
      'notifications, once, at an answer with their news',
      NOTIFICATIONS,
      'timeout',
      withNews({ new_notifications: true }),
    ],
    [
      'invitations, once, at an answer with their news',
      INVITATIONS,
      'network',
      withNews({ new_invitations: true }),
    ],
  ])('fetch %s again, and only the failed one', async (_name, failing, failure, trigger) => {
    for (const [path, answer] of Object.entries(ANSWERS))
      if (path !== failing) fake.transport.reply(path, answer);
    fake.transport.hold(failing);
    signIn();
    fake.transport.pending(failing)[0]?.failWith(failure);
    await answered();
    expect(counterText(COUNTER[failing])).toBeNull();
    expect(failedCounters()).toEqual([COUNTER[failing]]);

    const before = fake.transport.requests.length;
    const shown = trigger();
    await vi.waitFor(() => expect(fake.transport.pending(failing)).toHaveLength(1));
    fake.transport.pending(failing)[0]?.answer(ANSWERS[failing]);
    await shown;
    await answered();
    const counterRequests = fake.transport.requests
      .slice(before)
      .filter((r) => r.path in ANSWERS)
      .map((r) => r.path);
    expect(counterRequests).toEqual([failing]);
    expect(counterText(COUNTER[failing])).toBe(SHOWN[failing]);
    expect(failedCounters()).toEqual([]);
  });

  it('asks for nothing at a dashboard showing when every fetch was answered', async () => {
    for (const [path, answer] of Object.entries(ANSWERS)) fake.transport.reply(path, answer);
    signIn();
    await answered();
    const before = fake.transport.requests.length;
    events.emit('sync-answer', { bundle: {}, arrivedAt: 0 });
    await answered();
    expect(fake.transport.requests.slice(before).filter((r) => r.path in ANSWERS)).toEqual([]);
  });
});
