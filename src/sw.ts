/// <reference lib="webworker" />
// A module, so that the worker's own `self` below types this file alone.
export {};

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The whole app shell and the SQLite wasm are precached, so the planner starts with no network.
// A new version waits until every window of the old one has closed: it takes over on the next
// start and never reloads a page under the user's typing.
//
// The browser starts this worker for every start of the app and hands it every request of the
// page, so it is kept to what that needs: one table of the precached files, one cache, and no
// answer at all for what it does not hold.

/** The build's files, by absolute URL without fragment, with their revision (null for hashed names). */
const PRECACHED = new Map<string, string | null>();
for (const entry of self.__WB_MANIFEST) PRECACHED.set(new URL(entry.url, self.location.href).href, entry.revision);

const SHELL = new URL('/index.html', self.location.href).href;

/** Caches of this worker are named by this prefix and the build they hold. */
const CACHE_PREFIX = 'tessery-shell-';
/** What an earlier build of the app precached with a library runtime. */
const LIBRARY_PRECACHE_PREFIX = 'workbox-precache';

/** A short hash of the file list, so that each build's files go into a cache of their own. */
function buildVersion(): string {
  let hash = 0x811c9dc5;
  for (const [url, revision] of PRECACHED) {
    const line = `${url} ${revision ?? ''}\n`;
    for (let i = 0; i < line.length; i++) hash = Math.imul(hash ^ line.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const CACHE = CACHE_PREFIX + buildVersion();

/**
 * What the cache keeps of a response. It must say neither that it was redirected (a page cannot
 * be answered with a redirected response) nor what it varies by: a server may vary its answers by
 * `Origin`, which module scripts send and the install's fetches do not, so a kept `Vary` would
 * make every chunk miss its own copy when the page asks for it. Such a response is kept as a copy
 * without either. Any other is kept as fetched: the browser compiles a script it caches while the
 * worker installs and keeps the compiled code with it, but not for a response made in the worker.
 */
async function stored(response: Response): Promise<Response> {
  if (!response.redirected && !response.headers.has('vary')) return response;
  const { status, statusText } = response;
  const headers = new Headers(response.headers);
  headers.delete('vary');
  return new Response(await response.blob(), { status, statusText, headers });
}

/**
 * Fetches every file of the build into its cache. A file that cannot be had fails the install, and
 * the cache it began goes with it, so a version is never left to serve half its files.
 */
async function precache(): Promise<void> {
  // Another build with the same files (a change to this worker alone) shares the cache, complete.
  const shared = await caches.has(CACHE);
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      [...PRECACHED].map(async ([url, revision]) => {
        if (shared && (await cache.match(url)) !== undefined) return;
        // A file whose name does not change with its content is fetched past the HTTP cache.
        const response = await fetch(url, { cache: revision === null ? 'default' : 'reload', credentials: 'same-origin' });
        if (!response.ok) throw new Error(`precaching ${url} failed: ${response.status}`);
        await cache.put(url, await stored(response));
      }),
    );
  } catch (error) {
    if (!shared) await caches.delete(CACHE);
    throw error;
  }
}

/** A rule the browser applies to a request itself, without starting this worker for it. */
interface RouterRule {
  condition: { urlPattern: string };
  source: { cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/**
 * The page's requests for hashed files (chunks, styles) are answered by the browser from this
 * build's cache, falling back to the network, and never reach the fetch handler. The rules do not
 * cover the store's worker, which fetches the wasm: that request, and every one in a browser
 * without such rules (or one that refuses this rule), the fetch handler answers the same way.
 */
async function routeAssets(event: RoutingInstallEvent): Promise<void> {
  try {
    await event.addRoutes?.([{ condition: { urlPattern: '/assets/*' }, source: { cacheName: CACHE } }]);
  } catch {
    // The fetch handler serves them.
  }
}

self.addEventListener('install', (event: RoutingInstallEvent) => {
  event.waitUntil(Promise.all([precache(), routeAssets(event)]));
});

// Drops the caches of other builds, then takes over: the first install takes the page that
// installed it, so even a first visit has every chunk at hand once offline. (An update still
// activates only after the old windows closed.)
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      const stale = names.filter((n) => n !== CACHE && (n.startsWith(CACHE_PREFIX) || n.startsWith(LIBRARY_PRECACHE_PREFIX)));
      await Promise.all(stale.map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

/** The cached copy of a file, fetched if it is not there. */
async function cached(url: string, request: Request): Promise<Response> {
  return (await caches.match(url, { cacheName: CACHE })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const hash = request.url.indexOf('#');
  const url = hash < 0 ? request.url : request.url.slice(0, hash);
  // Every page of the app is its one document; any other request goes to the network untouched.
  if (PRECACHED.has(url)) event.respondWith(cached(url, request));
  else if (request.mode === 'navigate' && url.startsWith(self.location.origin + '/')) event.respondWith(cached(SHELL, request));
});

/** Where a reminder leads when no window of the app is open. */
const START_PATHS: Record<string, string> = { daily: '/planning', weekly: '/weekly-planning' };

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const payload =
    typeof data === 'object' && data !== null && typeof (data as { payload?: unknown }).payload === 'string'
      ? (data as { payload: string }).payload
      : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: 'notification-click', payload });
      } else {
        // Own keys only: a payload such as "toString" must not find Object's members.
        const path = payload !== undefined && Object.hasOwn(START_PATHS, payload) ? START_PATHS[payload] : '/daily';
        await self.clients.openWindow(path);
      }
    })(),
  );
});
