// The device's storage, with writes of other windows played by the test.
import type { KeyValueStore, StoreChangeListener } from '../types';

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** A full storage: every write is refused, and (unlike the browser's) not kept for the run. */
  refuseWrites = false;
  /** A disabled storage: nothing written is there at the next start. */
  disabled = false;
  private readonly listeners = new Set<StoreChangeListener>();

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    if (this.refuseWrites) return false;
    this.data.set(key, value);
    return !this.disabled;
  }

  keepsAcrossRestarts(): boolean {
    return !this.disabled;
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  onChange(listener: StoreChangeListener): () => void {
    // Wrapped, so that one listener added twice is told twice and removed once per call.
    const entry: StoreChangeListener = (key, value) => listener(key, value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Another window of the same origin writes the key (null removes it); listeners hear it. */
  writeFromOtherWindow(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const listener of [...this.listeners]) listener(key, value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
