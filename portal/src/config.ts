import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WriteLimitsConfig } from './security/rate-limit';

export interface LoginThrottleConfig {
  /** Failed sign-ins of one e-mail that lock it for a while. */
  accountLockAfter: number;
  /** Failed sign-ins from one client address that lock the address for a while. */
  addressLockAfter: number;
  lockSeconds: number;
  /** Failures that cost nothing; each one after them doubles the wait before the next check. */
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface PortalConfig {
  port: number;
  host: string;
  dbFile: string;
  testMode: boolean;
  salt: string;
  distDir: string;
  /** Origins besides the stand-in's own whose pages may send it requests that change things. */
  allowedOrigins: string[];
  /** Believe X-Forwarded-Proto and X-Forwarded-For of a proxy in front. */
  trustProxy: boolean;
  sessionIdleSeconds: number;
  sessionMaxSeconds: number;
  loginThrottle: LoginThrottleConfig;
  writeLimits: WriteLimitsConfig;
  /** Open connections at most (0: no cap); more are closed as they come. */
  maxConnections: number;
}

const portalRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export const DEFAULT_SALT = 'morvekquintalsip';
const DAY = 24 * 3600;

type Env = Record<string, string | undefined>;

function flagValue(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  if (i >= 0) return argv[i + 1];
  const prefixed = argv.find((arg) => arg.startsWith(`${name}=`));
  return prefixed?.slice(name.length + 1);
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${text}`);
  }
  return port;
}

function parseNumber(name: string, text: string, whole: boolean): number {
  const value = Number(text);
  if (
    text.trim() === '' ||
    !Number.isFinite(value) ||
    value < 0 ||
    (whole && !Number.isInteger(value))
  ) {
    throw new Error(`Invalid ${name}: ${text}`);
  }
  return value;
}

function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new Error(`Invalid origin: ${item}`);
      }
      // Built by hand: URL gives "null" for the schemes of app shells (capacitor://localhost),
      // while their pages send exactly scheme and host as their Origin.
      if (url.host === '') throw new Error(`Invalid origin: ${item}`);
      return `${url.protocol}//${url.host}`.toLowerCase();
    });
}

function parseSwitch(text: string | undefined): boolean {
  return text !== undefined && ['1', 'true', 'yes', 'on'].includes(text.trim().toLowerCase());
}

export function readConfig(argv: readonly string[], env: Env): PortalConfig {
  const setting = (flag: string, variable: string): string | undefined =>
    flagValue(argv, flag) ?? env[variable];
  const count = (flag: string, variable: string, fallback: number): number => {
    const text = setting(flag, variable);
    return text === undefined ? fallback : parseNumber(flag, text, true);
  };
  const days = (flag: string, variable: string, fallback: number): number => {
    const text = setting(flag, variable);
    const value = text === undefined ? fallback : parseNumber(flag, text, false);
    if (value <= 0) throw new Error(`Invalid ${flag}: ${text ?? ''}`);
    return Math.round(value * DAY);
  };
  const lockMinutes = count('--login-lock-minutes', 'KWILLO_LOGIN_LOCK_MINUTES', 15);
  return {
    port: parsePort(flagValue(argv, '--port') ?? env.KWILLO_PORT ?? '8080'),
    host: flagValue(argv, '--host') ?? env.KWILLO_HOST ?? '127.0.0.1',
    dbFile: flagValue(argv, '--db') ?? env.KWILLO_DB ?? resolve(portalRoot, 'data/kwillo.sqlite'),
    testMode: argv.includes('--test'),
    salt: env.KWILLO_SALT ?? DEFAULT_SALT,
    distDir: resolve(portalRoot, '..', 'dist'),
    allowedOrigins: parseOrigins(setting('--allowed-origins', 'KWILLO_ALLOWED_ORIGINS') ?? ''),
    trustProxy: argv.includes('--trust-proxy') || parseSwitch(env.KWILLO_TRUST_PROXY),
    sessionIdleSeconds: days('--session-idle-days', 'KWILLO_SESSION_IDLE_DAYS', 30),
    sessionMaxSeconds: days('--session-max-days', 'KWILLO_SESSION_MAX_DAYS', 400),
    loginThrottle: {
      accountLockAfter: count('--login-lock-after', 'KWILLO_LOGIN_LOCK_AFTER', 10),
      addressLockAfter: count('--login-address-lock-after', 'KWILLO_LOGIN_ADDRESS_LOCK_AFTER', 50),
      lockSeconds: lockMinutes * 60,
      freeFailures: count('--login-free-failures', 'KWILLO_LOGIN_FREE_FAILURES', 3),
      firstDelayMs: 1000,
      maxDelayMs: count('--login-max-delay-ms', 'KWILLO_LOGIN_MAX_DELAY_MS', 8000),
    },
    writeLimits: {
      registrationsPerHour: count('--registrations-per-hour', 'KWILLO_REGISTRATIONS_PER_HOUR', 10),
      groupsPerHour: count('--groups-per-hour', 'KWILLO_GROUPS_PER_HOUR', 5),
      postsPerMinute: count('--posts-per-minute', 'KWILLO_POSTS_PER_MINUTE', 10),
      commentsPerMinute: count('--comments-per-minute', 'KWILLO_COMMENTS_PER_MINUTE', 20),
    },
    maxConnections: count('--max-connections', 'KWILLO_MAX_CONNECTIONS', 1000),
  };
}
