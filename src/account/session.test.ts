/*
 * Runs the sign-in check of a booted client against a fake portal and tests what each answer
 * leaves behind: the form, a retry button, or the dashboard with its stored keys and requests.
 * Before each test the clock is faked, the client booted and the sign-in page shown. A test then
 * scripts the check's answer and the stored terms flag, starts the check and reads the result from
 * the page, from `kwillo` and from what the fakes recorded. Answers and flags go in before the
 * check starts, since it reads them as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeFailure, FakePlatform } from '../platform/fakes';
import { events } from '../shell/events';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { serverClock } from '../shell/server-clock';
import { bootClient } from '../test/boot';
import { bindSessionRetry, mobileIsLogged } from './session';
import { SYNC_TICK_MS } from './sync-tick';

const CHECK = '/user/ajaxMobileIsLogged';
const INVITATIONS = '/user/ajaxGetInvitationsForHeadbar';
const NOTIFICATIONS = '/user/ajaxGetNotifications';
const RECENT_CHATS = '/chat/ajaxGetRecentChats';
/**
 * Milliseconds here, seconds in SERVER_TS. The device is 1,700,000,123.4 - 1,700,000,100 = 23.4
 * seconds ahead of the portal, so a clock measured with mixed units or the wrong sign shows up.
 */
const NOW_MS = 1_700_000_123_400;
const SERVER_TS = 1_700_000_100;

let fake: FakePlatform;
let ticks: number;

/**
 * Holds both parts that decodeSession needs, a user record and a server time; an answer lacking
 * either gives no session.
 */
const signedIn = (user: Record<string, unknown> = { id: 57, hs5: 'tok57', options: 1 }) => ({
  e: 'ok',
  user,
  server_ts: SERVER_TS,
});

/**
 * Throws when the form is absent, so a page that failed to build is not mistaken for a form that
 * is merely invisible.
 */
function loginForm(): HTMLElement {
  const form = document.querySelector<HTMLElement>('#page-login .login-form');
  if (!form) throw new Error('the sign-in form is not in place');
  return form;
}

/**
 * Reads the class that showLoginForm removes, not the layout, so it tells whether the check has
 * released the form.
 */
const formVisible = () => !loginForm().classList.contains('is-pending');
const shownPage = () => router.framework?.current?.id;

beforeEach(async () => {
  // Comes before the boot, so that timers and dates the client takes while starting already run on
  // the fake clock.
  vi.useFakeTimers({ now: NOW_MS });
  ({ fake } = await bootClient({ loginForm: true }));
  router.framework?.show('page-login');
  // The session check alone: the dashboard's walls are another module's business, and its
  // first posts are in already, which the footer's fetches wait for.
  delete router.pageDashboardAfterShow;
  events.emit('dashboard-drawn');
  ticks = 0;
  events.on('sync-tick', () => (ticks += 1));
  // One body answers both paths. Recent chats gets no reply here; the tests that need its counter
  // set one themselves.
  for (const path of [INVITATIONS, NOTIFICATIONS])
    fake.transport.reply(path, { e: 'ok', data: { rows: [], notifications: [], unseen: 0 } });
});

// The server clock is a module object that outlives a test, so a drift of 23.4 seconds would
// otherwise reach the next one. Leaving the fake timers also silences the ticks a sign-in left
// repeating.
afterEach(() => {
  vi.useRealTimers();
  serverClock.server_ts = 0;
  serverClock.client_ts_drift = 0;
});

