/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The whole app shell and the SQLite wasm are precached, so the planner starts with no network.
// A new version waits until every window of the old one has closed: it takes over on the next
// start and never reloads a page under the user's typing.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// The first install takes over the page that installed it, so even a first visit has every
// chunk at hand once offline. (An update still activates only after the old windows closed.)
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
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
