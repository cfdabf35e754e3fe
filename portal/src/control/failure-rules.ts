import { z } from 'zod';

export const failureRuleSchema = z
  .object({
    path: z.string().startsWith('/'),
    mode: z.enum(['status500', 'not-json', 'slow', 'drop', 'message']),
    message: z.string().optional(),
    delayMs: z.number().int().min(0).max(120_000).optional(),
    times: z.number().int().positive().optional(),
  })
  .strict();

export type FailureRule = z.infer<typeof failureRuleSchema>;

/** Paths that test mode makes fail on purpose; a rule with `times` wears off. */
export class FailureRules {
  private rules: FailureRule[] = [];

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
}
