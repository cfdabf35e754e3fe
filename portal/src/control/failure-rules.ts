import { z } from 'zod';

export const failureRuleSchema = z
  .object({
    path: z.string().startsWith('/'),
    mode: z.enum(['status500', 'not-json', 'slow', 'drop', 'drop-after', 'message']),
    message: z.string().optional(),
    delayMs: z.number().int().min(0).max(120_000).optional(),
    times: z.number().int().positive().optional(),
  })
  .strict();

export type FailureRule = z.infer<typeof failureRuleSchema>;

/**
 * Paths that test mode makes fail on purpose; a rule with `times` wears off. A slow answer is
 * held until its delay has passed or it is let go, so that a test can see a late request land.
 */
export class FailureRules {
  private rules: FailureRule[] = [];
  private readonly held = new Set<() => void>();

  /** Waits out a slow rule: its delay, or until `release`. */
  hold(delayMs: number): Promise<void> {
    return new Promise((done) => {
      const release = () => {
        clearTimeout(timer);
        this.held.delete(release);
        done();
      };
      const timer = setTimeout(release, delayMs);
      this.held.add(release);
    });
  }

  add(rule: FailureRule): void {
    this.rules = this.rules.filter((r) => r.path !== rule.path);
    this.rules.push({ ...rule });
  }

  /** The rule that applies to this request, counting it as used. */
  take(path: string): FailureRule | undefined {
    const rule = this.rules.find((r) => r.path === path);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  /** Lets every held slow request go on to be handled now. */
  release(): void {
    for (const release of [...this.held]) release();
  }
}
