// npm run bench (browser part). The shipped build of the planner, with ten
// years of data up to today in its store, is started side by side with a bare
// anchor app (bench/anchor: the same Ionic, React, router and SQLite worker;
// four tabs and a 20-row list), alternating between the two, in Chromium at
// 390×844 with every thread of the page slowed 4×. A start ends when what the
// user needs is visible on screen, not merely in the DOM. The table gives the
// median and the middle half of the runs, the ratio of each pair of runs, and
// the machine's load while it ran.
//
// BENCH_BEFORE=<checkout of an older commit> adds that build to the same
// interleaved runs, for a before/after comparison on one machine state.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import appConfig from '../vite.config';
import { BLANK, serveStatic } from './static_server';
import { ANCHOR_SHOWS, launchPhone, shownProbe, slowRenderers, spread, TODAY_SHOWS } from './bench_support';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
// The anchor is served on PORT + 100, an older build on PORT + 200.
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const THROTTLE = 4;
// BENCH_IN_USE=0 leaves out the timings of the app in use, for a quicker look at the start alone.
const IN_USE = process.env.BENCH_IN_USE !== '0';
const SEED_PATH = '/__seed/';

interface Contestant {
  name: string;
  dist: string;
  origin: string;
  profile: string;
  /** Elements that must all be visible for the start to count as done. */
  shows: readonly string[];
  seeded: boolean;
  /** A page of the origin that does not start the app (the app's worker serves its own files). */
  blank: string;
}


// ---- building ----

function withoutTestHooks(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  return env;
}

/** The app exactly as shipped, built from `dir`. */
function buildApp(dir: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: dir, stdio: 'ignore', env: withoutTestHooks() });
}

/** The seeding page, into a folder of the app's build: same origin, so the same store. */
async function buildSeeder(appDist: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/seeder'),
    base: SEED_PATH,
    worker: { format: 'es' },
    build: { outDir: join(appDist, SEED_PATH), emptyOutDir: true, target: 'es2022' },
  });
}

/** The anchor with the app's own build settings. */
async function buildAnchor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/anchor'),
    plugins: [react()],
    worker: { format: 'es' },
    build: { ...appConfig.build, outDir, emptyOutDir: true },
  });
}

// ---- the browser ----

function launch(c: Contestant): Promise<BrowserContext> {
  return launchPhone(c.profile);
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

async function shownAt(page: Page, c: Contestant): Promise<number> {
  try {
    await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60_000, polling: 100 });
  } catch (e) {
    await page.screenshot({ path: `.bench/${c.name}-not-shown.png` });
    console.error(`${c.name} never showed its first screen; the screen is in .bench/${c.name}-not-shown.png`);
    throw e;
  }
  return Number(await page.evaluate('window.__shownAt'));
}

/** Waits until no window holds the database lock, so the next page owns the store at once. */
async function settle(page: Page, c: Contestant): Promise<void> {
  await page.goto(`${c.origin}${c.blank}`);
  await page.waitForFunction('navigator.locks.query().then((q) => (q.held ?? []).length === 0)', null, { polling: 50 });
}

/**
 * A fresh profile: the store seeded, then the first visit, which installs the
 * service worker and tells what the main thread loads for the first screen.
 */
