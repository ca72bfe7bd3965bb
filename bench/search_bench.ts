// npm run bench (search part): the production build with ten years of data in
// the browser's store, Chromium at 390×844 with every renderer thread (the
// database worker too) slowed 4× by bench/throttle.ts. For each
// query, from the last keystroke until its results are drawn, less the 300 ms
// the page waits after the last change; the median of RUNS runs.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { mkdirSync, rmSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { serveStatic } from './static_server';
import { chromiumPath, median } from './bench_support';

const RUNS = 10;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = '.bench/search-dist';
const PROFILE = '.bench/search-profile';
const THROTTLE = 4;
const DEBOUNCE_MS = 300;
const TARGET_MS = 100;

const QUERIES: [string, string][] = [
  ['1 character', '的'],
  ['2 characters', '海南'],
  ['3 characters', '王经理'],
  ['6 characters', '确认了下季度'],
  ['common Latin word', 'meeting'],
];

/** Slows the renderers of the browser on `profile` until stopped. */
function throttle(profile: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'bench/throttle.ts', profile, String(THROTTLE)], { stdio: 'ignore' });
}

async function stopThrottle(t: ChildProcess): Promise<void> {
  if (t.exitCode !== null) return;
  const exited = new Promise<void>((done) => t.once('exit', () => done()));
  t.kill('SIGTERM');
  await exited;
}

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
      // Checked at each frame; once the results are in the DOM, the time is
      // taken in a task posted from that frame, which runs after the frame's
      // layout and paint: the results are then drawn, not just present.
      const drawnAt = await new Promise((resolve, reject) => {
        const tick = () => {
          const shown = document.querySelector('.fullscreen-page:not(.ion-page-hidden) .search-results mark');
          if (shown !== null && shown.textContent.toLowerCase() === q.toLowerCase() && document.querySelector('ion-spinner') === null) setTimeout(() => resolve(performance.now()), 0);
          else if (performance.now() - t0 > 20000) reject(new Error('no results for ' + q));
          else requestAnimationFrame(tick);
        };
        tick();
      });
      return drawnAt - t0;
    })()`),
  );
}

async function main(): Promise<void> {
  mkdirSync('.bench', { recursive: true });
  rmSync(OUT, { recursive: true, force: true });
  rmSync(PROFILE, { recursive: true, force: true });
  // The shipped build plus the test hooks that seed the store.
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir'], { stdio: 'ignore', env: { ...process.env, VITE_TEST_HOOKS: '1' } });
  const server: Server = await serveStatic(OUT, PORT);
  const results: [string, number][] = [];
  let slow: ChildProcess | null = null;
  try {
    const context = await chromium.launchPersistentContext(PROFILE, {
      executablePath: chromiumPath(),
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      // The probe is evaluated as text, which the page's policy would refuse.
      bypassCSP: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const seeding = await context.newPage();
    await seeding.goto(`${ORIGIN}/more`);
    await seeding.waitForFunction('window.tessery !== undefined');
    const t0 = Date.now();
    await seeding.evaluate('window.tessery.seedTenYears()');
    console.log(`Seeded ten years in the browser store in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    await seeding.close();

    const page = await context.newPage();
    await page.goto(`${ORIGIN}/search`);
    await page.waitForSelector('input.search-field');
    slow = throttle(PROFILE);
    for (const [label, q] of QUERIES) {
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.fill('input.search-field', '');
        await page.waitForTimeout(DEBOUNCE_MS + 100);
        samples.push((await lastKeystrokeToResults(page, q)) - DEBOUNCE_MS);
      }
      results.push([`${label} "${q}"`, median(samples)]);
    }
    await context.close();
  } finally {
    if (slow !== null) await stopThrottle(slow);
    server.close();
  }
  const w = Math.max(...results.map(([m]) => m.length)) + 2;
  console.log(`\nSearch: last keystroke to results drawn, less the ${DEBOUNCE_MS} ms wait; median of ${RUNS} runs, every renderer thread slowed ${THROTTLE}×, Chromium at 390×844.\n`);
  console.log(`${'query'.padEnd(w)} | median | target | ratio`);
  console.log(`${'-'.repeat(w)}-|--------|--------|------`);
  for (const [m, v] of results) {
    console.log(`${m.padEnd(w)} | ${`${v.toFixed(0)} ms`.padStart(6)} | ${`${TARGET_MS} ms`.padStart(6)} | ${(v / TARGET_MS).toFixed(2).padStart(5)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
