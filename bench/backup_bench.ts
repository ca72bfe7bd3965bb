// npm run bench (backup part): the daily device backup of ten years of data in
// the browser, as the app takes it: the tables read as JSON by the database
// worker, encoded on the page and written to the backups folder in OPFS.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath, median } from './bench_support';

const RUNS = 7;
const PORT = Number(process.env.BENCH_PORT ?? 4392);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = '.bench/backup-dist';

async function serve(): Promise<ChildProcess> {
  const server = spawn('npx', ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort'], {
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
  if (server.pid === undefined) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir'], { env: { ...process.env, VITE_TEST_HOOKS: '1' }, stdio: 'ignore' });
  const server = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true })).newPage();
    await page.goto(`${ORIGIN}/more`);
    await page.waitForFunction('window.tessery !== undefined');
    const t0 = Date.now();
    await page.evaluate('window.tessery.seedTenYears()');
    console.log(`Seeded ten years in the browser store in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(Number(await page.evaluate('window.tessery.timeBackup()')));
    const size = Number(
      await page.evaluate(`(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('backups');
        let largest = 0;
        for await (const [, h] of dir) largest = Math.max(largest, (await h.getFile()).size);
        return largest;
      })()`),
    );
    console.log(`Daily backup in the browser (median of ${RUNS}): ${median(runs).toFixed(0)} ms, file ${(size / 1e6).toFixed(1)} MB; runs ${runs.map((r) => r.toFixed(0)).join(', ')} ms.`);
  } finally {
    await browser.close();
    stop(server);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