async function prepare(c: Contestant): Promise<{ mainJs: number; laterJs: number; workerJs: number }> {
  rmSync(c.profile, { recursive: true, force: true });
  const context = await launch(c);
  try {
    const page = await firstPage(context);
    if (c.seeded) {
      const t0 = Date.now();
      await page.goto(`${c.origin}${SEED_PATH}`);
      const tasks = Number(await page.evaluate('window.seeded'));
      console.log(`${c.name}: seeded ${tasks} tasks in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    }
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.addInitScript({ content: shownProbe(c.shows) });
    await page.goto(`${c.origin}/daily`);
    const shown = await shownAt(page, c);
    // Scripts the page fetches only once Today shows (the 农历 line) are counted apart.
    await page.waitForTimeout(2000);
    const startedAt = new Map<string, number>(
      (await page.evaluate(
        "performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime])",
      )) as [string, number][],
    );
    await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => r && navigator.serviceWorker.ready)');
    await settle(page, c);
    const gz = (path: string) => gzipSync(readFileSync(join(c.dist, path))).length / 1024;
    const isWorkerSide = (p: string) => /\/(worker|sqlite3)[^/]*\.js$/.test(p);
    const isLater = (p: string) => (startedAt.get(p) ?? 0) > shown;
    const all = [...scripts].filter((p) => existsSync(join(c.dist, p)));
    const mainSide = all.filter((p) => !isWorkerSide(p));
    return {
      mainJs: mainSide.filter((p) => !isLater(p)).reduce((s, p) => s + gz(p), 0),
      laterJs: mainSide.filter(isLater).reduce((s, p) => s + gz(p), 0),
      workerJs: all.filter(isWorkerSide).reduce((s, p) => s + gz(p), 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * One start of a freshly launched browser on the contestant's profile (the
 * app was used before: its files are cached and its store holds data), then
 * one reload of the same page.
 */
async function startOnce(c: Contestant): Promise<{ cold: number; warm: number }> {
  const context = await launch(c);
  const stopSlowing = slowRenderers(c.profile, THROTTLE);
  try {
    const page = await firstPage(context);
    // A page of the same origin first, so the renderer that will run the app is already slowed.
    await page.goto(`${c.origin}${c.blank}`);
    await page.waitForTimeout(100);
    await page.addInitScript({ content: shownProbe(c.shows) });
    await page.goto(`${c.origin}/daily`);
    const cold = await shownAt(page, c);
    await page.reload();
    const warm = await shownAt(page, c);
    await settle(page, c);
    return { cold, warm };
  } finally {
    await stopSlowing();
    await context.close();
  }
}

/** Runs `act` in the page and resolves with the ms until `done` holds, checked every frame. */
async function timed(page: Page, act: string, done: string): Promise<number> {
  return Number(
    await page.evaluate(`(async () => {
      const t0 = performance.now();
      await (async () => { ${act} })();
      await new Promise((resolve, reject) => {
        const tick = () => {
          if (${done}) resolve();
          else if (performance.now() - t0 > 20000) reject(new Error('never: ' + ${JSON.stringify(done)}));
          else requestAnimationFrame(tick);
        };
        tick();
      });
      return performance.now() - t0;
    })()`),
  );
}

/** Each interaction is timed inside the page, from the user's action until what it changes is on screen. */
async function interactions(c: Contestant): Promise<[string, number[]][]> {
  const origin = c.origin;
  const context = await launch(c);
  const stopSlowing = slowRenderers(c.profile, THROTTLE);
  try {
  const page = await firstPage(context);
  await page.goto(`${origin}${c.blank}`);
  await page.addInitScript({ content: shownProbe(c.shows) });
  await page.goto(`${origin}/daily`);
  await shownAt(page, c);

  const samples: Record<string, number[]> = { add: [], complete: [], tab: [], month: [], search: [], journal: [] };
  for (let i = 0; i < RUNS; i++) {
    await page.fill('input[placeholder="快速添加任务…"]', `基准任务 ${i}`);
    await page.waitForTimeout(50);
    samples.add.push(
      await timed(
        page,
        `document.querySelector('ion-button[aria-label="添加任务"]').click()`,
        `[...document.querySelectorAll('[data-testid="dailyTaskTile"]')].some((t) => t.textContent.includes('基准任务 ${i}'))`,
      ),
    );
    // Completing: open the first open task's menu, then time the choice until its mark is ✓.
    await page.locator('[data-testid="dailyTaskTile"][data-status="open"] button[title="更改任务状态"]').first().click();
    await page.waitForSelector('ion-popover:not(.overlay-hidden) [role="menuitem"]');
    const openBefore = await page.locator('[data-testid="dailyTaskTile"][data-status="open"]').count();
    samples.complete.push(
      await timed(
        page,
        `[...document.querySelectorAll('ion-popover:not(.overlay-hidden) [role="menuitem"]')].find((e) => e.textContent.includes('完成')).click()`,
        `document.querySelectorAll('[data-testid="dailyTaskTile"][data-status="open"]').length < ${openBefore}`,
      ),
    );
    await page.waitForSelector('ion-popover:not(.overlay-hidden)', { state: 'detached' });
    samples.tab.push(
      await timed(
        page,
        `[...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent.includes('本周')).click()`,
        `location.pathname === '/weekly' && [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')].some((t) => t.textContent.includes('本周'))`,
      ),
    );
    await page.locator('ion-tab-button', { hasText: '今日' }).click();
    await page.waitForSelector('[data-testid="dailyDate"]');
  }
  // Paging the calendar: from the chevron tap until the next month's grid shows.
  await page.locator('ion-tab-button', { hasText: '月历' }).click();
  await page.waitForSelector('.ion-page:not(.ion-page-hidden) [aria-label="下个月"]');
  for (let i = 0; i < RUNS; i++) {
    const title = await page.locator('.ion-page:not(.ion-page-hidden) .month-grid-days').getAttribute('aria-label');
    samples.month.push(
      await timed(
        page,
        `document.querySelector('.ion-page:not(.ion-page-hidden) [aria-label="下个月"]').click()`,
        `document.querySelector('.ion-page:not(.ion-page-hidden) .month-grid-days').getAttribute('aria-label') !== ${JSON.stringify(title)}`,
      ),
    );
    await page.waitForTimeout(100);
  }
  await page.locator('ion-tab-button', { hasText: '今日' }).click();
  await page.waitForSelector('[data-testid="dailyDate"]');

  // Opening the journal of the day from its card, until the text is in the editor.
  for (let i = 0; i < RUNS; i++) {
    samples.journal.push(
      await timed(
        page,
        `document.querySelector('.ion-page:not(.ion-page-hidden) .daily-journal-card').click()`,
        `(() => { const t = document.querySelector('.fullscreen-page:not(.ion-page-hidden) textarea'); return t !== null && t.value.length > 0; })()`,
      ),
    );
    await page.goBack();
    await page.waitForSelector('[data-testid="dailyDate"]');
    await page.waitForTimeout(300);
  }

  // Search: from the last keystroke until the results show, less the 300 ms debounce.
  await page.goto(`${origin}/search`);
  await page.waitForSelector('input.search-field');
  const queries = ['Anna', '复盘', 'coffee', '晨跑', 'sprint', 'plan', '读书', 'review', '项目', 'design'];
  for (let i = 0; i < RUNS; i++) {
    const q = queries[i % queries.length];
    await page.fill('input.search-field', '');
    await page.waitForTimeout(400);
    await page.type('input.search-field', q.slice(0, -1));
    const ms = await timed(
      page,
      `const f = document.querySelector('input.search-field');
       const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
       set.call(f, ${JSON.stringify(q)});
       f.dispatchEvent(new Event('input', { bubbles: true }));`,
      // The results of the shorter query stay until the new ones replace them: wait for a highlight of the whole query.
      `[...document.querySelectorAll('.fullscreen-page:not(.ion-page-hidden) .search-results mark')].some((m) => m.textContent.toLowerCase() === ${JSON.stringify(q.toLowerCase())}) && document.querySelector('.fullscreen-page:not(.ion-page-hidden) ion-spinner') === null`,
    );
    samples.search.push(ms - 300);
  }


  return [
    ['quick add until the row shows', samples.add],
    ['complete a task until its mark changes', samples.complete],
    ['tab switch (今日 → 本周)', samples.tab],
    ['calendar: page a month', samples.month],
    ['search, last keystroke to results (less 300 ms)', samples.search],
    ['open the journal of a day', samples.journal],
  ];
  } finally {
    await stopSlowing();
    await context.close();
  }
}

