import { afterEach, describe, expect, it, vi } from 'vitest';

const CHECK = '/user/ajaxMobileIsLogged';

/** Requests the page sent through the browser's own fetch, none of them ever answered. */
function watchFetch(): string[] {
  const sent: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    sent.push(new URL(url, 'http://client.test').pathname);
    return new Promise(() => undefined);
  });
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  Reflect.deleteProperty(window, 'Capacitor');
});

describe('the start before the rest of the client is evaluated', () => {
  it('sends the session check in a browser, and the start that follows sends no second one', async () => {
    vi.resetModules();
    const sent = watchFetch();
    await import('./boot');
    expect(sent).toEqual([CHECK]);
    const { events } = await import('./shell/events');
    const { installFeatures } = await import('./shell/feature');
    await import('./features');
    installFeatures();
    events.emit('starting');
    expect(sent).toEqual([CHECK]);
  });

  it('leaves the check to the start in the phone shell, whose platform is not there yet', async () => {
    vi.resetModules();
    const sent = watchFetch();
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    const { inShell } = await import('./boot');
    expect(inShell).toBe(true);
    expect(sent).toEqual([]);
  });
});
