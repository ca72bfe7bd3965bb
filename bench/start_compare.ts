// npx tsx bench/start_compare.ts <built app> <built app> … [-- <browser profile>]
// Cold and warm starts of several builds of the app, interleaved, with every
// thread of the page slowed 4× as in the app benchmark, until Today is on
// screen. Each build starts from its own copy of one seeded profile (the app
// benchmark leaves one in .bench/profile-app), so builds are compared on the
// same store without seeding each: all are served in turn on one origin, and
// each copy has visited its build a few times first, its own service worker
// and code caches in place. Prints median and middle half of each build and
// of its ratio to the first build, run by run, with the machine's load.
// COMPARE_RUNS sets the runs (10 unless told); BENCH_PORT the port.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { launchPhone, shownProbe, slowRenderers, spread, TODAY_SHOWS } from './bench_support';
import { listen, staticFiles } from './static_server';

const argv = process.argv.slice(2);
const cut = argv.indexOf('--');
const dists = (cut < 0 ? argv : argv.slice(0, cut)).map((d) => resolve(d));
const profile = resolve(cut < 0 ? '.bench/profile-app' : argv[cut + 1]);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const RUNS = Number(process.env.COMPARE_RUNS ?? 10);
const RATE = 4;
const ORIGIN = `http://127.0.0.1:${PORT}`;

/** The build being started: all are served in turn on the one origin their store lives in. */
let root = dists[0];
const handlers = new Map(dists.map((d) => [d, staticFiles(d)]));
const server = await listen(
  createServer((req, res) => handlers.get(root)?.(req, res)),
  PORT,
);

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60_000, polling: 100 });
  return Number(await page.evaluate('window.__shownAt'));
}

async function settle(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/icon.svg`);
  await page.waitForFunction('navigator.locks.query().then((q) => (q.held ?? []).length === 0)', null, { polling: 50 });
}

/** A copy of the profile that has used this build: its service worker installed and its code cached. */
async function prepare(dist: string): Promise<string> {
  root = dist;
  const dir = mkdtempSync(join(tmpdir(), 'tessery-compare-'));
  cpSync(profile, dir, { recursive: true });
  rmSync(join(dir, 'Default', 'Service Worker'), { recursive: true, force: true });
  const context = await launchPhone(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: shownProbe(TODAY_SHOWS) });
    await page.goto(`${ORIGIN}/daily`);
    await shownAt(page);
    await page.evaluate('navigator.serviceWorker.ready');
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await shownAt(page);
      await page.waitForTimeout(500);
    }
    await settle(page);
  } finally {
    await context.close();
  }
  return dir;
}

async function startOnce(dist: string, dir: string): Promise<{ cold: number; warm: number }> {
  root = dist;
  const context = await launchPhone(dir);
  const stopSlowing = slowRenderers(dir, RATE);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${ORIGIN}/icon.svg`);
    await page.waitForTimeout(100);
    await page.addInitScript({ content: shownProbe(TODAY_SHOWS) });
    await page.goto(`${ORIGIN}/daily`);
    const cold = await shownAt(page);
    await page.reload();
    const warm = await shownAt(page);
    await settle(page);
    return { cold, warm };
  } finally {
    await stopSlowing();
    await context.close();
  }
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  try {
    for (const d of dists) dirs.push(await prepare(d));
    const cold: number[][] = dists.map(() => []);
    const warm: number[][] = dists.map(() => []);
    const loadBefore = loadavg().map((x) => x.toFixed(1)).join(' ');
    for (let i = 0; i < RUNS; i++) {
      const order = dists.map((_, k) => k);
      if (i % 2 === 1) order.reverse();
      for (const k of order) {
        const r = await startOnce(dists[k], dirs[k]);
        cold[k].push(r.cold);
        warm[k].push(r.warm);
      }
    }
    const loadAfter = loadavg().map((x) => x.toFixed(1)).join(' ');
    console.log(`${RUNS} interleaved runs, ${RATE}× slower renderers; load (1, 5, 15 min) on ${cpus().length} CPUs: ${loadBefore} before, ${loadAfter} after.`);
    for (let k = 0; k < dists.length; k++) {
      const ratio = (xs: number[][]) => xs[k].map((x, i) => x / xs[0][i]);
      console.log(
        `${dists[k].padEnd(40)} cold ${spread(cold[k])}  warm ${spread(warm[k])}` +
          (k > 0 ? `  ratio to first: cold ${spread(ratio(cold), 2)}  warm ${spread(ratio(warm), 2)}` : ''),
      );
    }
  } finally {
    server.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
