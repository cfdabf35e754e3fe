/*
 * Drives the session check of a client that cannot reach the portal, from the kept dashboard to
 * the answer that ends the waiting. The client is booted with fake timers and a fake transport,
 * the device's store is filled as an earlier signed-in run would leave it, and `mobileIsLogged` is
 * called by hand. Later checks come from the recheck timer or from the network's return, so the
 * tests move the clock or the fake device to cause them. Page changes are not awaited by the check
 * itself, so `router.settled()` has to come before a look at the page or its history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeFailure, FakePlatform } from '../platform/fakes';
import { kwillo } from '../shell/kwillo';
import { STORAGE_KEYS } from '../shell/stored-keys';
import { router } from '../shell/router';
import { serverClock } from '../shell/server-clock';
import { bootClient } from '../test/boot';
import { RECHECK_FIRST_MS, waitingForPortal } from './offline-start';
import { mobileIsLogged } from './session';

const CHECK = '/user/ajaxMobileIsLogged';
const DASHBOARD_PAGES = '/wall/ajaxGetPosts';
const KEPT = { id: 57, hs5: 'tok57', name: 'Kasia' };

let fake: FakePlatform;

/**
 * The form counts as visible once `is-pending` is gone. This also reads true with no form in the
 * document, so the boot has to ask for one.
 */
const formVisible = () =>
  !document.querySelector('#page-login .login-form')?.classList.contains('is-pending');
const shownPage = () => router.framework?.current?.id;
/**
 * Counts the checks sent, answered or not.
 */
const checks = () => fake.transport.sent(CHECK).length;

/** The device as a signed-in run left it: the user's record and the accepted terms. */
function keepUser(): void {
  // Put into the store as JSON text, past `kwillo`, since this stands for what was there before
  // the client started.
  fake.store.set(STORAGE_KEYS.signedInUser, JSON.stringify(KEPT));
  fake.store.set(STORAGE_KEYS.eulaAccepted, 'true');
}

beforeEach(async () => {
  // Installed before the boot, so that timers set while the client starts are fake as well. The
  // recheck waits on `setTimeout` and would otherwise take real seconds.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  ({ fake } = await bootClient({ loginForm: true }));
  router.framework?.show('page-login');
  // The dashboard's requests stay open, so no answer or failure of theirs mixes with that of the
  // session check.
  fake.transport.hold(DASHBOARD_PAGES);
});

afterEach(() => {
  vi.useRealTimers();
  // The clock object is shared by the tests and some answers here carry a `server_ts`; zeroing it
  // keeps one test's time out of the next.
  serverClock.server_ts = 0;
  serverClock.client_ts_drift = 0;
});

