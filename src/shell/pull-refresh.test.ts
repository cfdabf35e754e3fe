/*
 * Drives pull to refresh with touch events sent through the document of a booted client, the
 * gesture's code being loaded beforehand. The notifications screen gets a refresh that notes its
 * reason and stays pending until `finish` is called, so a test can look at the indicator and the
 * content during the wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootClient } from '../test/boot';
import { PULL_THRESHOLD } from './pull-gesture';
import { pullCode } from './pull-refresh';
import { router } from './router';
import { registerScreenRefresh, type RefreshReason } from './screen-refresh';

/** A touch event as the browser gives it, for one finger at `y`. */
function touch(type: string, y: number | null, target: EventTarget = document.body): void {
  // The listeners sit on the document, so the event has to bubble. The gesture reads just the
  // target and `touches`, which is empty once the finger is lifted.
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: y === null ? [] : [{ clientY: y }] });
  target.dispatchEvent(event);
}

/** A drag down by `distance` finger pixels, let go at its end. */
function drag(distance: number, target?: EventTarget): void {
  // For a distance of 128 the finger goes 100, 164, 228, which puts the indicator at 32 and then
  // at 64, just armed.
  touch('touchstart', 100, target);
  touch('touchmove', 100 + distance / 2, target);
  touch('touchmove', 100 + distance, target);
  touch('touchend', null, target);
}

const indicator = () => document.getElementById('pull-indicator');
const content = () => document.querySelector('#page-notifications > .page-content');
// The indicator follows at half the finger's way.
const ENOUGH = PULL_THRESHOLD * 2;

let refreshed: RefreshReason[];
let finish: () => void;

beforeEach(async () => {
  await bootClient();
  // As the fetch ahead after the start brings it.
  await pullCode.load();
  refreshed = [];
  registerScreenRefresh('page-notifications', (reason) => {
    refreshed.push(reason);
    return new Promise<void>((done) => (finish = done));
  });
  router.framework?.show('page-notifications');
  window.scrollTo(0, 0);
});

describe('pull to refresh', () => {
  it('refreshes the shown screen once a drag from the top goes far enough', async () => {
    drag(ENOUGH);
    expect(refreshed).toEqual(['pull']);
    expect(indicator()?.classList.contains('is-refreshing')).toBe(true);
    expect(content()?.getAttribute('aria-busy')).toBe('true');
    // A second pull while the first waits asks nothing more.
    drag(ENOUGH);
    expect(refreshed).toHaveLength(1);
    finish();
    // The marks go in a `finally` behind an await, so not at once after `finish`. They go
    // together, so waiting for one is enough.
    await vi.waitFor(() => expect(indicator()?.classList.contains('is-refreshing')).toBe(false));
    expect(indicator()?.classList.contains('is-pulled')).toBe(false);
    expect(content()?.hasAttribute('aria-busy')).toBe(false);
    drag(ENOUGH);
    expect(refreshed).toHaveLength(2);
  });

  it('follows the finger, armed only past the threshold', () => {
    touch('touchstart', 100);
    // 126 finger pixels halved give 63, one short of arming; 128 give exactly 64, which counts.
    touch('touchmove', 100 + ENOUGH - 2);
    expect(indicator()?.classList.contains('is-pulled')).toBe(true);
    expect(indicator()?.classList.contains('is-armed')).toBe(false);
    touch('touchmove', 100 + ENOUGH);
    expect(indicator()?.classList.contains('is-armed')).toBe(true);
    // Back up before letting go: nothing happens.
    touch('touchmove', 100 + ENOUGH - 2);
    touch('touchend', null);
    expect(refreshed).toEqual([]);
    expect(indicator()?.classList.contains('is-pulled')).toBe(false);
  });

  it.each<[string, () => EventTarget | undefined]>([
    [
      'a screen scrolled down',
      () => {
        // Configurable, or defining it again in the `finally` below would throw.
        Object.defineProperty(window, 'scrollY', { value: 40, configurable: true });
        return undefined;
      },
    ],
    [
      'a screen without a refresh',
      () => {
        router.framework?.show('page-search');
        return undefined;
      },
    ],
    [
      'an open side panel',
      () => {
        const panel = document.querySelector<HTMLElement>('#page-notifications .panel-left');
        panel?.classList.add('is-open');
        // The gesture searches from the touched element upwards for an open panel, so the drag
        // must start in it.
        return panel ?? undefined;
      },
    ],
  ])('does nothing on %s', (_name, arrange) => {
    const target = arrange();
    try {
      // 256 finger pixels are capped at 96, still over 64, so a short drag cannot be why nothing
      // happens.
      drag(ENOUGH * 2, target);
      expect(refreshed).toEqual([]);
    } finally {
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    }
  });
});
