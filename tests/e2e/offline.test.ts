/*
 * Checks the client's service worker against the files in dist: installing, starting without the
 * network, what the caches hold and the change to a new build. Each test calls controllingBuild
 * before its own checks, because a page without a controlling worker says nothing about them. The
 * last group rewrites files in dist, and its hooks read them before and put them back after.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, shownPage, test } from './support/fixtures';

const DIST = 'dist';
// The offline starts need the client's service worker, which the other files block.
test.use({ serviceWorkers: 'allow' });

/** Waits until a service worker controls the page and tells its build. */
async function controllingBuild(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // The ready promise resolves once a worker is active, which on a first visit can be before
    // that worker controls this page; hence the further wait for controllerchange.
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
    const worker = navigator.serviceWorker.controller ?? registration.active;
    const channel = new MessageChannel();
    // The handler is set before the message is posted, and port2 travels with it so that the
    // worker can reply to this call alone. Setting onmessage also starts the port.
    const answer = new Promise<string>((done) => {
      channel.port1.onmessage = (event) => done(String(event.data));
    });
    worker?.postMessage('build', [channel.port2]);
    return answer;
  });
}

/** The client's own files (not portal answers nor pictures made by it). */
const isOwnFile = (url: URL) =>
  url.pathname === '/' ||
  /^\/(index\.html|assets\/|favicon|icons\/|if\/|sound\/|manifest)/.test(url.pathname);

test('the app is installable by the browser: a manifest with icons and a worker that serves it', async ({
  page,
}) => {
  await page.goto('/');
  await controllingBuild(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Test browsers run as incognito windows, where nothing is ever installed; that is all it may say.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  const { data } = (await cdp.send('Page.getAppManifest')) as { data?: string };
  const manifest = JSON.parse(data ?? '{}') as { name?: string; lang?: string };
  expect(manifest).toMatchObject({ name: 'Kwillo! – portal dla graczy', lang: 'pl' });
});

test('after one visit the client starts with no network to its own files', async ({
  page,
  openDashboard,
}) => {
  await openDashboard();
  await controllingBuild(page);
  const reachedNetwork: string[] = [];
  // Added after the first visit, which needs the network. A request for an own file that gets this
  // far is both recorded and aborted, so a file missing from the device is named in the final
  // list. Portal answers do not match isOwnFile and still pass, which lets the wall's posts load.
  await page.context().route(
    (url) => isOwnFile(url),
    (route) => {
      reachedNetwork.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  await page.reload();
  await expect(shownPage(page)).toHaveId('page-dashboard');
  await expect(page.locator('#page-dashboard .wall-post').first()).toBeVisible();
  expect(reachedNetwork).toEqual([]);
});

test('portal answers never come from the device', async ({ page, openDashboard }) => {
  await openDashboard();
  await controllingBuild(page);
  const names = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    // Only the path is kept, so the host and the query cannot match the pattern below.
    return urls.map((url) => new URL(url).pathname);
  });
  // Without this, empty caches would pass the next check.
  expect(names.length).toBeGreaterThan(3);
  expect(names.filter((path) => /ajax|demo-img|^\/media\//.test(path))).toEqual([]);
});

test.describe('a new build', () => {
  // The order matters: files[0] is the page and files[1] the worker, and kept holds their texts at
  // the same indexes.
  const files = ['index.html', 'sw.js'].map((name) => `${DIST}/${name}`);
  let kept: string[] = [];
  test.beforeEach(() => {
    kept = files.map((file) => readFileSync(file, 'utf8'));
  });
  // Runs after a failed test too, so an altered build does not stay in dist.
  test.afterEach(() => {
    files.forEach((file, i) => writeFileSync(file, kept[i] ?? ''));
  });

  test('replaces the old one on the next start, never mixed with it', async ({ page }) => {
    await page.goto('/');
    const first = await controllingBuild(page);
    // Here document is the text of index.html, not the browser's object.
    const [document = '', worker = ''] = kept;
    writeFileSync(
      files[0] ?? '',
      document.replace('<title>', '<meta name="kwillo-test-build" content="nowa" /><title>'),
    );
    // A browser installs a new worker only when its script differs, so the changed BUILD_ID both
    // sets off the update and names the new build in the worker's answer.
    writeFileSync(
      files[1] ?? '',
      worker.replace(/const BUILD_ID = "[^"]*"/, 'const BUILD_ID = "nowa-wersja"'),
    );

    // The start that finds the new build still runs the old one, whole.
    await page.reload();
    await expect(shownPage(page)).toHaveId('page-login');
    await expect(page.locator('meta[name="kwillo-test-build"]')).toHaveCount(0);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    // Polled because the old worker goes on answering until the new one takes control of the page.
    await expect.poll(() => controllingBuild(page)).toBe('nowa-wersja');

    await page.reload();
    await expect(page.locator('meta[name="kwillo-test-build"]')).toHaveCount(1);
    await expect(shownPage(page)).toHaveId('page-login');
    // Shows that the poll above could not have been met by the old build.
    expect(first).not.toBe('nowa-wersja');
  });
});
