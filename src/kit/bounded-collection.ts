// A keyed collection kept in one stored value, held within a bound: each write gives way by its
// own rule (the oldest entry goes, or the longest one shrinks) until what is kept fits again.

/** A key and its value. A stored list may hold a key twice; the first counts. */
export type Entry<V> = [key: string, value: V];

/** Where the collection lives: one stored value, read and written whole. */
export interface StoredEntries<V> {
  /** The entries in their stored order; none when nothing readable is stored. */
  read(): Entry<V>[];
  write(entries: readonly Entry<V>[]): void;
}

export interface Bound<V> {
  /** How big the entries are, in the bound's unit: their number, or the length of their text. */
  size(entries: readonly Entry<V>[]): number;
  readonly limit: number;
  /** One step towards the limit: drops an entry, or shortens one. */
  giveWay(entries: Entry<V>[]): void;
}

/**
 * At most `limit` entries; the oldest gives way: the one of least `age` when given, else the
 * first in stored order (the first set, since setting a kept key keeps its place).
 */
export function atMostEntries<V>(limit: number, age?: (value: V) => number): Bound<V> {
  return {
    size: (entries) => entries.length,
    limit,
    giveWay: (entries) => {
      let oldest = 0;
      if (age)
        entries.forEach(([, value], at) => {
          // Of equal ages, the first in stored order goes.
          if (age(value) < age((entries[oldest] as Entry<V>)[1])) oldest = at;
        });
      entries.splice(oldest, 1);
    },
  };
}

export class BoundedCollection<V> {
  constructor(
    private readonly stored: StoredEntries<V>,
    private readonly bound: Bound<V>,
  ) {}

  get(key: string): V | undefined {
    return this.stored.read().find(([kept]) => kept === key)?.[1];
  }

  /** Gives the entry its value in its place, or adds it at the end; then gives way until it fits. */
  set(key: string, value: V): void {
    const entries = this.stored.read();
    const at = entries.findIndex(([kept]) => kept === key);
    if (at >= 0) entries[at] = [key, value];
    else entries.push([key, value]);
    this.fit(entries);
    this.stored.write(entries);
  }

  /** Removes the key's first entry, if there is one. */
  delete(key: string): void {
    const entries = this.stored.read();
    const at = entries.findIndex(([kept]) => kept === key);
    if (at < 0) return;
    entries.splice(at, 1);
    this.stored.write(entries);
  }

  private fit(entries: Entry<V>[]): void {
    let size = this.bound.size(entries);
    while (size > this.bound.limit) {
      this.bound.giveWay(entries);
      const smaller = this.bound.size(entries);
      // A rule that can give no more way leaves the rest as it is.
      if (smaller >= size) return;
      size = smaller;
    }
  }
}