function table(head: string[], rows: string[][]): void {
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((x, i) => (i === 0 ? x.padEnd(w[i]) : x.padStart(w[i]))).join(' | ');
  console.log(line(head));
  console.log(w.map((n) => '-'.repeat(n)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

function loadNow(): string {
  return loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');
}

async function main(): Promise<void> {
  mkdirSync('.bench', { recursive: true });
  const app: Contestant = {
    name: 'app',
    dist: resolve('.bench/app-dist'),
    origin: `http://127.0.0.1:${PORT}`,
    profile: resolve('.bench/profile-app'),
    shows: TODAY_SHOWS,
    seeded: true,
    blank: '/icon.svg',
  };
  const anchor: Contestant = {
    name: 'anchor',
    dist: resolve('.bench/anchor-dist'),
    origin: `http://127.0.0.1:${PORT + 100}`,
    profile: resolve('.bench/profile-anchor'),
    shows: ANCHOR_SHOWS,
    seeded: false,
    blank: BLANK,
  };
  const beforeDir = process.env.BENCH_BEFORE;
  const before: Contestant | null = beforeDir
    ? { ...app, name: 'before', dist: resolve('.bench/before-dist'), origin: `http://127.0.0.1:${PORT + 200}`, profile: resolve('.bench/profile-before') }
    : null;
  const contestants = [app, anchor, ...(before ? [before] : [])];

  buildApp('.', app.dist);
  await buildSeeder(app.dist);
  await buildAnchor(anchor.dist);
  if (before && beforeDir) {
    buildApp(beforeDir, before.dist);
    await buildSeeder(before.dist);
  }

  const servers: Server[] = [];
  try {
    for (const c of contestants) servers.push(await serveStatic(c.dist, Number(new URL(c.origin).port)));
    const bytes = new Map<string, { mainJs: number; laterJs: number; workerJs: number }>();
    for (const c of contestants) bytes.set(c.name, await prepare(c));

    const loadBefore = loadNow();
    const cold = new Map<string, number[]>(contestants.map((c) => [c.name, []]));
    const warm = new Map<string, number[]>(contestants.map((c) => [c.name, []]));
    for (let i = 0; i < RUNS; i++) {
      // Alternating the order, so neither side always runs right after the other.
      const order = i % 2 === 0 ? contestants : [...contestants].reverse();
      for (const c of order) {
        const r = await startOnce(c);
        cold.get(c.name)?.push(r.cold);
        warm.get(c.name)?.push(r.warm);
      }
    }
    const loadAfter = loadNow();

    const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
    console.log(`\nStart until visible on screen: ${RUNS} interleaved runs each, ${THROTTLE}× slower renderers (all threads), Chromium at 390×844.`);
    console.log(`Load average (1, 5, 15 min) on ${cpus().length} CPUs: ${loadBefore} before the runs, ${loadAfter} after.\n`);
    const startRows: string[][] = [];
    for (const [label, m] of [['cold start', cold], ['warm reload', warm]] as const) {
      const a = m.get('app') ?? [];
      const n = m.get('anchor') ?? [];
      const row = [label, spread(a), spread(n), spread(ratios(a, n), 2), '1.15'];
      if (before) {
        const b = m.get('before') ?? [];
        row.push(spread(b), spread(ratios(a, b), 2));
      }
      startRows.push(row);
    }
    table(
      ['ms, median [p25–p75]', 'app', 'anchor', 'app/anchor', 'target', ...(before ? ['before', 'app/before'] : [])],
      startRows,
    );

    console.log('');
    table(
      ['first screen', 'app', 'anchor', 'app/anchor', 'target', ...(before ? ['before'] : [])],
      [
        [
          'main-thread JS, KB gzip',
          (bytes.get('app')?.mainJs ?? 0).toFixed(1),
          (bytes.get('anchor')?.mainJs ?? 0).toFixed(1),
          ((bytes.get('app')?.mainJs ?? 0) / (bytes.get('anchor')?.mainJs ?? 1)).toFixed(2),
          '200 KB',
          ...(before ? [(bytes.get('before')?.mainJs ?? 0).toFixed(1)] : []),
        ],
      ],
    );
    const wasm = readdirSync(join(app.dist, 'assets'))
      .filter((f) => f.endsWith('.wasm'))
      .reduce((s, f) => s + gzipSync(readFileSync(join(app.dist, 'assets', f))).length / 1024, 0);
    console.log(`Main-thread JS fetched after Today shows: ${(bytes.get('app')?.laterJs ?? 0).toFixed(1)} KB gzip.`);
    console.log(`Worker-side JS ${(bytes.get('app')?.workerJs ?? 0).toFixed(1)} KB gzip and SQLite wasm ${wasm.toFixed(1)} KB gzip load in the worker.`);

    if (!IN_USE) return;
    const inter = await interactions(app);
    console.log(`\nThe app in use (${RUNS} runs each, ${THROTTLE}× slower renderers):\n`);
    table(
      ['ms', 'median [p25–p75]', 'target'],
      inter.map(([name, xs]) => [name, spread(xs), '100']),
    );
  } finally {
    for (const s of servers) s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
