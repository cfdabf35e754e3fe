/*
 * Checks the slowing and locking of password guesses, first on the class alone and then through
 * the sign-in route of a running portal. The unit tests move a plain number that the throttle
 * reads as its clock. The route tests share one portal and one fake clock, and step that clock
 * through each wait the server takes, so the waits can be measured without being sat through.
 * Failures outlive a request, so the portal is reset before each route test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginThrottleConfig } from '../config';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { encodeForm } from '../protocol/form';
import { FakeTime } from '../testing/fake-time';
import { at, startTestPortal, type Reply, type TestPortal } from '../testing/harness';
import { clientDigest } from './password';
import { LoginThrottle, addressKey, lockedMessage } from './login-throttle';

const WRONG = 'Nieprawidłowy adres e-mail lub hasło.';
const LOCKED_15 = 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za 15 min.';
const MINUTE = 60_000;
const demo = DEMO_ACCOUNTS.demo;
const kasia = DEMO_ACCOUNTS.kasia;
const digest = (password: string) => clientDigest('morvekquintalsip', password);

/**
 * With these numbers the fourth attempt sees 3 failures and waits 1000 * 2^0 ms, the seventh sees
 * 6 and reaches the cap of 8000. An address gets 50 - 10 + 3 = 43 free failures.
 */
const CONFIG: LoginThrottleConfig = {
  accountLockAfter: 10,
  addressLockAfter: 50,
  lockSeconds: 900,
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
};

