/*
 * Evaluates the client's entry module, and the script the document runs ahead of it, and checks
 * which requests leave through fetch and that none is sent twice. The order in a test matters: the
 * module registry is cleared and fetch replaced first, because the requests go out while the
 * modules are being evaluated. Imports after that share one registry, which is how a request begun
 * by one module can be taken over by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const CHECK = '/user/ajaxMobileIsLogged';

/** Requests the page sent through the browser's own fetch, none of them ever answered. */
function watchFetch(): string[] {
  const sent: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    // The base only lets a relative address parse; taking the pathname drops it again.
    sent.push(new URL(url, 'http://client.test').pathname);
    return new Promise(() => undefined);
  });
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // An early check waits in a module variable, so without a fresh registry the next test could
  // find it and send nothing.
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
    // defineFeature runs as a module is evaluated, so the features are imported before they are
    // installed, and both come before 'starting' is emitted.
    installFeatures();
    events.emit('starting');
    expect(sent).toEqual([CHECK]);
  });

  it('leaves the check to the start in the phone shell, whose platform is not there yet', async () => {
    vi.resetModules();
    const sent = watchFetch();
    // Has to be in place before the import, since `inShell` and the early request are settled
    // while the module is evaluated.
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    const { inShell } = await import('./boot');
    expect(inShell).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('the requests the document sends ahead of the client', () => {
  interface Sent {
    readonly path: string;
    readonly body: string;
    answer(status: number, text: string): void;
  }

  /** The browser's fetch, every request held until the test answers it. */
  function holdFetch(): Sent[] {
    const sent: Sent[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      return new Promise<Response>((resolve) => {
        // The promise's executor runs at once, so a request is listed as soon as fetch is called,
        // while its `resolve` is kept for `answer`.
        sent.push({
          path: new URL(url, 'http://client.test').pathname,
          body: typeof init.body === 'string' ? init.body : '',
          answer: (status, text) => resolve(new Response(text, { status })),
        });
      });
    });
    return sent;
  }

  async function runDocumentScript(): Promise<void> {
    // A module already in the registry would not run again, and the script does its work by being
    // evaluated.
    vi.resetModules();
    Object.assign(globalThis, { PORTAL_BASE_URL: '' });
    await import('./platform/browser/ahead-script');
  }

  // Resetting the modules leaves `window` and its storage as they were, so a leftover request or
  // terms flag would reach the next test.
  afterEach(() => {
    Reflect.deleteProperty(window, 'kwilloAhead');
    window.localStorage.clear();
  });

  // The space and the ampersand make this hs5 a value that a form body has to escape.
  const SIGNED_IN = JSON.stringify({ e: 'ok', user: { id: 57, hs5: 'h 5&' }, server_ts: 1 });
  const WALL = '/wall/ajaxGetPosts';

  it('sends the check, which the client takes over instead of sending its own', async () => {
    const sent = holdFetch();
    await runDocumentScript();
    expect(sent.map((s) => s.path)).toEqual([CHECK]);
    await import('./boot');
    const { takeEarlyCheck } = await import('./account/session-request');
    // Answered only after the client has loaded, so the request is taken over while still under
    // way.
    sent[0]?.answer(200, JSON.stringify({ e: 'not-logged' }));
    expect(await takeEarlyCheck()).toEqual({ ok: true, answer: { e: 'not-logged' } });
    expect(sent.map((s) => s.path)).toEqual([CHECK]);
  });

  // The columns after the name are the check's status, its body, whether the terms are stored, and
  // the paths asked for next. The refused check carries a valid session, so its status alone must
  // stop the wall.
  it.each<[string, number, string, boolean, string[]]>([
    ['a session with the terms accepted: the first tab’s wall', 200, SIGNED_IN, true, [WALL]],
    ['the terms not accepted here: nothing', 200, SIGNED_IN, false, []],
    ['no session: nothing', 200, JSON.stringify({ e: 'not-logged' }), true, []],
    ['a refused check: nothing', 500, SIGNED_IN, true, []],
    ['an answer that is no JSON: nothing', 200, '<html>', true, []],
  ])('after the check’s answer, asks for %s', async (_name, status, text, terms, more) => {
    if (terms) window.localStorage.setItem('eula-accepted', 'true');
    const sent = holdFetch();
    await runDocumentScript();
    sent[0]?.answer(status, text);
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toEqual([CHECK, ...more]));
  });

  it('asks for the wall as the dashboard does, which then sends nothing itself', async () => {
    window.localStorage.setItem('eula-accepted', 'true');
    const sent = holdFetch();
    await runDocumentScript();
    sent[0]?.answer(200, SIGNED_IN);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await import('./boot');
    const { kwillo } = await import('./shell/kwillo');
    const { FIRST_PAGE } = await import('./wall/dashboard');
    const { fetchWallPage, normalizeFetch } = await import('./wall/wall-fetch');
    // The session check is not run in this test, so the user from its answer is set by hand; the
    // client's wall request then carries the same hs5 as the script's.
    kwillo.user = { ...kwillo.user, id: 57, hs5: 'h 5&' };
    const page = fetchWallPage(1, 0, normalizeFetch(FIRST_PAGE));
    // The wall is answered after fetchWallPage was called, so the page can only come from the
    // request the script sent.
    sent[1]?.answer(200, JSON.stringify({ e: 'ok', wall: [] }));
    expect(await page).toEqual({ ok: true, posts: [] });
    expect(sent.map((s) => s.path)).toEqual([CHECK, WALL]);
  });

  it('sends nothing in the phone shell', async () => {
    const sent = holdFetch();
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    await runDocumentScript();
    expect(sent).toEqual([]);
  });
});
