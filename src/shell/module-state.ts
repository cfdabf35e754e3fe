// Every module that keeps state between calls registers its reset here, so that a test (or a
// future in-place restart) can bring the whole client back to a fresh start in one call.

type Reset = () => void;

const resets = new Map<string, Reset>();

/** Registers the reset of one module's state; a second registration under a name replaces it. */
export function registerReset(name: string, reset: Reset): void {
  resets.set(name, reset);
}

/** The names of the registered state holders, in registration order. */
export function moduleState(): string[] {
  return [...resets.keys()];
}

/** Runs every registered reset, in registration order. */
export function resetAllState(): void {
  for (const reset of resets.values()) reset();
}
