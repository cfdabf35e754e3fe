/*
 * Runs the shell's device signals, in-app browser and host check against small plugin fakes, so
 * that no phone is needed. The adapter tests build an adapter over a fake plugin, call it or raise
 * events on the fake, and read what reached the listeners, the log or the page's own fake. Plugin
 * calls answer with promises, so what depends on an answer is awaited, while raised events arrive
 * in the same turn. A refused call is expected to end as a log line, not as an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBrowserWindow, FakeDeviceSignals, FakeLog } from '../fakes';
import { ShellBrowserWindow } from './browser-window';
import { ShellDeviceSignals } from './device';
import { inPhoneShell } from './index';
import type { AppPlugin, BrowserPlugin, NetworkPlugin, ShellListenerHandle } from './shell-plugins';

type AppEvent = 'resume' | 'backButton' | 'appUrlOpen';

/** The app plugin as the shell gives it: listeners by event name, raised by the test. */
class FakeAppPlugin implements AppPlugin {
  readonly listeners = new Map<AppEvent, ((event: { url: string }) => void)[]>();
  /**
   * While true, each method that returns a promise rejects, and the call leaves no listener or
   * count behind.
   */
  refuse = false;
  launchUrl: string | undefined;
  minimised = 0;
  addListener(
    eventName: 'resume' | 'backButton',
    listener: () => void,
  ): Promise<ShellListenerHandle>;
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<ShellListenerHandle>;
  addListener(
    eventName: AppEvent,
    listener: (event: { url: string }) => void,
  ): Promise<ShellListenerHandle> {
    if (this.refuse) return Promise.reject(new Error('not implemented on web'));
    // Stored before the promise is returned, so a test can raise the event in the same turn as the
    // registration. A new array replaces the old one, so a listener added while `raise` loops is
    // not called in that round.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  getLaunchUrl(): Promise<{ url: string } | undefined> {
    if (this.refuse) return Promise.reject(new Error('not implemented on web'));
    return Promise.resolve(this.launchUrl === undefined ? undefined : { url: this.launchUrl });
  }
  minimizeApp(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('not implemented on web'));
    this.minimised += 1;
    return Promise.resolve();
  }
  raise(eventName: AppEvent, url = ''): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener({ url });
  }
  resume(): void {
    this.raise('resume');
  }
}

/** The web view's session storage: what one load of the app run notes, the next one reads. */
class FakeRunMemory {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
}

/**
 * Passing the same app and memory to two calls makes two loads of one app run; left out, memory
 * and log are fresh for each call. No network plugin is given here.
 */
const signalsOf = (app: AppPlugin, memory = new FakeRunMemory(), log = new FakeLog()) =>
  new ShellDeviceSignals(app, log, memory, new FakeDeviceSignals());

class FakeBrowserPlugin implements BrowserPlugin {
  readonly opened: string[] = [];
  refuse = false;
  open(options: { url: string }): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('no browser'));
    this.opened.push(options.url);
    return Promise.resolve();
  }
}

