import type { WindowLocks } from '../types';

/** The Web Locks API; only secure contexts have it, so the caller needs a way without it. */
export class BrowserLocks implements WindowLocks {
  constructor(private readonly manager: LockManager) {}

  async ifAvailable(name: string, task: () => Promise<void> | void): Promise<boolean> {
    try {
      return await this.manager.request(name, { ifAvailable: true }, async (lock) => {
        if (lock === null) return false;
        await task();
        return true;
      });
    } catch {
      return false;
    }
  }
}

export function browserLocks(): WindowLocks | null {
  // Typed as always there, but absent outside secure contexts and in older web views.
  const manager = (navigator as Partial<Navigator>).locks;
  return manager ? new BrowserLocks(manager) : null;
}
