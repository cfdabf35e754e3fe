import type { KeyValueStore } from '../types';

/** localStorage, or a memory map where the browser refuses it (private mode, disabled storage). */
export class BrowserStore implements KeyValueStore {
  private readonly fallback = new Map<string, string>();

  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key) ?? this.fallback.get(key) ?? null;
    } catch {
      return this.fallback.get(key) ?? null;
    }
  }

  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
      this.fallback.delete(key);
    } catch {
      // Quota or private mode: keep the value for this run at least.
      this.fallback.set(key, value);
    }
  }
}
