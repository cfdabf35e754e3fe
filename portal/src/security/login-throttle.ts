import type { LoginThrottleConfig } from '../config';

interface Entry {
  failures: number;
  lastMs: number;
  lockedUntilMs: number;
}

// An attacker spraying new e-mails must not grow the table without end.
const MAX_ENTRIES = 20_000;

/** Failed sign-ins counted under one kind of key (an e-mail or a client address). */
class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly lockAfter: number,
    private readonly lockMs: number,
    private readonly freeFailures: number,
    private readonly delays: { firstMs: number; maxMs: number },
  ) {}

  private current(key: string, nowMs: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.lockedUntilMs <= nowMs && nowMs - entry.lastMs >= this.lockMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  lockedForMs(key: string, nowMs: number): number {
    const entry = this.current(key, nowMs);
    return entry ? Math.max(0, entry.lockedUntilMs - nowMs) : 0;
  }

  delayMs(key: string, nowMs: number): number {
    const extra = (this.current(key, nowMs)?.failures ?? 0) - this.freeFailures;
    if (extra < 0 || this.delays.maxMs === 0) return 0;
    return Math.min(this.delays.firstMs * 2 ** extra, this.delays.maxMs);
  }

  record(key: string, nowMs: number): void {
    const entry = this.current(key, nowMs) ?? { failures: 0, lastMs: nowMs, lockedUntilMs: 0 };
    entry.failures += 1;
    entry.lastMs = nowMs;
    if (this.lockAfter > 0 && entry.failures >= this.lockAfter) {
      entry.lockedUntilMs = nowMs + this.lockMs;
    }
    // Re-inserted so that the map's order runs from the longest-quiet key to the latest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.prune(nowMs);
  }

  forgive(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (entry.failures < this.lockAfter) entry.lockedUntilMs = 0;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Drops what was forgotten anyway, then the longest-quiet keys that hold no lock, so that
   * flooding the table with new e-mails does not lift a lock. Down to a low-water mark, so
   * that the walk is not repeated for every new key.
   */
  private prune(nowMs: number): void {
    const target = Math.floor(MAX_ENTRIES * 0.9);
    for (const key of [...this.entries.keys()]) this.current(key, nowMs);
    const drop = (whichLocked: boolean) => {
      for (const [key, entry] of this.entries) {
        if (this.entries.size <= target) return;
        const locked = entry.lockedUntilMs > nowMs;
        if (locked === whichLocked) this.entries.delete(key);
      }
    };
    drop(false);
    drop(true);
  }
}

export type LoginAttempt =
  | { locked: true; retryAfterSeconds: number }
  | { locked: false; delayMs: number; account: string; address: string };

export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * An e-mail's failures count per client network: a stranger guessing from elsewhere must not
 * lock the owner out, nor make the owner's own sign-in wait.
 */
function pairKey(account: string, network: string): string {
  return `${network} ${account}`;
}

function ipv6Groups(address: string): string[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  return groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups : null;
}

/**
 * One household or phone holds a whole IPv6 /64 and can change addresses inside it at will, so
 * the network counts, not the address; IPv4 seen through an IPv6 socket counts as IPv4.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const groups = ipv6Groups(address.replace(/%.*$/, ''));
  if (!groups) return address.toLowerCase();
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Slows down and then locks out password guessing, per e-mail and client address together and
 * per client address alone. Keys are
 * the texts sent, whether an account has that e-mail or not, so the answers tell nothing apart.
 */
export class LoginThrottle {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(
    config: LoginThrottleConfig,
    private readonly nowMs: () => number,
  ) {
    const lockMs = config.lockSeconds * 1000;
    const delays = { firstMs: config.firstDelayMs, maxMs: config.maxDelayMs };
    this.accounts = new FailureCounter(
      config.accountLockAfter,
      lockMs,
      config.freeFailures,
      delays,
    );
    // Many people may share one address, so its delays start as far before its own lock-out
    // as an account's do before the account's.
    const addressFree = Math.max(
      config.freeFailures,
      config.addressLockAfter - config.accountLockAfter + config.freeFailures,
    );
    this.addresses = new FailureCounter(config.addressLockAfter, lockMs, addressFree, delays);
  }

  /**
   * Call before the password is checked. The attempt counts as failed from now on, so that
   * guesses sent side by side are counted before any of them is answered; `succeeded` takes
   * it back.
   */
  begin(email: string, address: string): LoginAttempt {
    const now = this.nowMs();
    const network = addressKey(address);
    const account = pairKey(accountKey(email), network);
    const lockedMs = Math.max(
      this.accounts.lockedForMs(account, now),
      this.addresses.lockedForMs(network, now),
    );
    if (lockedMs > 0) return { locked: true, retryAfterSeconds: Math.ceil(lockedMs / 1000) };
    const delayMs = Math.max(
      this.accounts.delayMs(account, now),
      this.addresses.delayMs(network, now),
    );
    this.accounts.record(account, now);
    this.addresses.record(network, now);
    return { locked: false, delayMs, account, address: network };
  }

  succeeded(attempt: Extract<LoginAttempt, { locked: false }>): void {
    this.accounts.clear(attempt.account);
    // The address keeps its other failures: signing in to one's own account between guesses
    // at others must not wipe them.
    this.addresses.forgive(attempt.address);
  }

  reset(): void {
    this.accounts.clearAll();
    this.addresses.clearAll();
  }

  /** Keys held at the moment, for tests of the table's bound. */
  get size(): { accounts: number; addresses: number } {
    return { accounts: this.accounts.size, addresses: this.addresses.size };
  }
}

export function lockedMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za ${minutes} min.`;
}