describe('the shell’s device signals', () => {
  it('hears the return to the foreground from the app plugin only', () => {
    const app = new FakeAppPlugin();
    const page = new FakeDeviceSignals();
    const signals = new ShellDeviceSignals(app, new FakeLog(), new FakeRunMemory(), page);
    const resumed = vi.fn();
    signals.onResume(resumed);
    // The page has a resume signal of its own; if the adapter passed it on as well, one return to
    // the foreground could be told twice.
    page.fireResume();
    expect(resumed).not.toHaveBeenCalled();
    app.resume();
    app.resume();
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('takes readiness and the restart from the page', () => {
    const page = new FakeDeviceSignals();
    const signals = new ShellDeviceSignals(
      new FakeAppPlugin(),
      new FakeLog(),
      new FakeRunMemory(),
      page,
    );
    const ready = vi.fn();
    signals.onReady(ready);
    page.fireReady();
    signals.restart();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(page.restarts).toBe(1);
  });

  it('writes to the log, and throws nothing, when the plugin refuses the listener', async () => {
    const app = new FakeAppPlugin();
    app.refuse = true;
    const log = new FakeLog();
    signalsOf(app, new FakeRunMemory(), log).onResume(() => undefined);
    // The rejection is handled in a later microtask, so the line is not there yet when `onResume`
    // returns.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    expect(log.lines[0]).toMatch(/^resume not available/);
  });
});

describe('the shell’s back key, app links and the way out', () => {
  it('hands every press of the back key to the client, and minimises when asked', async () => {
    const app = new FakeAppPlugin();
    const signals = signalsOf(app);
    const pressed = vi.fn();
    signals.onBack(pressed);
    await vi.waitFor(() => expect(app.listeners.get('backButton')).toHaveLength(1));
    app.raise('backButton');
    app.raise('backButton');
    expect(pressed).toHaveBeenCalledTimes(2);
    signals.minimise();
    expect(app.minimised).toBe(1);
  });

  it('tells the launch address once per app run, and every app link while it runs', async () => {
    const app = new FakeAppPlugin();
    app.launchUrl = 'https://kwillo.test/game/view,12-gra';
    const memory = new FakeRunMemory();
    const opened: string[] = [];
    signalsOf(app, memory).onOpenAddress((url) => opened.push(url));
    await vi.waitFor(() => expect(opened).toEqual([app.launchUrl]));
    app.raise('appUrlOpen', 'https://kwillo.test/user/view,5-ala');
    app.raise('appUrlOpen', 'https://kwillo.test/user/view,5-ala');
    // One launch address and two links make three: the same link raised twice is told twice,
    // because the once-per-run rule holds for the launch address alone.
    expect(opened).toHaveLength(3);
    // A restart of the client in the same app run: the launch address is not opened again.
    const again: string[] = [];
    // The first adapter's listener is still on the fake app, so the later link reaches `opened`
    // too; that is why this load collects into its own array.
    signalsOf(app, memory).onOpenAddress((url) => again.push(url));
    // The launch address is asked for at once and answered already: two turns deliver it.
    await Promise.resolve();
    await Promise.resolve();
    app.raise('appUrlOpen', 'https://kwillo.test/event/view,7');
    // A launch address told again would stand before the link in this array, so the exact match
    // also shows that it was held back.
    expect(again).toEqual(['https://kwillo.test/event/view,7']);
  });

  it('writes to the log, and throws nothing, when the plugin refuses', async () => {
    const app = new FakeAppPlugin();
    app.refuse = true;
    const log = new FakeLog();
    const signals = signalsOf(app, new FakeRunMemory(), log);
    signals.onBack(() => undefined);
    signals.onOpenAddress(() => undefined);
    signals.minimise();
    // Four refused calls: one from `onBack`, two from `onOpenAddress` (the link listener and the
    // launch address) and one from `minimise`.
    await vi.waitFor(() => expect(log.lines).toHaveLength(4));
    // Each line starts with the name of the refused call. Sorting keeps the test independent of
    // the order in which the rejections are handled.
    expect(log.lines.map((line) => line.split(' ')[0]).sort()).toEqual([
      'appUrlOpen',
      'backButton',
      'getLaunchUrl',
      'minimizeApp',
    ]);
  });
});

/** The network plugin: a status to ask for, and changes raised by the test. */
class FakeNetworkPlugin implements NetworkPlugin {
  private readonly listeners: ((status: { connected: boolean }) => void)[] = [];
  /**
   * Fixed for the life of the fake: `change` tells the listeners but does not alter what
   * `getStatus` answers later.
   */
  constructor(private readonly connected: boolean) {}
  getStatus(): Promise<{ connected: boolean }> {
    return Promise.resolve({ connected: this.connected });
  }
  addListener(
    _eventName: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<ShellListenerHandle> {
    this.listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  change(connected: boolean): void {
    for (const listener of this.listeners) listener({ connected });
  }
}

describe('the shell’s network signal', () => {
  it('takes the plugin’s status, then its changes, telling only changes', async () => {
    const network = new FakeNetworkPlugin(false);
    const page = new FakeDeviceSignals();
    const signals = new ShellDeviceSignals(
      new FakeAppPlugin(),
      new FakeLog(),
      new FakeRunMemory(),
      page,
      network,
    );
    const heard: boolean[] = [];
    signals.onNetworkChange((up) => heard.push(up));
    await vi.waitFor(() => expect(signals.networkUp).toBe(false));
    network.change(false);
    network.change(true);
    // The page's own signals are not the shell's word.
    page.setNetwork(false);
    // The plugin reported down, down, up, which makes two entries, as the repeat is dropped. The
    // fake page did go from up to down and would tell a listener of it, so a third entry would
    // mean that the adapter also listens there.
    expect(heard).toEqual([false, true]);
    expect(signals.networkUp).toBe(true);
  });

  it('falls back on the page’s signals without the plugin', () => {
    const page = new FakeDeviceSignals();
    const signals = new ShellDeviceSignals(
      new FakeAppPlugin(),
      new FakeLog(),
      new FakeRunMemory(),
      page,
    );
    const heard: boolean[] = [];
    signals.onNetworkChange((up) => heard.push(up));
    page.setNetwork(false);
    expect(heard).toEqual([false]);
    expect(signals.networkUp).toBe(false);
  });
});

describe('the shell’s in-app browser', () => {
  // The columns are the given address, what the in-app browser gets and what the fallback window
  // gets; null means that nothing opens there. Web addresses are expected in their parsed form, so
  // the space in "a b" becomes %20. Script and data addresses parse too, so their scheme has to
  // keep them out, while the last row fails to parse because its bracket is never closed.
  it.each([
    ['a web page', 'https://kwillo.pl/art/view,40', 'https://kwillo.pl/art/view,40', null],
    ['a plain http page', 'http://example.test/a b', 'http://example.test/a%20b', null],
    ['a mail address, to the system', 'mailto:pomoc@kwillo.test', null, 'mailto:pomoc@kwillo.test'],
    ['a script address: nothing', 'javascript:alert(1)', null, null],
    ['a data address: nothing', 'data:text/html,<b>x</b>', null, null],
    ['no address at all: nothing', 'http://[::1', null, null],
  ])('%s', (_name, url, inApp, system) => {
    const browser = new FakeBrowserPlugin();
    const fallback = new FakeBrowserWindow();
    // The options string is expected at the fallback alone, as the plugin's `open` takes just a
    // url.
    new ShellBrowserWindow(browser, new FakeLog(), fallback).open(url, 'EnableViewPortScale=yes');
    expect(browser.opened).toEqual(inApp ? [inApp] : []);
    expect(fallback.opened).toEqual(
      system ? [{ url: system, options: 'EnableViewPortScale=yes' }] : [],
    );
  });

  it('writes a refused opening to the log and throws nothing', async () => {
    const browser = new FakeBrowserPlugin();
    browser.refuse = true;
    const log = new FakeLog();
    new ShellBrowserWindow(browser, log, new FakeBrowserWindow()).open('https://x.test/', '');
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    expect(log.lines[0]).toContain('https://x.test/');
  });
});

describe('inPhoneShell', () => {
  // The bridge object may exist in a browser too, so its answer decides, not its presence. The
  // third row has a plain true in place of the function: the typeof check gives false where a call
  // would throw.
  it.each([
    ['the shell’s bridge on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge of another shape', { Capacitor: { isNativePlatform: true } }, false],
    ['no bridge', {}, false],
  ])('%s', (_name, host, expected) => {
    expect(inPhoneShell(host)).toBe(expected);
  });
});
