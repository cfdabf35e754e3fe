/*
 * Checks the choice between light and dark icons for a colour, then the painting of the bar, with
 * a fake window and a bar that records its calls. The fake window keeps the header colour in a
 * mutable object and collects listeners in arrays, so a test changes the colour, runs the
 * listeners and reads the new calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../fakes';
import type { StatusBarPlugin } from './shell-plugins';
import { statusBarFollowsTheme, wantsLightIcons } from './status-bar';

describe('the icons on a status bar colour', () => {
  // The grey lies close to the limit: #777777 has a luminance of about 0.184, so white icons reach
  // 1.05 / 0.234 = 4.48 and black ones 0.234 / 0.05 = 4.69, and dark icons win. Null stands for a
  // colour not written as "#rrggbb".
  it.each([
    ['the header bar', '#1f232b', true],
    ['the dark theme’s bar', '#16191f', true],
    ['white', '#ffffff', false],
    ['the accent', '#f08a24', false],
    ['a mid grey that black reads better on', '#777777', false],
    ['a colour written otherwise', 'rgb(31 35 43)', null],
    ['nothing', '', null],
  ])('%s (%s)', (_case, colour, light) => {
    expect(wantsLightIcons(colour)).toBe(light);
  });
});

/** A window whose header token and theme the test sets, and whose listeners it raises. */
function fakeHost(colour: string, readyState: DocumentReadyState) {
  const state = { colour };
  const loaded: (() => void)[] = [];
  const themeChanged: (() => void)[] = [];
  const host = {
    document: { documentElement: {}, readyState },
    // The value comes back with a leading space, so the colour matches only because `paint` trims
    // it.
    getComputedStyle: () => ({
      getPropertyValue: (name: string) => (name === '--color-bar' ? ` ${state.colour}` : ''),
    }),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loaded.push(listener);
    },
    matchMedia: (query: string) => ({
      addEventListener: (_type: string, listener: () => void) => {
        if (query === '(prefers-color-scheme: dark)') themeChanged.push(listener);
      },
    }),
  } as unknown as Window;
  return { host, state, loaded, themeChanged };
}

class FakeStatusBar implements StatusBarPlugin {
  readonly calls: string[] = [];
  refuse = false;
  setBackgroundColor({ color }: { color: string }): Promise<void> {
    // Noted before a refusal, so `calls` holds attempts, not successes.
    this.calls.push(`colour ${color}`);
    return this.refuse ? Promise.reject(new Error('no bar')) : Promise.resolve();
  }
  setStyle({ style }: { style: 'DARK' | 'LIGHT' }): Promise<void> {
    this.calls.push(`style ${style}`);
    return this.refuse ? Promise.reject(new Error('no bar')) : Promise.resolve();
  }
}

describe('the status bar following the theme', () => {
  it('takes the header’s colour at once and again when the system theme changes', () => {
    const bar = new FakeStatusBar();
    const { host, state, themeChanged } = fakeHost('#1f232b', 'complete');
    statusBarFollowsTheme(bar, new FakeLog(), host);
    expect(bar.calls).toEqual(['colour #1f232b', 'style DARK']);

    state.colour = '#f6f7f9';
    for (const listener of themeChanged) listener();
    expect(bar.calls.slice(2)).toEqual(['colour #f6f7f9', 'style LIGHT']);
  });

  it('waits for the stylesheet when the token is not there yet', () => {
    const bar = new FakeStatusBar();
    const { host, state, loaded } = fakeHost('', 'interactive');
    statusBarFollowsTheme(bar, new FakeLog(), host);
    // An empty token gives null, so the first paint calls nothing; the load listener, added
    // because the document is not complete, paints later.
    expect(bar.calls).toEqual([]);
    state.colour = '#16191f';
    for (const listener of loaded) listener();
    expect(bar.calls).toEqual(['colour #16191f', 'style DARK']);
  });

  it('writes a refusal of the plugin to the log and throws nothing', async () => {
    const bar = new FakeStatusBar();
    bar.refuse = true;
    const log = new FakeLog();
    statusBarFollowsTheme(bar, log, fakeHost('#1f232b', 'complete').host);
    // Colour and style are refused separately, each with its own catch, so two lines arrive after
    // the call has returned.
    await expect.poll(() => log.lines.length).toBe(2);
    expect(log.lines[0]).toContain('status bar not painted');
  });
});
