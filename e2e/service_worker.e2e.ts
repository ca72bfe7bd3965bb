import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { listen, staticFiles } from '../bench/static_server';
import { expectAppShown, expectToday, openApp } from './helpers';

/** The names in the origin's cache storage. */
function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** The state of each worker of the app's registration. */
function workers(page: Page): Promise<{ active?: string; waiting?: string; installing?: string }> {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { active: r?.active?.state, waiting: r?.waiting?.state, installing: r?.installing?.state };
  });
}

// A worker of an earlier build that precached its files with a library runtime, under
// that library's cache names, and kept a cache of its own from a build before it.
const EARLIER_WORKER = `
self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([
    caches.open('workbox-precache-v2-' + self.registration.scope).then((c) => c.put('/index.html', new Response('earlier'))),
    caches.open('tessery-shell-earlier').then((c) => c.put('/index.html', new Response('earlier'))),
  ]));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
`;

/**
 * The built app on a server of its own, whose `/sw.js` is the earlier worker
 * until `publish` is called. The host serves it rather than a route of the
 * harness: once the harness has intercepted a service worker's requests, a
 * window it serves may never get its database worker's script.
 */
async function serveEarlierBuild(): Promise<{ origin: string; publish(): void; close(): Promise<void> }> {
  const files = staticFiles(resolve('dist'));
  let earlier = true;
  const server = await listen(
    createServer((req, res) => {
      if (earlier && req.url?.split('?')[0] === '/sw.js') {
        res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' }).end(EARLIER_WORKER);
      } else files(req, res);
    }),
    0,
  );
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    publish() {
      earlier = false;
    },
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

test('an update waits for the old window to close, then keeps only its own cache, which serves the app offline', async ({ page, context }) => {
  const host = await serveEarlierBuild();
  try {
    await openApp(page, `${host.origin}/daily`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => cacheNames(page).then((n) => n.sort())).toEqual(['tessery-shell-earlier', `workbox-precache-v2-${new URL(page.url()).origin}/`]);

    // The build of today is published; the open window finds it.
    host.publish();
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // It installs and waits: the window keeps the worker it started with.
    await expect.poll(() => workers(page)).toEqual({ active: 'activated', waiting: 'installed' });
    const names = await cacheNames(page);
    expect(names).toHaveLength(3);

    // Once the last window of the old version has closed, the next start has the new one.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${host.origin}/daily`);
    await expectAppShown(next);
    await expect.poll(() => workers(next)).toEqual({ active: 'activated' });
    await expect.poll(() => cacheNames(next)).toEqual(names.filter((n) => n.startsWith('tessery-shell-') && n !== 'tessery-shell-earlier'));

    // Its cache serves the page and the code it runs with no network.
    await context.setOffline(true);
    const served = await next.evaluate(async () => {
      const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src);
      return Promise.all(['/index.html', ...scripts].map(async (url) => [url, (await fetch(url)).status]));
    });
    expect(served.length).toBeGreaterThan(1);
    expect(served.filter(([, status]) => status !== 200)).toEqual([]);
  } finally {
    await host.close();
  }
});

test('a file that cannot be fetched fails the install and leaves no cache behind', async ({ page, context }) => {
  let refused = false;
  await context.route('**/assets/*.wasm', (route) => {
    // The page's own store still opens; only the worker's precaching is refused.
    if (route.request().serviceWorker() === null || refused) return route.fallback();
    refused = true;
    return route.fulfill({ status: 503 });
  });
  await openApp(page, '/daily');
  // The worker registers once the app has started, and installs in the background: slow on a busy machine.
  await expect.poll(() => refused, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => workers(page)).toEqual({});
  expect(await cacheNames(page)).toEqual([]);

  // The next start installs it whole.
  await page.reload();
  await expectAppShown(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => cacheNames(page)).toEqual([expect.stringMatching(/^tessery-shell-/)]);
  await context.setOffline(true);
  await page.reload();
  await expectToday(page);
});
