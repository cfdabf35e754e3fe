/*
 * Tests `readConfig` as a plain function of an argument list and a set of variables, so the real
 * command line and environment play no part. One test pins the defaults, one table shows how a
 * flag or variable ends up in a setting, and another lists values that must stop the start with an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { readConfig, type PortalConfig } from './config';

/**
 * Seconds in a day, as session lengths are given in days but kept in seconds.
 */
const DAY = 24 * 3600;

describe('readConfig, the settings of safety', () => {
  it('has defaults that suit a stand-in on its own origin', () => {
    // With both sources empty, each value below is a fallback. Only the listed settings are
    // compared, so the port, host, database file and the like can change without failing here.
    const config = readConfig([], {});
    expect({
      allowedOrigins: config.allowedOrigins,
      trustProxy: config.trustProxy,
      sessionIdleSeconds: config.sessionIdleSeconds,
      sessionMaxSeconds: config.sessionMaxSeconds,
      loginThrottle: config.loginThrottle,
      writeLimits: config.writeLimits,
      maxConnections: config.maxConnections,
    }).toEqual({
      allowedOrigins: [],
      trustProxy: false,
      sessionIdleSeconds: 30 * DAY,
      sessionMaxSeconds: 400 * DAY,
      loginThrottle: {
        accountLockAfter: 10,
        addressLockAfter: 50,
        lockSeconds: 900,
        freeFailures: 3,
        firstDelayMs: 1000,
        maxDelayMs: 8000,
      },
      writeLimits: {
        registrationsPerHour: 10,
        groupsPerHour: 5,
        postsPerMinute: 10,
        commentsPerMinute: 20,
      },
      maxConnections: 1000,
    });
  });

  it.each<[string, string[], Record<string, string>, (c: PortalConfig) => unknown, unknown]>([
    [
      'origins by flag',
      ['--allowed-origins', 'https://App.Test/, http://x.test:81'],
      {},
      (c) => c.allowedOrigins,
      ['https://app.test', 'http://x.test:81'],
    ],
    [
      'origins by variable',
      [],
      { KWILLO_ALLOWED_ORIGINS: 'capacitor://localhost' },
      (c) => c.allowedOrigins,
      ['capacitor://localhost'],
    ],
    [
      'the flag before the variable',
      ['--allowed-origins=https://a.test'],
      { KWILLO_ALLOWED_ORIGINS: 'https://b.test' },
      (c) => c.allowedOrigins,
      ['https://a.test'],
    ],
    ['a trusted proxy by flag', ['--trust-proxy'], {}, (c) => c.trustProxy, true],
    ['a trusted proxy by variable', [], { KWILLO_TRUST_PROXY: 'true' }, (c) => c.trustProxy, true],
    ['no trusted proxy for 0', [], { KWILLO_TRUST_PROXY: '0' }, (c) => c.trustProxy, false],
    ['idle days', ['--session-idle-days', '1.5'], {}, (c) => c.sessionIdleSeconds, 1.5 * DAY],
    ['absolute days', [], { KWILLO_SESSION_MAX_DAYS: '90' }, (c) => c.sessionMaxSeconds, 90 * DAY],
    [
      'an account lock',
      ['--login-lock-after', '5'],
      {},
      (c) => c.loginThrottle.accountLockAfter,
      5,
    ],
    [
      'an address lock',
      [],
      { KWILLO_LOGIN_ADDRESS_LOCK_AFTER: '200' },
      (c) => c.loginThrottle.addressLockAfter,
      200,
    ],
    ['a lock time', ['--login-lock-minutes', '2'], {}, (c) => c.loginThrottle.lockSeconds, 120],
    [
      'free failures',
      [],
      { KWILLO_LOGIN_FREE_FAILURES: '0' },
      (c) => c.loginThrottle.freeFailures,
      0,
    ],
    ['no delays', ['--login-max-delay-ms', '0'], {}, (c) => c.loginThrottle.maxDelayMs, 0],
    [
      'registrations',
      ['--registrations-per-hour', '3'],
      {},
      (c) => c.writeLimits.registrationsPerHour,
      3,
    ],
    ['groups', [], { KWILLO_GROUPS_PER_HOUR: '0' }, (c) => c.writeLimits.groupsPerHour, 0],
    ['posts', ['--posts-per-minute=4'], {}, (c) => c.writeLimits.postsPerMinute, 4],
    [
      'comments',
      [],
      { KWILLO_COMMENTS_PER_MINUTE: '7' },
      (c) => c.writeLimits.commentsPerMinute,
      7,
    ],
    ['a connection cap', ['--max-connections', '64'], {}, (c) => c.maxConnections, 64],
  ])('reads %s', (_name, argv, env, pick, expected) => {
    expect(pick(readConfig(argv, env))).toEqual(expected);
  });

  // The rows fail at different steps. `evil` does not parse as a URL, while the `data:` address
  // parses but has no host. 0 days passes the number check and is refused by the rule that days
  // must be above zero. `--login-max-delay-ms=` gives an empty text, which `Number` would turn
  // into 0, so blank text is refused before that.
  it.each([
    ['an origin that is no address', ['--allowed-origins', 'evil'], {}],
    ['an opaque origin', ['--allowed-origins', 'data:text/html,x'], {}],
    ['idle days of 0', ['--session-idle-days', '0'], {}],
    ['negative absolute days', [], { KWILLO_SESSION_MAX_DAYS: '-1' }],
    ['a lock after a fraction', ['--login-lock-after', '2.5'], {}],
    ['a lock time that is no number', [], { KWILLO_LOGIN_LOCK_MINUTES: 'dużo' }],
    ['an empty delay', ['--login-max-delay-ms='], {}],
    ['a negative post limit', ['--posts-per-minute', '-1'], {}],
  ])('refuses %s', (_name, argv, env) => {
    // The call is wrapped in a function so that `expect` can catch the error. The pattern fits the
    // messages for origins and for numbers alike.
    expect(() => readConfig(argv, env)).toThrow(/Invalid/);
  });
});