describe('LoginThrottle', () => {
  let now = 0;
  // The clock is a closure over `now`, so a test that assigns `now` moves time for a throttle it
  // has already made.
  const throttle = () => new LoginThrottle(CONFIG, () => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  // An attempt counts as failed from `begin` on, so leaving out `succeeded` is all it takes to
  // fail.
  const fail = (t: LoginThrottle, email: string, address = '10.0.0.1') => {
    const attempt = t.begin(email, address);
    return attempt.locked ? `locked ${attempt.retryAfterSeconds}` : attempt.delayMs;
  };

  it('waits longer after each failure past the free ones, then locks', () => {
    const t = throttle();
    const seen = Array.from({ length: 11 }, () => fail(t, 'a@x.test'));
    // The tenth attempt sets the lock but still gets its delay, because `begin` looks for a lock
    // before it records. Only the eleventh is refused.
    expect(seen).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000, 8000, 8000, 'locked 900']);
  });

  // Accounts are counted per address and e-mail together. Ten failures lock that pair, but leave
  // the address well below its 43 free ones.
  it.each([
    ['the same e-mail in other letter case and blanks', ' A@X.test ', '10.0.0.1', 'locked 900'],
    ['the same e-mail from another address', 'a@x.test', '10.9.9.9', 0],
    ['another e-mail from the same address', 'b@x.test', '10.0.0.1', 0],
  ])('counts %s with the locked one, or not', (_name, email, address, expected) => {
    const t = throttle();
    for (let i = 0; i < 10; i++) fail(t, 'a@x.test');
    expect(fail(t, email, address)).toBe(expected);
  });

  // One millisecond before the end rounds up to a whole second. At 900,000 ms the entry has also
  // been quiet for the full lock time, so it is dropped and the count restarts at zero.
  it.each([
    ['just before the lock ends', 900_000 - 1, 'locked 1'],
    ['when the lock ends', 900_000, 0],
  ])('keeps the lock until its end: %s', (_name, later, expected) => {
    const t = throttle();
    for (let i = 0; i < 10; i++) fail(t, 'a@x.test');
    now += later;
    expect(fail(t, 'a@x.test')).toBe(expected);
  });

  // Six failures would make the next attempt wait 8000 ms; the 0 shows that the entry is gone.
  it('forgets failures after a quiet spell as long as the lock', () => {
    const t = throttle();
    for (let i = 0; i < 6; i++) fail(t, 'a@x.test');
    now += 900_000;
    expect(fail(t, 'a@x.test')).toBe(0);
  });

  it('clears the account but not the address after a right password', () => {
    const t = throttle();
    for (let i = 0; i < 5; i++) fail(t, `guess${i}@x.test`);
    for (let i = 0; i < 5; i++) fail(t, 'a@x.test');
    const attempt = t.begin('a@x.test', '10.0.0.1');
    if (attempt.locked) throw new Error('locked too early');
    t.succeeded(attempt);
    expect(fail(t, 'a@x.test', '10.9.9.9')).toBe(0);
    expect(t.size).toEqual({ accounts: 6, addresses: 2 });
  });

  // Each e-mail is used once, so no account delay mixes in and what is seen comes from the address
  // counter alone.
  it('locks an address after its own, larger number of failures over many e-mails', () => {
    const t = throttle();
    const seen = Array.from({ length: 51 }, (_, i) => fail(t, `user${i}@x.test`));
    // Delays start seven failures before the lock, as they do for one account.
    expect(seen.slice(40)).toEqual([
      0,
      0,
      0,
      1000,
      2000,
      4000,
      8000,
      8000,
      8000,
      8000,
      'locked 900',
    ]);
    expect(seen.slice(0, 43).every((delay) => delay === 0)).toBe(true);
  });

  // The table passes 20,000 on the 20,000th sprayed e-mail, is cut to 18,000 and ends at 18,050.
  // The locked pair is the oldest entry, so it would go first if pruning went by age only. The
  // sprayed addresses number 1750 and get about a dozen attempts each, too few to be slowed or
  // locked.
  it('keeps its table bounded when e-mails are sprayed, and the locks in it', () => {
    const t = throttle();
    for (let i = 0; i < 10; i++) fail(t, 'ofiara@x.test', '10.0.0.1');
    for (let i = 0; i < 20_050; i++) fail(t, `spray${i}@x.test`, `10.1.${i % 250}.${i % 7}`);
    expect(t.size.accounts).toBeLessThanOrEqual(20_000);
    expect(t.size.accounts).toBeGreaterThan(17_000);
    expect(fail(t, 'ofiara@x.test', '10.0.0.1')).toBe('locked 900');
    expect(fail(t, 'spray20049@x.test', '10.9.9.9')).toBe(0);
  });

  // Minutes round up, so that nobody is told to come back before the lock ends: 61 s gives 2.
  it.each([
    [900, 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za 15 min.'],
    [61, 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za 2 min.'],
    [1, 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za 1 min.'],
  ])('tells the wait of %d s in whole minutes', (seconds, message) => {
    expect(lockedMessage(seconds)).toBe(message);
  });
});

describe('addressKey', () => {
  // IPv6 texts are filled up to eight groups, and the first four, without leading zeros, make the
  // key. What cannot be read as an address stays its own key.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['IPv4 through an IPv6 socket', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0000:0042:0001:0002:0003:0004', '2001:db8:0:42::/64'],
    ['a shortened IPv6 address', '2001:db8:0:42::1', '2001:db8:0:42::/64'],
    ['another address of the same /64', '2001:DB8:0:42:ffff::9', '2001:db8:0:42::/64'],
    ['an address of the next /64', '2001:db8:0:43::1', '2001:db8:0:43::/64'],
    ['a shortening at the start', '::1', '0:0:0:0::/64'],
    ['a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
    ['a malformed IPv6 text', '1::2::3', '1::2::3'],
  ])('keys %s', (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // Twelve different e-mails from addresses ending in 0 to b keep every pair at one failure, so
  // only the shared network can hold the lock.
  it('locks the whole /64 when one address in it has guessed too much', () => {
    let now = 0;
    const t = new LoginThrottle({ ...CONFIG, addressLockAfter: 12 }, () => now);
    for (let i = 0; i < 12; i++) t.begin(`u${i}@x.test`, `2001:db8:0:42::${i.toString(16)}`);
    now += 1;
    expect(t.begin('inny@x.test', '2001:db8:0:42:abcd::1')).toMatchObject({ locked: true });
    expect(t.begin('inny@x.test', '2001:db8:0:43::1')).toMatchObject({ locked: false });
  });
});

// Each attempt checks a password with the real hash, a dozen or more per test: on a busy machine
// that takes longer than the usual bound of a test.
describe('sign-in against guessing', { timeout: 30_000 }, () => {
  let t: TestPortal;
  let time: FakeTime;
  // Trusting the proxy header lets each test pick its client address through x-forwarded-for. The
  // address lock is set to 15, above the ten failures that lock an account, so that the two can be
  // told apart.
  beforeAll(async () => {
    time = new FakeTime();
    t = await startTestPortal({
      time,
      args: ['--trust-proxy', '--login-address-lock-after', '15'],
    });
  });
  afterAll(() => t.close());
  beforeEach(() => t.portal.reset());

  // The reply is handed back unawaited, so that several requests can be under way at once. The
  // device comes with it for asking later whether it was signed in.
  const send = (email: string, password: string, address = '10.0.0.1') => {
    const device = t.device();
    const reply = device.raw('/index/ajaxLogin', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': address,
      },
      body: encodeForm([
        ['user_email', email],
        ['user_password', password],
        ['hs5', ''],
        ['on_mobile', 'true'],
      ]),
    });
    return { device, reply };
  };

  /** The answer, moving the fake time through every wait the server takes before it. */
  async function answered(reply: Promise<Reply>): Promise<{ e: unknown; waitedMs: number }> {
    // The clock is shared, so with several replies in flight one loop may step through another's
    // wait. The sum is exact only for a request sent alone.
    let waitedMs = 0;
    const answer = reply.then((r) => ({ done: true as const, r }));
    for (;;) {
      // Whichever comes first decides the turn: an answer ends the loop, while a pending wait is
      // added to the sum and then passed.
      const next = await Promise.race([
        answer,
        time.waiting().then(() => ({ done: false as const })),
      ]);
      if (next.done) return { e: (next.r.body as { e: unknown }).e, waitedMs };
      const ms = time.pendingMs[0] ?? 0;
      waitedMs += ms;
      time.advance(ms);
    }
  }

  const attempt = (email: string, password: string, address?: string) =>
    answered(send(email, password, address).reply);

  // The first ten are checked and found wrong after their delay; the eleventh is refused at once,
  // without a wait.
  const GUESSES = [
    ...[0, 0, 0, 1000, 2000, 4000, 8000, 8000, 8000, 8000].map((waitedMs) => ({
      e: WRONG,
      waitedMs,
    })),
    { e: LOCKED_15, waitedMs: 0 },
  ];

  it.each([
    ['an existing e-mail', demo.email],
    ['an unknown e-mail', 'nikogo-takiego@kwillo.test'],
  ])('answers guesses at %s the same way, with the same waits', async (_name, email) => {
    const seen = [];
    for (let i = 0; i < 11; i++) seen.push(await attempt(email, digest(`zgadywane-${i}`)));
    expect(seen).toEqual(GUESSES);
  });

  // The lock runs from the start of the tenth guess, whose own wait of 8 s comes after it. 892 s
  // are left here, which still reads as 15 minutes.
  it('refuses the right password during the lock-out and accepts it after', async () => {
    for (let i = 0; i < 10; i++) await attempt(demo.email, digest(`zgadywane-${i}`));
    const during = send(demo.email, digest(demo.password));
    expect(await answered(during.reply)).toEqual({ e: LOCKED_15, waitedMs: 0 });
    // The refusal must not have opened a session either.
    expect(at((await during.device.post('/user/ajaxMobileIsLogged')).body, 'e')).toBe('not-logged');

    // 892 - 600 = 292 s remain, rounded up to 5 minutes. Refused attempts are not recorded, so
    // asking again does not lengthen the lock.
    time.advance(10 * MINUTE);
    expect((await attempt(demo.email, digest(demo.password))).e).toBe(
      'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za 5 min.',
    );
    time.advance(5 * MINUTE);
    const after = send(demo.email, digest(demo.password));
    expect(await answered(after.reply)).toEqual({ e: 'ok', waitedMs: 0 });
    expect(at((await after.device.post('/user/ajaxMobileIsLogged')).body, 'user', 'id')).toBe(
      demo.id,
    );
  });

  it('locks the account for the guessing address only, never for its owner elsewhere', async () => {
    for (let i = 0; i < 10; i++) await attempt(demo.email, digest(`zgadywane-${i}`), '10.0.1.1');
    expect((await attempt(demo.email, digest(demo.password), '10.0.1.1')).e).toBe(LOCKED_15);
    expect(await attempt(demo.email, digest(demo.password), '10.0.2.1')).toEqual({
      e: 'ok',
      waitedMs: 0,
    });
  });

  // Every e-mail is new, so no pair comes near its own lock; the fifteenth failure locks the
  // address even for a right password.
  it('locks the address whatever e-mails it tries, and no other address', async () => {
    for (let i = 0; i < 15; i++)
      await attempt(`osoba${i}@kwillo.test`, digest('haslo'), '10.0.3.3');
    expect((await attempt(kasia.email, digest(kasia.password), '10.0.3.3')).e).toBe(LOCKED_15);
    expect((await attempt(kasia.email, digest(kasia.password), '10.0.3.4')).e).toBe('ok');
  });

  // If failures were counted only once answered, more than ten of these could get their password
  // checked.
  it('counts guesses sent side by side before any of them is answered', async () => {
    const replies = Array.from(
      { length: 14 },
      (_, i) => send(demo.email, digest(`rownolegle-${i}`)).reply,
    );
    const answers = await Promise.all(replies.map((reply) => answered(reply)));
    const counts = answers.reduce<Record<string, number>>((all, a) => {
      const key = String(a.e);
      all[key] = (all[key] ?? 0) + 1;
      return all;
    }, {});
    expect(counts).toEqual({ [WRONG]: 10, [LOCKED_15]: 4 });
  });

  it('starts afresh after a right password', async () => {
    for (let i = 0; i < 5; i++) await attempt(demo.email, digest(`zgadywane-${i}`));
    // The delay is fixed before the password is checked, so a right one waits too: 1000 * 2^(5 -
    // 3) = 4000 ms.
    expect(await attempt(demo.email, digest(demo.password))).toEqual({ e: 'ok', waitedMs: 4000 });
    expect(await attempt(demo.email, digest('zgadywane'))).toEqual({ e: WRONG, waitedMs: 0 });
  });

  // Twelve counted failures would have locked the account, so a sign-in without any wait shows
  // that none was.
  it('does not count a form left empty', async () => {
    for (let i = 0; i < 12; i++) await attempt(demo.email, '');
    expect(await attempt(demo.email, digest(demo.password))).toEqual({ e: 'ok', waitedMs: 0 });
  });

  it('forgets every lock when the test control resets', async () => {
    for (let i = 0; i < 10; i++) await attempt(demo.email, digest(`zgadywane-${i}`));
    // Goes over HTTP, as an outside test run would, instead of calling the portal object.
    const reset = await fetch(`${t.url}/__test/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    expect(await attempt(demo.email, digest(demo.password))).toEqual({ e: 'ok', waitedMs: 0 });
  });
});
