/*
 * Defines a probe screen whose code arrives when a test settles its promise, and checks how
 * showing a screen and fetching ahead deal with that wait. The loader counts its calls in `loads`
 * and leaves the two ends of its promise in `next`; the probe's show handler records the router's
 * address in `shown`. The usual course is to start a showing or a prefetch, see the loader called,
 * settle `next` and then await what was started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { bootClient } from '../test/boot';
import { lazyModule } from '../platform/lazy-module';
import { events } from './events';
import { prefetchScreens } from './fetch-ahead';
import { definePage } from './page-definition';
import { router } from './router';

// A screen whose code the test hands over when it chooses, or refuses.
interface ProbeCode {
  readonly pageLazyProbeAfterShow: () => void;
}
const shown: string[] = [];
let loads = 0;
let next: { resolve: (code: ProbeCode) => void; reject: (error: Error) => void } | null = null;
const probeCode: ProbeCode = { pageLazyProbeAfterShow: () => shown.push(router.currentUrl) };

definePage({
  id: 'page-lazy-probe',
  template: 'page-settings',
  placeholder: 'Trwa próba...',
  leftIcon: 'arrow-left',
  leftMenu: 'back',
  gear: false,
  footer: true,
  code: lazyModule('page-lazy-probe', () => {
    loads += 1;
    // A new call replaces `next`, so it settles the latest request and not an earlier one.
    return new Promise<ProbeCode>((resolve, reject) => (next = { resolve, reject }));
  }),
});

let fake: FakePlatform;

beforeEach(async () => {
  // The probe is defined once for the whole module, so its records have to be cleared here, or a
  // later test would count earlier loads and showings.
  shown.length = 0;
  loads = 0;
  next = null;
  ({ fake } = await bootClient());
});

const shownId = () => router.getCurrentPageId(false);

describe('a screen with its code apart', () => {
  it('is shown before its code is there, which then runs its show handler at every showing', async () => {
    const going = router.go('#page-lazy-probe?,7', true);
    await vi.waitFor(() => expect(next).not.toBeNull());
    await vi.waitFor(() => expect(shownId()).toBe('page-lazy-probe'));
    expect(shown).toEqual([]);
    next?.resolve(probeCode);
    await going;
    expect(shownId()).toBe('page-lazy-probe');
    expect(document.querySelector('#page-lazy-probe .page-content')?.textContent).not.toBe(
      'Trwa próba...',
    );
    // Leaving and coming back makes the second showing: the handler runs again while the code is
    // kept, hence two addresses and one load.
    await router.go('#page-dashboard', true);
    await router.back();
    expect(shown).toEqual(['#page-lazy-probe?,7', '#page-lazy-probe?,7']);
    expect(loads).toBe(1);
    expect(router.pageLazyProbeAfterShow).toBe(probeCode.pageLazyProbeAfterShow);
  });

  it('whose code cannot be fetched is shown without it, and asks again at the next showing', async () => {
    const going = router.go('#page-lazy-probe', true);
    await vi.waitFor(() => expect(next).not.toBeNull());
    next?.reject(new Error('offline'));
    await going;
    expect(shownId()).toBe('page-lazy-probe');
    expect(shown).toEqual([]);
    expect(fake.log.lines).toContain('code of page-lazy-probe not loaded: Error: offline');
    await router.go('#page-dashboard', true);
    const again = router.go('#page-lazy-probe', true);
    // Until the second request is made, `next` still holds the ends of the rejected promise.
    // Settling that one again has no effect, and `again` would then wait for good.
    await vi.waitFor(() => expect(loads).toBe(2));
    next?.resolve(probeCode);
    await again;
    expect(shown).toEqual(['#page-lazy-probe']);
  });
});

describe('prefetchScreens', () => {
  it('fetches the code of every screen once, so that its first showing waits for nothing', async () => {
    const prefetched = prefetchScreens();
    void prefetchScreens();
    // Checked before any await: the loader has run once within the two calls.
    expect(loads).toBe(1);
    next?.resolve(probeCode);
    await prefetched;
    await router.go('#page-lazy-probe', true);
    expect(loads).toBe(1);
    expect(shown).toEqual(['#page-lazy-probe']);
  });

  it('starts, with the chat sound, when the dashboard is drawn, not before', async () => {
    const { startClient } = await import('./startup');
    const { CHAT_SOUND } = await import('./chat-sound');
    await startClient();
    expect(loads).toBe(0);
    expect(fake.sound.loaded).toEqual([]);
    events.emit('dashboard-drawn');
    events.emit('dashboard-drawn');
    expect(loads).toBe(1);
    expect(fake.sound.loaded).toEqual([CHAT_SOUND]);
  });
});
