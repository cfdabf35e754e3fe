// The start keeps only a small entry into a heavy module. The module hands its function to a
// slot (a module of its own, so that neither imports the other) when it is evaluated; a call
// through the entry before that fetches the module first.
import { platform } from '../platform';

export class CodeSlot<A extends unknown[]> {
  run: ((...args: A) => void) | null = null;

  /** Called by the heavy module itself, at its evaluation. */
  provide(run: (...args: A) => void): void {
    this.run = run;
  }
}

/** Runs the slot's function now when it is there, else once `load` has brought it; logs a failure. */
export function laterCall<A extends unknown[]>(
  name: string,
  slot: CodeSlot<A>,
  load: () => Promise<unknown>,
): (...args: A) => void {
  let pending: Promise<unknown> | null = null;
  return (...args) => {
    if (slot.run) {
      slot.run(...args);
      return;
    }
    pending ??= load().catch((error: unknown) => {
      pending = null;
      platform().log.write(`code of ${name} not loaded: ${String(error)}`);
    });
    void pending.then(() => slot.run?.(...args));
  };
}