describe('a start that cannot reach the portal', () => {
  it.each<[FakeFailure]>([['network'], ['timeout']])(
    'with no answer (%s) shows the kept user’s dashboard, not the form',
    async (failure) => {
      keepUser();
      fake.transport.fail(CHECK, failure);
      await mobileIsLogged();
      await router.settled();
      expect(shownPage()).toBe('page-dashboard');
      expect(formVisible()).toBe(false);
      expect(kwillo.user).toMatchObject(KEPT);
      expect(document.getElementById('connection-line')?.textContent).toBe(
        'Brak połączenia z internetem',
      );
    },
  );

  // The first two rows each take away one condition of the offline start, the user's record or the
  // accepted terms. The third leaves both in place and changes only the kind of failure.
  it.each<[string, () => void, FakeFailure]>([
    ['nobody was signed in', () => fake.store.remove(STORAGE_KEYS.signedInUser), 'network'],
    ['the terms were not accepted here', () => fake.store.remove('eula-accepted'), 'network'],
    // An answer, even a broken one, is the portal's: the start goes on as it always did.
    ['the portal answered with status 500', () => undefined, 'status500'],
  ])('shows the form when %s', async (_name, change, failure) => {
    keepUser();
    // Has to follow `keepUser`, which would put back the key this removes.
    change();
    fake.transport.fail(CHECK, failure);
    await mobileIsLogged();
    expect(formVisible()).toBe(true);
    expect(kwillo.user.id).toBe(0);
    expect(waitingForPortal()).toBe(false);
  });

  it('asks again later, waiting longer each time, and when the network comes back', async () => {
    keepUser();
    fake.transport.fail(CHECK, 'network');
    await mobileIsLogged();
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    expect(checks()).toBe(2);
    // The second failure set a wait of 10000 ms. After 5000 of them nothing new is asked; the
    // third check comes 15000 ms after the first.
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    expect(checks()).toBe(3);
    // Going offline asks nothing. Coming back asks at once, ahead of the 20000 ms wait that the
    // third failure set.
    fake.device.setNetwork(false);
    fake.device.setNetwork(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(checks()).toBe(4);
    expect(shownPage()).toBe('page-dashboard');
  });

  it('goes on signed in when the portal confirms the session, without a new history entry', async () => {
    keepUser();
    // Held so that each check is settled by hand: the first fails and starts the waiting, the
    // second, sent by the timer, brings the confirmation.
    fake.transport.hold(CHECK);
    const first = mobileIsLogged();
    fake.transport.pending(CHECK)[0]?.failWith('network');
    await first;
    await router.settled();
    const history = [...router.history];
    fake.transport.reply('/user/ajaxGetInvitationsForHeadbar', { e: 'ok', data: { unseen: 0 } });
    fake.transport.reply('/user/ajaxGetNotifications', { e: 'ok', data: { unseen: 0 } });
    fake.transport.reply('/chat/ajaxGetRecentChats', { e: 'ok', unseen: 0 });
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    // Counted with the second check sent but still unanswered, so the difference taken below is
    // what the confirmation alone causes.
    const wallsBefore = fake.transport.sent(DASHBOARD_PAGES).length;
    fake.transport
      .pending(CHECK)[0]
      ?.answer({ e: 'ok', user: { ...KEPT, hs5: 'fresh' }, server_ts: 1_700_000_000 });
    await vi.advanceTimersByTimeAsync(0);
    await router.settled();
    expect(waitingForPortal()).toBe(false);
    expect(kwillo.user.hs5).toBe('fresh');
    expect(JSON.parse(fake.store.get(STORAGE_KEYS.signedInUser) ?? 'null')).toMatchObject({
      hs5: 'fresh',
    });
    // The dashboard is already on screen, so confirming the session must not navigate to it again,
    // or going back would meet the same page twice.
    expect(router.history).toEqual(history);
    // The counters come with the confirmed session, and the walls are asked for anew.
    expect(fake.transport.sent('/chat/ajaxGetRecentChats')).toHaveLength(1);
    expect(fake.transport.sent(DASHBOARD_PAGES).length - wallsBefore).toBe(3);
    expect(document.getElementById('connection-line')?.textContent).toBe('');
  });

  // The last column is the user record expected in the store after the restart: gone when the
  // portal knows of no session, still user 57's when it answers with user 58.
  it.each([
    ['"not signed in"', { e: 'not-logged' }, null],
    ['another user’s session', { e: 'ok', user: { id: 58 }, server_ts: 1 }, KEPT],
  ])('restarts into the usual start when the portal answers %s', async (_name, answer, kept) => {
    keepUser();
    fake.transport.hold(CHECK);
    const first = mobileIsLogged();
    fake.transport.pending(CHECK)[0]?.failWith('network');
    await first;
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS);
    fake.transport.pending(CHECK)[0]?.answer(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.device.restarts).toBe(1);
    expect(waitingForPortal()).toBe(false);
    const stored = fake.store.get(STORAGE_KEYS.signedInUser);
    expect(stored === null ? null : (JSON.parse(stored) as unknown)).toEqual(kept);
  });
});
