// npm run bench (browser part): the production build with ten years of data
// already in the browser's store, Chromium at 390×844 with 4× CPU throttling.
// Each interaction is timed inside the page, from the user's action until
// what it changes is on screen; the table gives the median of RUNS runs.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';

const RUNS = 10;
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = '.bench/app-dist';
const PROFILE = '.bench/profile';
const THROTTLE = 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function serve(): Promise<ChildProcess> {
  const server = spawn('npx', ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort', '--bypass-lock'], {
    stdio: 'ignore',
    // Its own process group, so that stopping it also stops the server npx starts.
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop(server);
  throw new Error('the preview server did not start');
}

function stop(server: ChildProcess): void {
  if (server.pid !== undefined) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

// In-page code is passed as text: the TypeScript runner decorates functions
// with helpers that do not exist inside the page.

/** Marks `window.__usableAt` when Today shows its header, a task row and an enabled quick-add field. */
const USABLE_PROBE = `(() => {
  const check = () => {
    const ready =
      document.querySelector('[data-testid="dailyDate"]') !== null &&
      document.querySelector('[data-testid="dailyTaskTile"]') !== null &&
      document.querySelector('input[placeholder="快速添加任务…"]:not([disabled])') !== null;
    if (ready && window.__usableAt === undefined) window.__usableAt = performance.now();
    else if (!ready) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function usableAt(page: Page): Promise<number> {
  try {
    await page.waitForFunction('window.__usableAt !== undefined', null, { timeout: 60_000 });
  } catch (e) {
    await page.screenshot({ path: '.bench/not-usable.png' });
    console.error('Today never became usable; the screen is in .bench/not-usable.png');
    throw e;
  }
  return Number(await page.evaluate('window.__usableAt'));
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


async function seed(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/more`);
  await page.waitForFunction('window.tessery !== undefined');
  const t0 = Date.now();
  await page.evaluate('window.tessery.seedTenYears()');
  console.log(`Seeded ten years in the browser store in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.close();
  await settle(context);
}

/** Waits until no window holds the database lock, so the next page owns the store at once. */
async function settle(context: BrowserContext): Promise<void> {
  const probe = await context.newPage();
  await probe.goto(`${ORIGIN}/icon.svg`);
  await probe.waitForFunction('navigator.locks.query().then((q) => (q.held ?? []).length === 0)', null, {
    polling: 50,
  });
  await probe.close();
}

interface Row {
  measure: string;
  value: number;
  target: number;
  unit: 'ms' | 'KB';
}

async function main(): Promise<void> {
  mkdirSync('.bench', { recursive: true });
  rmSync(OUT, { recursive: true, force: true });
  rmSync(PROFILE, { recursive: true, force: true });
  // The shipped build plus the test hooks that seed the store; nothing else differs.
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir'], {
    stdio: 'ignore',
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  });
  const server = await serve();
  const rows: Row[] = [];
  try {
    const context = await chromium.launchPersistentContext(PROFILE, {
      executablePath: chromiumPath(),
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      // The harness evaluates its probes as text, which the page's policy would refuse.
      bypassCSP: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    // First-screen bytes: what the main thread loads for a usable Today on a first visit.
    // Scripts the page fetches only once it is usable (the 农历 line) are counted apart.
    const fresh = await context.newPage();
    const scripts = new Set<string>();
    fresh.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.resourceType() === 'script') scripts.add(path);
    });
    await fresh.goto(`${ORIGIN}/daily`);
    // The store is empty on a first visit: usable is the date and an enabled quick-add field.
    const usable = Number(
      await (
        await fresh.waitForFunction(
          `document.querySelector('[data-testid="dailyDate"]') !== null &&
           document.querySelector('input[placeholder="快速添加任务…"]:not([disabled])') !== null &&
           performance.now()`,
          null,
          { polling: 'raf' },
        )
      ).jsonValue(),
    );
    await fresh.waitForTimeout(2000);
    const startedAt = new Map<string, number>(
      await fresh.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime] as [string, number]),
      ),
    );
    await fresh.close();
    await settle(context);
    const gz = (path: string) => gzipSync(readFileSync(join(OUT, path))).length / 1024;
    const isWorkerSide = (p: string) => /\/(worker|sqlite3)[^/]*\.js$/.test(p);
    const isLater = (p: string) => (startedAt.get(p) ?? 0) > usable;
    const mainSide = [...scripts].filter((p) => !isWorkerSide(p));
    const mainJs = mainSide.filter((p) => !isLater(p)).reduce((s, p) => s + gz(p), 0);
    const laterJs = mainSide.filter(isLater).reduce((s, p) => s + gz(p), 0);
    const workerJs = [...scripts].filter(isWorkerSide).reduce((s, p) => s + gz(p), 0);
    const assets = readdirSync(join(OUT, 'assets'));
    const wasm = assets.filter((f) => f.endsWith('.wasm')).reduce((s, f) => s + gz(`assets/${f}`), 0);

    await seed(context);

    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await throttled(page);
      await page.addInitScript({ content: USABLE_PROBE });
      await page.goto(`${ORIGIN}/daily`);
      cold.push(await usableAt(page));
      await page.reload();
      warm.push(await usableAt(page));
      await page.close();
      await settle(context);
    }
    rows.push({ measure: 'cold start to a usable Today', value: median(cold), target: 1000, unit: 'ms' });
    rows.push({ measure: 'warm reload to a usable Today', value: median(warm), target: 500, unit: 'ms' });

    const page = await context.newPage();
    await throttled(page);
    await page.addInitScript({ content: USABLE_PROBE });
    await page.goto(`${ORIGIN}/daily`);
    await usableAt(page);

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
      await page.locator('[data-testid="dailyTaskTile"][data-status="open"] button[aria-label="更改任务状态"]').first().click();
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
    await page.goto(`${ORIGIN}/search`);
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
        `document.querySelector('.fullscreen-page:not(.ion-page-hidden) section[aria-label="记事"], .fullscreen-page:not(.ion-page-hidden) section[aria-label="任务"]') !== null && document.querySelector('.fullscreen-page:not(.ion-page-hidden) ion-spinner') === null`,
      );
      samples.search.push(ms - 300);
    }

    rows.push({ measure: 'quick add until the row shows', value: median(samples.add), target: 100, unit: 'ms' });
    rows.push({ measure: 'complete a task until its mark changes', value: median(samples.complete), target: 100, unit: 'ms' });
    rows.push({ measure: 'tab switch (今日 → 本周)', value: median(samples.tab), target: 100, unit: 'ms' });
    rows.push({ measure: 'calendar: page a month', value: median(samples.month), target: 100, unit: 'ms' });
    rows.push({ measure: 'search, last keystroke to results (less 300 ms)', value: median(samples.search), target: 100, unit: 'ms' });
    rows.push({ measure: 'open the journal of a day', value: median(samples.journal), target: 100, unit: 'ms' });
    await page.close();

    rows.push({ measure: 'first-screen main-thread JS (gzip)', value: mainJs, target: 340, unit: 'KB' });
    console.log(`\nMain-thread JS fetched after Today is usable: ${laterJs.toFixed(1)} KB gzip.`);
    console.log(`Worker-side JS ${workerJs.toFixed(1)} KB gzip and SQLite wasm ${wasm.toFixed(1)} KB gzip load in the worker.`);
    await context.close();
  } finally {
    stop(server);
  }

  const w = Math.max(...rows.map((r) => r.measure.length)) + 2;
  console.log(`\nMedian of ${RUNS} runs, ${THROTTLE}× CPU throttling, Chromium at 390×844.\n`);
  console.log(`${'measure'.padEnd(w)} | median | target | ratio`);
  console.log(`${'-'.repeat(w)}-|--------|--------|------`);
  for (const r of rows) {
    console.log(
      `${r.measure.padEnd(w)} | ${`${r.value.toFixed(r.unit === 'KB' ? 1 : 0)} ${r.unit}`.padStart(6)} | ${`${r.target} ${r.unit}`.padStart(6)} | ${(r.value / r.target).toFixed(2).padStart(5)}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