describe('the session check shows the form', () => {
  it.each<[string, FakeFailure]>([
    ['the portal answers with status 500', 'status500'],
    ['the answer is not JSON', 'not-json'],
    ['the connection fails', 'network'],
    ['the request times out', 'timeout'],
  ])('when %s, without a message', async (_name, failure) => {
    fake.transport.fail(CHECK, failure);
    // With the terms accepted, the form can only come from the failed request and not from a
    // refused flag.
    kwillo.ls_set_global('eula-accepted', true);
    expect(formVisible()).toBe(false);
    await mobileIsLogged();
    expect(formVisible()).toBe(true);
    // A form that lost its pending class but stayed inert would be seen and yet take no input, so
    // both are checked.
    expect(loginForm().hasAttribute('inert')).toBe(false);
    expect(fake.messageBox.shown).toEqual([]);
    expect(kwillo.user.id).toBe(0);
  });

  it('when the portal does not know the session', async () => {
    fake.transport.reply(CHECK, { e: 'not-logged' });
    kwillo.ls_set_global('eula-accepted', true);
    await mobileIsLogged();
    expect(formVisible()).toBe(true);
    expect(fake.messageBox.shown).toEqual([]);
  });

  it.each([
    ['never ticked on this device', null],
    ['unticked after an earlier sign-in', false],
    ['stored as a text, not as true', 'true'],
  ])('when the session is valid but the terms were %s', async (_name, flag) => {
    fake.transport.reply(CHECK, signedIn());
    // Written to the store as JSON, so the text 'true' is kept with its quotes and comes back as a
    // string, which the strict comparison in termsAccepted refuses. For null no key is written at
    // all.
    if (flag !== null) fake.store.data.set('eula-accepted', JSON.stringify(flag));
    await mobileIsLogged();
    // Lets a page change that was wrongly begun finish first; otherwise the page read below could
    // still be the old one.
    await router.settled();
    expect(formVisible()).toBe(true);
    expect(kwillo.user.id).toBe(0);
    expect(shownPage()).toBe('page-login');
    // The portal's session is left alone and nothing else is asked for.
    expect(fake.transport.requests.map((r) => r.path)).toEqual([CHECK]);
  });

  it('when a valid answer carries no user record', async () => {
    // The server time is present, so the lacking user record alone makes decodeSession return
    // null.
    fake.transport.reply(CHECK, { e: 'ok', server_ts: SERVER_TS });
    kwillo.ls_set_global('eula-accepted', true);
    await mobileIsLogged();
    expect(formVisible()).toBe(true);
    expect(kwillo.user.id).toBe(0);
    expect(shownPage()).toBe('page-login');
  });
});

describe('a device whose storage is disabled', () => {
  // The columns after the name are the storage switch, the expected user id and the expected page.
  // No flag is stored in either row, so termsAccepted depends on whether the store keeps anything
  // across restarts.
  it.each([
    ['disabled: signs in, for no flag can be kept', true, 57, 'page-dashboard'],
    ['enabled: shows the form', false, 0, 'page-login'],
  ])('with a valid session and no terms flag, storage %s', async (_n, disabled, id, page) => {
    fake.store.disabled = disabled;
    fake.transport.reply(CHECK, signedIn());
    await mobileIsLogged();
    await router.settled();
    expect(kwillo.user.id).toBe(id);
    expect(shownPage()).toBe(page);
  });

  it('still honours a flag unticked in this run', async () => {
    fake.store.disabled = true;
    // The exception for disabled storage covers only a null flag. A false one can still be read
    // during this run, and it refuses the session.
    kwillo.ls_set_global('eula-accepted', false);
    fake.transport.reply(CHECK, signedIn());
    await mobileIsLogged();
    expect(kwillo.user.id).toBe(0);
    expect(formVisible()).toBe(true);
  });
});

/**
 * Any `e` other than 'ok' and 'not-logged' is shown to the user as it stands; this one says the
 * portal is having a technical break.
 */
const BREAK = 'Portal w trakcie przerwy technicznej';

function retry(): HTMLElement {
  const node = document.querySelector<HTMLElement>('#page-login .login-retry');
  if (!node) throw new Error('the sign-in page has no retry');
  return node;
}

const retryButton = () => retry().querySelector<HTMLButtonElement>('button');

