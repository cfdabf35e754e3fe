/*
 * Drives laterCall and prefetchLaterCode with a fake module whose fetch stays open until a test
 * settles it. Each test starts with a new slot and entry; a call then runs straight from the slot
 * or waits on the pending fetch, while heard records what ran, in order, and loads counts the
 * fetches started.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { bootClient } from '../test/boot';
import { CodeSlot, laterCall, prefetchLaterCode } from './later-code';

// A heavy module stand-in: its fetch is settled by the test, and on success it fills the slot.
let slot: CodeSlot<[word: string]>;
let heard: string[];
let loads: number;
let settle: { resolve: () => void; reject: (error: Error) => void } | null;
let call: (word: string) => void;
let fake: FakePlatform;

beforeEach(async () => {
  ({ fake } = await bootClient());
  slot = new CodeSlot();
  heard = [];
  loads = 0;
  settle = null;
  call = laterCall('probe', slot, () => {
    loads += 1;
    return new Promise<void>((resolve, reject) => {
      settle = {
        resolve: () => {
          // Filled before the promise resolves, because a waiting call that finds the slot still
          // empty at that moment is dropped.
          slot.provide((word) => heard.push(word));
          resolve();
        },
        reject,
      };
    });
  });
});

/**
 * A waiting call sits behind the catch and the then of laterCall, so a single microtask turn would
 * be too few.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('a call through an entry into a heavy module', () => {
  it('runs at once, without a fetch, when the module is already there', () => {
    slot.provide((word) => heard.push(`now ${word}`));
    call('a');
    expect(heard).toEqual(['now a']);
    expect(loads).toBe(0);
  });

  it('fetches the module once for the calls made before it came, then runs them in order', async () => {
    call('a');
    call('b');
    expect(heard).toEqual([]);
    expect(loads).toBe(1);
    settle?.resolve();
    await flush();
    expect(heard).toEqual(['a', 'b']);
    call('c');
    expect(heard).toEqual(['a', 'b', 'c']);
    expect(loads).toBe(1);
  });

  it('keeps the order of a call made as the module arrives, behind the ones that waited', async () => {
    call('a');
    slot.provide((word) => heard.push(word));
    // The slot is filled, but a still waits, so waiting is 1 and b has to queue instead of
    // overtaking it.
    call('b');
    expect(heard).toEqual([]);
    settle?.resolve();
    await flush();
    expect(heard).toEqual(['a', 'b']);
  });

  it('logs a failed fetch, runs nothing, and fetches again at the next call', async () => {
    call('a');
    settle?.reject(new Error('offline'));
    await flush();
    expect(heard).toEqual([]);
    expect(fake.log.lines).toContain('code of probe not loaded: Error: offline');
    // The failure set pending back to null, so b starts load 2; a was dropped when its wait ended
    // with an empty slot.
    call('b');
    expect(loads).toBe(2);
    settle?.resolve();
    await flush();
    expect(heard).toEqual(['b']);
  });

  it('is fetched ahead once, so that the first call runs at once', async () => {
    const ahead = prefetchLaterCode();
    void prefetchLaterCode();
    // Both prefetches share one pending fetch. Entries of the earlier tests stay registered, but
    // their slots are filled, so they add no load.
    expect(loads).toBe(1);
    settle?.resolve();
    await ahead;
    call('a');
    expect(heard).toEqual(['a']);
    await prefetchLaterCode();
    expect(loads).toBe(1);
  });
});
