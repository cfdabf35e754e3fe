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

/** The fetch of every entry's module, for the fetch ahead once the start is over. */
const fetches = new Set<() => Promise<unknown>>();

/** Runs the slot's function now when it is there, else once `load` has brought it; logs a failure. */
export function laterCall<A extends unknown[]>(
  name: string,
  slot: CodeSlot<A>,
  load: () => Promise<unknown>,
): (...args: A) => void {
  let pending: Promise<unknown> | null = null;
  const fetchCode = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      platform().log.write(`code of ${name} not loaded: ${String(error)}`);
    }));
  fetches.add(() => (slot.run ? Promise.resolve() : fetchCode()));
  // Calls that wait for the module; one made while any waits goes after them, in order.
  let waiting = 0;
  return (...args) => {
    if (slot.run && waiting === 0) {
      slot.run(...args);
      return;
    }
    waiting += 1;
    void fetchCode().then(() => {
      waiting -= 1;
      slot.run?.(...args);
    });
  };
}

/** Fetches the module behind every entry that has not got it yet, so that no first call waits. */
export function prefetchLaterCode(): Promise<unknown> {
  return Promise.all([...fetches].map((fetchCode) => fetchCode()));
}
