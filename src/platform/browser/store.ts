import type { KeyValueStore, StoreChangeListener } from '../types';

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const PROBE_KEY = 'kwillo-store-probe';

/** localStorage, or a memory map where the browser refuses it (private mode, disabled storage). */
export class BrowserStore implements KeyValueStore {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly host: Window = window) {}

  get(key: string): string | null {
    // A value kept only for this run is newer than what the refused write left stored.
    const kept = this.fallback.get(key);
    if (kept !== undefined) return kept;
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): boolean {
    try {
      window.localStorage.setItem(key, value);
      this.fallback.delete(key);
      return true;
    } catch {
      // Quota or private mode: keep the value for this run at least.
      this.fallback.set(key, value);
      return false;
    }
  }

  keepsAcrossRestarts(): boolean {
    // A disabled storage has no object at all, or one that refuses even reading.
    try {
      const storage = window.localStorage as Storage | null;
      if (!storage) return false;
      storage.getItem(PROBE_KEY);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    this.fallback.delete(key);
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Storage refused: the fallback held the only copy.
    }
  }

  // The browser raises `storage` only in the other windows, so our own writes never come back.
  onChange(listener: StoreChangeListener): () => void {
    const handle = (event: StorageEvent) => {
      // A clear() names no key; sessionStorage is not ours.
      if (event.key === null || event.storageArea !== localStore()) return;
      listener(event.key, event.newValue);
    };
    this.host.addEventListener('storage', handle);
    return () => this.host.removeEventListener('storage', handle);
  }
}
