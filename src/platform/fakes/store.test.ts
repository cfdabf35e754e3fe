/*
 * Checks which writes a store's change listeners hear. Each test builds its own store, collects
 * key and value pairs through onChange, and compares them with what was written.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from './store';

type Heard = [string, string | null];

describe('FakeStore change signals', () => {
  it.each<[string, string | null, string | null]>([
    ['a write', '42', '42'],
    ['a removal', null, null],
  ])('tells another window’s %s and applies it', (_name, value, stored) => {
    const store = new FakeStore();
    // Written before the listener joins, so the removal case has a value to delete; on an empty
    // store get would give null anyway.
    store.set('k', 'before');
    const heard: Heard[] = [];
    store.onChange((key, text) => heard.push([key, text]));
    store.writeFromOtherWindow('k', value);
    expect(heard).toEqual([['k', value]]);
    expect(store.get('k')).toBe(stored);
  });

  it("does not tell the window's own writes", () => {
    const store = new FakeStore();
    const heard: Heard[] = [];
    store.onChange((key, text) => heard.push([key, text]));
    store.set('k', '1');
    expect(heard).toEqual([]);
    expect(store.get('k')).toBe('1');
  });

  it('stops telling a listener once removed, and removes only that one', () => {
    const store = new FakeStore();
    const first: Heard[] = [];
    const second: Heard[] = [];
    const listen = (into: Heard[]) => (key: string, text: string | null) => into.push([key, text]);
    const stopFirst = store.onChange(listen(first));
    store.onChange(listen(second));
    expect(store.listenerCount).toBe(2);
    stopFirst();
    // The second call finds its entry already gone from the set, so the count stays at 1 and the
    // other listener is kept.
    stopFirst();
    expect(store.listenerCount).toBe(1);
    store.writeFromOtherWindow('k', 'v');
    expect(first).toEqual([]);
    expect(second).toEqual([['k', 'v']]);
  });
});
