// Floods of writes (new accounts, groups, posts, comments) are counted per key within a sliding
// window; each request counts the moment it arrives, so requests sent side by side count too.

// A flood of new keys must not grow a table without end.
const MAX_KEYS = 20_000;

export type Taken = { ok: true } | { ok: false; retryAfterSeconds: number };

export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  /** `limit` requests per key within `windowSeconds`; a limit of 0 lets everything through. */
  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly nowMs: () => number,
  ) {}

  take(key: string): Taken {
    if (this.limit === 0) return { ok: true };
    const now = this.nowMs();
    const since = now - this.windowSeconds * 1000;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      const oldest = recent[0] ?? now;
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((oldest - since) / 1000)) };
    }
    recent.push(now);
    // Re-inserted, so that the map runs from the longest-quiet key to the latest.
    this.hits.delete(key);
    this.hits.set(key, recent);
    if (this.hits.size > MAX_KEYS) this.prune(since);
    return { ok: true };
  }

  reset(): void {
    this.hits.clear();
  }

  get size(): number {
    return this.hits.size;
  }

  /** Drops keys with nothing in the window, then the longest-quiet ones. */
  private prune(since: number): void {
    for (const [key, times] of this.hits) {
      if ((times.at(-1) ?? 0) <= since) this.hits.delete(key);
    }
    for (const key of this.hits.keys()) {
      if (this.hits.size <= Math.floor(MAX_KEYS * 0.9)) break;
      this.hits.delete(key);
    }
  }
}

export interface WriteLimitsConfig {
  registrationsPerHour: number;
  groupsPerHour: number;
  postsPerMinute: number;
  commentsPerMinute: number;
}

/** The stand-in's limits on writes: per client address for accounts, per user for the rest. */
export class WriteLimits {
  readonly registrations: RateLimit;
  readonly groups: RateLimit;
  readonly posts: RateLimit;
  readonly comments: RateLimit;

  constructor(config: WriteLimitsConfig, nowMs: () => number) {
    this.registrations = new RateLimit(config.registrationsPerHour, 3600, nowMs);
    this.groups = new RateLimit(config.groupsPerHour, 3600, nowMs);
    this.posts = new RateLimit(config.postsPerMinute, 60, nowMs);
    this.comments = new RateLimit(config.commentsPerMinute, 60, nowMs);
  }

  reset(): void {
    for (const limit of [this.registrations, this.groups, this.posts, this.comments]) {
      limit.reset();
    }
  }
}

export const WRITING_TOO_FAST = 'Piszesz zbyt szybko. Odczekaj chwilę i spróbuj ponownie.';

export function minutesText(retryAfterSeconds: number): string {
  return `${Math.max(1, Math.ceil(retryAfterSeconds / 60))} min.`;
}