describe('the session check answered with a message', () => {
  /** What the check answers now. */
  let answer: Record<string, unknown>;

  beforeEach(() => {
    // Binding assigns `onclick`, so doing it again still leaves one handler and one request for
    // each accepted tap.
    bindSessionRetry();
    kwillo.ls_set_global('eula-accepted', true);
  });

  it('shows it and keeps the form invisible', async () => {
    fake.transport.reply(CHECK, { e: BREAK });
    await mobileIsLogged();
    expect(fake.messageBox.shown).toEqual([BREAK]);
    expect(formVisible()).toBe(false);
    expect(shownPage()).toBe('page-login');
  });

  it('offers "Spróbuj ponownie" once the message is closed, with the message beside it', async () => {
    fake.messageBox.autoClose = false;
    fake.transport.reply(CHECK, { e: BREAK });
    expect(retry().hidden).toBe(true);
    // Not awaited yet: the check waits for the message box to close, and nothing closes it before
    // closeNext below.
    const checked = mobileIsLogged();
    await vi.waitFor(() => expect(fake.messageBox.openCount).toBe(1));
    expect(retry().hidden).toBe(true);
    fake.messageBox.closeNext();
    await checked;
    expect(retry().hidden).toBe(false);
    expect(retryButton()?.textContent).toBe('Spróbuj ponownie');
    expect(retry().querySelector('.login-retry-message')?.textContent).toBe(BREAK);
    // Focus moves to the button along with the retry, so a keyboard user can ask again straight
    // away.
    expect(document.activeElement).toBe(retryButton());
  });

  // Each row gives the change made between the two checks and the state expected after the second.
  // `boxes` lists the messages of both checks, so the first BREAK is in every row.
  it.each<[string, () => void, { form: boolean; retry: boolean; page: string; boxes: string[] }]>([
    [
      'the portal no longer knows the session',
      () => (answer = { e: 'not-logged' }),
      { form: true, retry: false, page: 'page-login', boxes: [BREAK] },
    ],
    [
      'the portal serves the session again',
      () => (answer = signedIn()),
      { form: false, retry: false, page: 'page-dashboard', boxes: [BREAK] },
    ],
    [
      'the portal answers with a message again',
      () => (answer = { e: 'Nadal przerwa' }),
      { form: false, retry: true, page: 'page-login', boxes: [BREAK, 'Nadal przerwa'] },
    ],
    [
      'the portal cannot be reached',
      () => fake.transport.fail(CHECK, 'network'),
      { form: true, retry: false, page: 'page-login', boxes: [BREAK] },
    ],
  ])('"Spróbuj ponownie" asks again: %s', async (_name, second, expected) => {
    answer = { e: BREAK };
    // Given as a function, so the answer is read at each request and reassigning `answer` changes
    // what the second check gets.
    fake.transport.reply(CHECK, () => answer);
    await mobileIsLogged();
    second();
    retryButton()?.click();
    // True right after the click, because mobileIsLogged hides the retry before its first await.
    expect(retry().hidden).toBe(true);
    await vi.waitFor(() => expect(fake.transport.sent(CHECK)).toHaveLength(2));
    // The click hands out no promise, so the end of the second check is found by polling. Each try
    // lets the router settle before it reads the page.
    await vi.waitFor(async () => {
      await router.settled();
      expect(shownPage()).toBe(expected.page);
    });
    await vi.waitFor(() => expect(formVisible()).toBe(expected.form));
    expect(retry().hidden).toBe(!expected.retry);
    expect(fake.messageBox.shown).toEqual(expected.boxes);
  });

  it('a quick double tap on "Spróbuj ponownie" asks once', async () => {
    fake.transport.reply(CHECK, { e: BREAK });
    await mobileIsLogged();
    // Holding the second request keeps the check unfinished while both taps land. The first tap
    // hides the retry at once, and the handler ignores a tap on a hidden retry.
    fake.transport.hold(CHECK);
    retryButton()?.click();
    retryButton()?.click();
    expect(fake.transport.pending(CHECK)).toHaveLength(1);
    // The first check plus one for the two taps.
    expect(fake.transport.sent(CHECK)).toHaveLength(2);
  });
});

