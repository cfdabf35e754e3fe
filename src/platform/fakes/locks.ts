// Locks shared by the device's windows.
import type { WindowLocks } from '../types';

/** Locks of the device, shared by every fake window given the same instance. */
export class FakeLocks implements WindowLocks {
  readonly held = new Set<string>();
  /** Requests that found the lock taken. */
  refused = 0;

  async ifAvailable(name: string, task: () => Promise<void> | void): Promise<boolean> {
    // The browser answers a lock request later, never in the same turn.
    await Promise.resolve();
    if (this.held.has(name)) {
      this.refused += 1;
      return false;
    }
    this.held.add(name);
    try {
      await task();
    } finally {
      this.held.delete(name);
    }
    return true;
  }
}
