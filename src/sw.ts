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
        await self.clients.openWindow((payload && START_PATHS[payload]) ?? '/daily');
      }
    })(),
  );
});
