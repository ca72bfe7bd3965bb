// npm run bench (search part): the production build with ten years of data in
// the browser's store, Chromium at 390×844 with every renderer thread (the
// database worker too) slowed 4× by bench/throttle.ts. For each
// query, from the last keystroke until its results are drawn, less the 300 ms
// the page waits after the last change; the median of RUNS runs.
// BENCH_BEFORE=<checkout of an older commit> measures that build too, in its
// own browser, each run of a query alternating between the two, so that both
// see the same machine. BENCH_QUERIES=<query>,<query> measures only those.
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { chromium, type Page } from '@playwright/test';
import { serveStatic } from './static_server';
import { chromiumPath, median, slowRenderers } from './bench_support';

const RUNS = 10;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const THROTTLE = 4;
const DEBOUNCE_MS = 300;
const TARGET_MS = 100;

const ALL_QUERIES: [string, string][] = [
  ['1 character', '的'],
  ['2 characters', '海南'],
  ['3 characters', '王经理'],
  ['6 characters', '确认了下季度'],
  ['common Latin word', 'meeting'],
];
const ONLY = process.env.BENCH_QUERIES?.split(',');
const QUERIES = ONLY === undefined ? ALL_QUERIES : ALL_QUERIES.filter(([, q]) => ONLY.includes(q));

/**
 * Types the query but its last character, waits until the page is idle, then
 * puts in the last one and resolves with the ms until the page shows this
 * query's results: sections drawn, no spinner, the first highlight the query,
 * and the frame that shows them painted.
 */
async function lastKeystrokeToResults(page: Page, q: string): Promise<number> {
  await page.fill('input.search-field', q.slice(0, -1));
  await page.waitForTimeout(DEBOUNCE_MS + 400);
  return Number(
    await page.evaluate(`(async () => {
      const q = ${JSON.stringify(q)};
      const f = document.querySelector('input.search-field');
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const t0 = performance.now();
      set.call(f, q);
      f.dispatchEvent(new Event('input', { bubbles: true }));
      // Checked whenever the page's DOM changes, not polled each frame: a
      // polling loop would keep the page drawing frames that a phone showing
      // search results does not draw, and its own work would be slowed and
      // counted with the search's. Once the results are in the DOM, the time
      // is taken in a task posted from the next frame, which runs after that
      // frame's layout and paint: the results are then drawn, not just present.
      const drawnAt = await new Promise((resolve, reject) => {
        const shown = () => {
          const hit = document.querySelector('.fullscreen-page:not(.ion-page-hidden) .search-results mark');
          return hit !== null && hit.textContent.toLowerCase() === q.toLowerCase() && document.querySelector('ion-spinner') === null;
        };
        const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          clearTimeout(giveUp);
          drawn();
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
        const giveUp = setTimeout(() => {
          watch.disconnect();
          reject(new Error('no results for ' + q));
        }, 20000);
      });
      return drawnAt - t0;
    })()`),
  );
}

interface Side {
  name: string;
  dir: string;
  out: string;
  profile: string;
  port: number;
}

interface Running {
  side: Side;
  server: Server;
  context: BrowserContext;
  page: Page;
  stopSlowing: () => Promise<void>;
}

/** Builds one side, serves it, seeds its store and opens its search page, slowed. */
async function open(side: Side): Promise<Running> {
  rmSync(side.out, { recursive: true, force: true });
  rmSync(side.profile, { recursive: true, force: true });
  // The shipped build plus the test hooks that seed the store.
  execFileSync('npx', ['vite', 'build', '--outDir', side.out, '--emptyOutDir'], { cwd: side.dir, stdio: 'ignore', env: { ...process.env, VITE_TEST_HOOKS: '1' } });
  const server = await serveStatic(side.out, side.port);
  const origin = `http://127.0.0.1:${side.port}`;
  const context = await chromium.launchPersistentContext(side.profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // The probe is evaluated as text, which the page's policy would refuse.
    bypassCSP: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const seeding = await context.newPage();
  await seeding.goto(`${origin}/more`);
  await seeding.waitForFunction('window.tessery !== undefined');
  const t0 = Date.now();
  await seeding.evaluate('window.tessery.seedTenYears()');
  console.log(`${side.name}: seeded ten years in the browser store in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  // The store as the day's first start leaves it: its full-text indexes merged (older builds do not merge them).
  const t1 = Date.now();
  if (await seeding.evaluate('window.tessery.mergeFullText !== undefined')) {
    const steps = Number(await seeding.evaluate('window.tessery.mergeFullText()'));
    console.log(`${side.name}: merged the full-text indexes in ${steps} steps, ${((Date.now() - t1) / 1000).toFixed(1)} s`);
  }
  await seeding.close();
  const page = await context.newPage();
  await page.goto(`${origin}/search`);
  await page.waitForSelector('input.search-field');
  return { side, server, context, page, stopSlowing: slowRenderers(side.profile, THROTTLE) };
}

async function close(r: Running): Promise<void> {
  await r.stopSlowing();
  await r.context.close();
  r.server.close();
}

async function main(): Promise<void> {
  mkdirSync('.bench', { recursive: true });
  const sides: Side[] = [{ name: 'app', dir: process.cwd(), out: resolve('.bench/search-dist'), profile: resolve('.bench/search-profile'), port: PORT }];
  const before = process.env.BENCH_BEFORE;
  if (before !== undefined) {
    sides.push({ name: 'before', dir: resolve(before), out: resolve('.bench/search-before-dist'), profile: resolve('.bench/search-before-profile'), port: PORT + 1 });
  }
  const loadAtStart = loadavg()[0];
  const running: Running[] = [];
  const results: { label: string; medians: number[] }[] = [];
  try {
    for (const side of sides) running.push(await open(side));
    for (const [label, q] of QUERIES) {
      const samples: number[][] = running.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        // Each run starts with the other side, so neither always goes first.
        const order = i % 2 === 0 ? running.map((_, k) => k) : running.map((_, k) => running.length - 1 - k);
        for (const k of order) {
          const { page } = running[k];
          await page.fill('input.search-field', '');
          await page.waitForTimeout(DEBOUNCE_MS + 100);
          samples[k].push((await lastKeystrokeToResults(page, q)) - DEBOUNCE_MS);
        }
      }
      results.push({ label: `${label} "${q}"`, medians: samples.map(median) });
    }
  } finally {
    for (const r of running) await close(r);
  }
  const w = Math.max(...results.map((r) => r.label.length)) + 2;
  console.log(`\nSearch: last keystroke to results drawn, less the ${DEBOUNCE_MS} ms wait; median of ${RUNS} runs, every renderer thread slowed ${THROTTLE}×, Chromium at 390×844; load ${loadAtStart.toFixed(1)} → ${loadavg()[0].toFixed(1)}.\n`);
  const names = sides.map((side) => side.name.padStart(6));
  console.log(`${'query'.padEnd(w)} | ${names.join(' | ')} | target | ratio${sides.length > 1 ? ' | app/before' : ''}`);
  console.log(`${'-'.repeat(w)}-|${sides.map(() => '--------').join('|')}|--------|------${sides.length > 1 ? '-|-----------' : ''}`);
  for (const { label, medians } of results) {
    const cells = medians.map((v) => `${v.toFixed(0)} ms`.padStart(6));
    const vsBefore = medians.length > 1 ? ` | ${(medians[0] / medians[1]).toFixed(2).padStart(10)}` : '';
    console.log(`${label.padEnd(w)} | ${cells.join(' | ')} | ${`${TARGET_MS} ms`.padStart(6)} | ${(medians[0] / TARGET_MS).toFixed(2).padStart(5)}${vsBefore}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