describe('the session check completes the sign-in', () => {
  beforeEach(() => {
    fake.transport.reply(CHECK, signedIn());
    kwillo.ls_set_global('eula-accepted', true);
  });

  it('sends the check with no fields of its own and an empty hs5', async () => {
    await mobileIsLogged();
    // askSession passes no fields, so these two are what the channel adds. The hs5 is empty
    // because nobody is signed in yet.
    expect(fake.transport.requests[0]?.fields).toEqual([
      ['hs5', ''],
      ['on_mobile', 'true'],
    ]);
  });

  it('takes over the user record and measures the server clock', async () => {
    await mobileIsLogged();
    expect(kwillo.user).toEqual({ id: 57, hs5: 'tok57', options: 1 });
    expect(serverClock.server_ts).toBe(SERVER_TS);
    // About 23.4; compared loosely because dividing the milliseconds leaves a rounding error.
    expect(serverClock.client_ts_drift).toBeCloseTo(NOW_MS / 1000 - SERVER_TS, 6);
  });

  it('asks for invitations, notifications and unseen chats in that order, as the new user', async () => {
    // Every counter answered: none is asked for again when the dashboard shows.
    fake.transport.reply(RECENT_CHATS, { e: 'ok', unseen: 0 });
    await mobileIsLogged();
    expect(fake.transport.requests.map((r) => r.path)).toEqual([
      CHECK,
      INVITATIONS,
      NOTIFICATIONS,
      RECENT_CHATS,
    ]);
    // The token is filled in because completeSignIn sets `kwillo.user` before it emits
    // 'signed-in'. In the other order these requests would go out with the empty hs5 of the check.
    expect(fake.transport.requests[1]?.fields).toEqual([
      ['hs5', 'tok57'],
      ['on_mobile', 'true'],
    ]);
    // The pairs are compared in order: a request's own fields first, the two common ones last.
    expect(fake.transport.requests[2]?.fields).toEqual([
      ['query_limit', '200'],
      ['grouped_limit', '11'],
      ['from', '0'],
      ['hs5', 'tok57'],
      ['on_mobile', 'true'],
    ]);
    expect(fake.transport.requests[3]?.fields).toEqual([
      ['limit', '8'],
      ['get_unseen', 'true'],
      ['skip_data', 'true'],
      ['hs5', 'tok57'],
      ['on_mobile', 'true'],
    ]);
  });

  it('tells the features of the sign-in once the clock is set and before the keys are stored', async () => {
    const heard: unknown[] = [];
    // The values are captured inside the listener, at the moment of the event. Read after the
    // check, the stored key would exist and the last one would be true.
    events.on('signed-in', ({ user, serverTs }) =>
      heard.push([
        user.id,
        serverTs,
        serverClock.server_ts,
        fake.store.data.has('sync-received-ts-57'),
      ]),
    );
    await mobileIsLogged();
    expect(heard).toEqual([[57, SERVER_TS, SERVER_TS, false]]);
  });

  it('stores the synchronisation keys under the user and stamps the chat update moment', async () => {
    kwillo.ls_set('sync-received-ts', 5);
    await mobileIsLogged();
    // The first key holds the portal's seconds, the second the device's milliseconds:
    // 1,700,000,123,400 + 10,000 = 1,700,000,133,400. Exact values work because the fake clock
    // stands still during the check.
    expect(fake.store.data.get('sync-received-ts-57')).toBe(String(SERVER_TS));
    expect(fake.store.data.get('next-sync-receive-ts-57')).toBe(String(NOW_MS + 10000));
    // Written before sign-in, under "-0", and left there.
    expect(fake.store.data.get('sync-received-ts-0')).toBe('5');
    expect(kwillo.chat_update_ts).toBe(NOW_MS);
  });

  it('starts the 500 ms tick', async () => {
    await mobileIsLogged();
    expect(ticks).toBe(0);
    // The interval fires first after 500 ms, not at once, so 1,500 ms give three ticks.
    vi.advanceTimersByTime(SYNC_TICK_MS * 3);
    expect(ticks).toBe(3);
  });

  it('opens the dashboard with a history entry, the form never shown', async () => {
    await mobileIsLogged();
    await router.settled();
    expect(shownPage()).toBe('page-dashboard');
    expect(router.history).toEqual(['', '#page-dashboard']);
    expect(formVisible()).toBe(false);
    expect(fake.messageBox.shown).toEqual([]);
  });

  it('does not wait for the footer answers before opening the dashboard', async () => {
    fake.transport.hold(INVITATIONS).hold(NOTIFICATIONS).hold(RECENT_CHATS);
    await mobileIsLogged();
    await router.settled();
    expect(shownPage()).toBe('page-dashboard');
    // All three were sent and are still unanswered while the dashboard is already open.
    expect(fake.transport.pending()).toHaveLength(3);
  });

  it('a second check in the same run starts a further tick', async () => {
    await mobileIsLogged();
    await mobileIsLogged();
    // Each completed sign-in leaves its own interval running, so a single 500 ms step counts
    // twice.
    vi.advanceTimersByTime(SYNC_TICK_MS);
    expect(ticks).toBe(2);
    expect(router.history).toEqual(['', '#page-dashboard', '#page-dashboard']);
  });

  it('sets the chats counter from the unseen count', async () => {
    fake.transport.reply(RECENT_CHATS, { e: 'ok', unseen: 3 });
    await mobileIsLogged();
    // The sign-in does not wait for the chats answer, so the counter may be set only after
    // mobileIsLogged has resolved.
    await vi.waitFor(() => expect(kwillo.footer?.chats.indicator?.get()).toBe(3));
    expect(document.querySelector('#footer-btn-chats .footer-indicator')?.textContent).toBe('3');
  });
});

describe('the sign-in page', () => {
  it('runs the session check at every showing', async () => {
    fake.transport.reply(CHECK, { e: 'not-logged' });
    router.pageLoginAfterShow?.();
    await vi.waitFor(() => expect(formVisible()).toBe(true));
    router.pageLoginAfterShow?.();
    // Expected without a wait: mobileIsLogged posts before its first await, and an early check
    // already taken is not handed over again.
    expect(fake.transport.sent(CHECK)).toHaveLength(2);
  });
});
