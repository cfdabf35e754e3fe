// The host's history of addresses, stepping as a browser steps.
import type { HistoryState, HostHistory } from '../types';

interface FakeHistoryEntry {
  state: HistoryState;
  fragment: string;
}

/**
 * A host history as a browser keeps it: entries with their state, one shown. Steps asked for
 * with `back` wait until `travel` (or the next microtask with `autoTravel`), like a browser's.
 */
export class FakeHostHistory implements HostHistory {
  readonly entries: FakeHistoryEntry[];
  index = 0;
  autoTravel = true;
  private pendingSteps = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(fragment = '') {
    this.entries = [{ state: null, fragment }];
  }

  get fragment(): string {
    return this.shown.fragment;
  }

  get state(): HistoryState {
    return this.shown.state;
  }

  /** The shown entry's fragments from the first entry to the last. */
  get fragments(): string[] {
    return this.entries.map((entry) => entry.fragment);
  }

  push(state: HistoryState, fragment: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state, fragment });
    this.index += 1;
  }

  replace(state: HistoryState, fragment: string): void {
    this.entries[this.index] = { state, fragment };
  }

  back(): void {
    this.pendingSteps += 1;
    if (this.autoTravel) queueMicrotask(() => this.travel());
  }

  onStep(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Carries out the steps asked for with `back`, one at a time. */
  travel(): void {
    while (this.pendingSteps > 0) {
      this.pendingSteps -= 1;
      this.userGo(-1);
    }
  }

  /** The user's back (-1), forward (1) or a longer jump; nothing beyond the ends. */
  userGo(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.tell();
  }

  /** The user types an address into the bar: a new entry without state. */
  userEnter(fragment: string): void {
    this.push(null, fragment);
    this.tell();
  }

  private get shown(): FakeHistoryEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('the fake history has no shown entry');
    return entry;
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
