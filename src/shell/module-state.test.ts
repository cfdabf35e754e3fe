/*
 * Checks the registry of resets on a booted client: which modules it lists, and that one call
 * undoes a sign-in, a page change and a clock measurement. The registry outlives each test, so
 * names registered in the last one stay in it.
 */
import { describe, expect, it } from 'vitest';
import { bootClient } from '../test/boot';
import { kwillo } from './kwillo';
import { moduleState, registerReset, resetAllState } from './module-state';
import { router } from './router';
import { getServerTs, measureServerClock, serverClock } from './server-clock';

describe('the state of every module', () => {
  it('is listed in one place', async () => {
    await bootClient();
    expect(moduleState()).toEqual(
      expect.arrayContaining(['kwillo', 'router', 'server-clock', 'footer-counters', 'wall-feed']),
    );
  });

  it('comes back to a fresh start at one reset', async () => {
    await bootClient({ user: { id: 9, hs5: 'h9' } });
    await router.go('#page-settings', true);
    measureServerClock(1000);
    resetAllState();
    expect(kwillo.user.id).toBe(0);
    expect(kwillo.footer).toBeNull();
    expect(router.history).toEqual(['']);
    expect(router.pages.size).toBe(0);
    expect(serverClock).toEqual({ server_ts: 0, client_ts_drift: 0 });
    expect(getServerTs()).toBe(Math.round(Date.now() / 1000));
  });

  it('runs the resets in registration order, a repeated name replacing the earlier reset', () => {
    const ran: string[] = [];
    registerReset('test-a', () => ran.push('a'));
    registerReset('test-b', () => ran.push('b'));
    // `Map.set` on a known key swaps the value but keeps its place, so `a2` runs before `b`
    // although it was registered last.
    registerReset('test-a', () => ran.push('a2'));
    resetAllState();
    expect(ran).toEqual(['a2', 'b']);
  });
});
