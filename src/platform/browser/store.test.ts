/*
 * Checks BrowserStore against the real localStorage of the test window, both when writes succeed
 * and when the browser refuses them. Refusals are faked by spies that throw, either on reaching
 * the storage or on writing to it, and each is restored within its own test. Changes from other
 * windows are faked by dispatching storage events. A fresh store with one listener, which fills
 * the shared list of heard changes, is set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserStore } from './store';

type Heard = [string, string | null];

/**
 * Only raises the event; the storage itself stays as it was, so listeners can be judged by the
 * event's key and newValue alone.
 */
function otherWindowWrites(init: StorageEventInit): void {
  window.dispatchEvent(new StorageEvent('storage', init));
}

let store: BrowserStore;
let heard: Heard[];
let stop: () => void;

beforeEach(() => {
  window.localStorage.clear();
  store = new BrowserStore();
  heard = [];
  stop = store.onChange((key, value) => heard.push([key, value]));
});

afterEach(() => {
  // The listener sits on the shared window and looks up `heard` when it is called. Left in place,
  // it would push into the next test's list and every change would be heard twice.
  stop();
  window.localStorage.clear();
});

describe('BrowserStore', () => {
  it('keeps texts in the browser storage', () => {
    store.set('eula-accepted', 'true');
    expect(window.localStorage.getItem('eula-accepted')).toBe('true');
    expect(store.get('eula-accepted')).toBe('true');
    expect(store.get('missing')).toBeNull();
  });

  it('says whether the device kept the write', () => {
    expect(store.set('drafts-4', '{}')).toBe(true);
    expect(store.keepsAcrossRestarts()).toBe(true);
  });

  it('tells a disabled storage, which refuses even to be reached', () => {
    // The store reaches for window.localStorage anew in every call, so the throwing getter also
    // affects the store built before the spy.
    const refuse = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      expect(store.keepsAcrossRestarts()).toBe(false);
      expect(store.set('drafts-4', '{"a":1}')).toBe(false);
      expect(store.get('drafts-4')).toBe('{"a":1}');
    } finally {
      // Must happen before afterEach, whose clear() goes through the same getter and would throw.
      refuse.mockRestore();
    }
  });

  it('keeps a value for this run when the browser refuses the write', () => {
    // Only writing fails here; getItem still works and finds nothing, so the '123' read below can
    // come only from the store's own memory.
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(store.set('next-sync-receive-ts-4', '123')).toBe(false);
      expect(store.get('next-sync-receive-ts-4')).toBe('123');
    } finally {
      refuse.mockRestore();
    }
  });

  it('reads the value kept for this run, not the older one a refused write left stored', () => {
    store.set('drafts-4', '{"old":1}');
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      store.set('drafts-4', '{"new":2}');
    } finally {
      refuse.mockRestore();
    }
    // localStorage still holds {"old":1} at this point; get() asks the memory copy first and so
    // finds {"new":2}.
    expect(store.get('drafts-4')).toBe('{"new":2}');
    // A write that succeeds drops the memory copy. Were it kept, the next read would still give
    // {"new":2}.
    expect(store.set('drafts-4', '{"later":3}')).toBe(true);
    expect(store.get('drafts-4')).toBe('{"later":3}');
  });

  it('forgets a removed key, also one kept only for this run', () => {
    // Written before the refusal begins, so this key lies in localStorage while 'drafts-4' exists
    // only in memory: remove() has to clear both places.
    store.set('dashboard-copy-4', '{}');
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      store.set('drafts-4', '{}');
    } finally {
      refuse.mockRestore();
    }
    store.remove('dashboard-copy-4');
    store.remove('drafts-4');
    store.remove('never-written');
    expect(window.localStorage.getItem('dashboard-copy-4')).toBeNull();
    expect(store.get('dashboard-copy-4')).toBeNull();
    expect(store.get('drafts-4')).toBeNull();
  });
});

describe('BrowserStore.onChange', () => {
  it.each<[string, StorageEventInit, Heard[]]>([
    [
      'a write in another window',
      { key: 'next-sync-receive-ts-4', newValue: '1700000010000', oldValue: null },
      [['next-sync-receive-ts-4', '1700000010000']],
    ],
    [
      'a removal in another window',
      { key: 'sync-received-ts-4', newValue: null, oldValue: '5' },
      [['sync-received-ts-4', null]],
    ],
    ['a clear in another window, which names no key', { key: null, newValue: null }, []],
  ])('tells %s', (_name, init, expected) => {
    // The storage area is compared by identity, so the event must carry this window's own
    // localStorage object to be heard.
    otherWindowWrites({ ...init, storageArea: window.localStorage });
    expect(heard).toEqual(expected);
  });

  it('does not tell a change of the session storage', () => {
    otherWindowWrites({ key: 'k', newValue: 'v', storageArea: window.sessionStorage });
    expect(heard).toEqual([]);
  });

  it("does not tell this window's own writes", () => {
    store.set('eula-accepted', 'true');
    expect(heard).toEqual([]);
  });

  it('stops telling once the listener is removed', () => {
    // afterEach calls stop() a second time, which does nothing, as removing an absent event
    // listener is harmless.
    stop();
    otherWindowWrites({ key: 'k', newValue: 'v', storageArea: window.localStorage });
    expect(heard).toEqual([]);
  });

  it('tells every listener, each until its own removal', () => {
    const second: Heard[] = [];
    const stopSecond = store.onChange((key, value) => second.push([key, value]));
    otherWindowWrites({ key: 'a', newValue: '1', storageArea: window.localStorage });
    stopSecond();
    otherWindowWrites({ key: 'b', newValue: '2', storageArea: window.localStorage });
    expect(heard).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(second).toEqual([['a', '1']]);
  });
});
