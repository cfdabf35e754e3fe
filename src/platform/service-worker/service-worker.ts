// Keeps the client's own files of one build on the device, so a repeat start needs no network
// for them. Portal answers and anything else never pass through a cache here.

// Set by the build: its id and its files, relative to the worker's scope.
declare const BUILD_ID: string;
declare const BUILD_FILES: readonly string[];

// The worker's own scope: the lib names it only as a worker in general.
const sw = self as unknown as ServiceWorkerGlobalScope;

const PREFIX = 'kwillo-build-';
const CACHE = `${PREFIX}${BUILD_ID}`;
/** Builds kept beside the newest, for windows still running one of them. */
const KEEP_OLDER = 1;
const DOCUMENT = 'index.html';

const scope = new URL(sw.registration.scope);
const own = new Set(BUILD_FILES.map((file) => new URL(file, scope).href));
const documentUrl = new URL(DOCUMENT, scope).href;
// Which build's files each window was started with, so it is never given another build's.
const buildOfWindow = new Map<string, string>();

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll([...own].map((url) => new Request(url, { cache: 'reload' })));
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX));
      const older = names.filter((name) => name !== CACHE);
      // caches.keys() lists in creation order: the last ones are the most recent builds.
      const dropped = older.slice(0, Math.max(0, older.length - KEEP_OLDER));
      await Promise.all(dropped.map((name) => caches.delete(name)));
      await sw.clients.claim();
    })(),
  );
});

function isStartOfClient(request: Request, url: URL): boolean {
  if (request.mode !== 'navigate') return false;
  const bare = `${url.origin}${url.pathname}`;
  return bare === scope.href || bare === documentUrl;
}

async function fromBuild(cacheName: string, url: string): Promise<Response | undefined> {
  const cache = await caches.open(cacheName);
  return cache.match(url);
}

async function startDocument(event: FetchEvent): Promise<Response> {
  const cached = await fromBuild(CACHE, documentUrl);
  if (cached) {
    if (event.resultingClientId) buildOfWindow.set(event.resultingClientId, CACHE);
    return cached;
  }
  return fetch(event.request);
}

async function ownFile(event: FetchEvent, url: string): Promise<Response> {
  // A worker woken afresh has forgotten its windows; most of them then run its own build.
  const build = buildOfWindow.get(event.clientId) ?? CACHE;
  const kept = (await fromBuild(build, url)) ?? (await caches.match(url));
  return kept ?? fetch(event.request);
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isStartOfClient(request, url)) {
    event.respondWith(startDocument(event));
    return;
  }
  const bare = `${url.origin}${url.pathname}`;
  if (own.has(bare)) event.respondWith(ownFile(event, bare));
});

sw.addEventListener('message', (event) => {
  if (event.data === 'build') event.ports[0]?.postMessage(BUILD_ID);
});

export {};
