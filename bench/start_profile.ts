// npx tsx bench/start_profile.ts <built app> <browser profile> [port]
// One cold start of a built app on a browser profile that has used it before
// (the app benchmark leaves both in .bench/), with the page's main thread
// slowed 4× and sampled, until Today is on screen. Prints the functions that
// took the most time of their own, and the time by script, so that the work
// on the way to the first screen can be read without a trace viewer. Work the
// profile leaves out (compiling off the main thread, the worker) is not here.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchPhone, TODAY_SHOWS } from './bench_support';
import { serveStatic } from './static_server';

const dist = resolve(process.argv[2] ?? '.bench/app-dist');
const profile = resolve(process.argv[3] ?? '.bench/profile-app');
const port = Number(process.argv[4] ?? process.env.BENCH_PORT ?? 4390);
const TOP = Number(process.env.PROFILE_TOP ?? 40);

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

async function main(): Promise<void> {
  // A copy of the profile, so the one the benchmark keeps is not changed.
  const scratch = mkdtempSync(join(tmpdir(), 'tessery-profile-'));
  cpSync(profile, scratch, { recursive: true });
  const server = await serveStatic(dist, port);
  const context = await launchPhone(scratch);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${port}/icon.svg`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await page.goto(`http://127.0.0.1:${port}/daily`);
    await page
      .waitForFunction(
      `${JSON.stringify(TODAY_SHOWS)}.every((s) => { const e = document.querySelector(s); return e !== null && e.checkVisibility({ opacityProperty: true, visibilityProperty: true }); })`,
      null,
      { polling: 'raf', timeout: 60_000 },
      )
      .catch(async (e: unknown) => {
        await page.screenshot({ path: join(tmpdir(), 'tessery-profile-not-shown.png') });
        throw e;
      });
    const wall = Date.now() - t0;
    const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    report(p, wall);
  } finally {
    await context.close();
    server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

function report(p: Profile, wall: number): void {
  const self = new Map<number, number>();
  for (let i = 0; i < p.samples.length; i++) self.set(p.samples[i], (self.get(p.samples[i]) ?? 0) + p.timeDeltas[i] / 1000);
  const byFunction = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const n of p.nodes) {
    const ms = self.get(n.id) ?? 0;
    if (ms === 0) continue;
    const file = n.callFrame.url.replace(/^.*\//, '') || '(native)';
    const name = `${n.callFrame.functionName || '(anonymous)'}  ${file}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byScript.set(file, (byScript.get(file) ?? 0) + ms);
  }
  const total = [...byScript.values()].reduce((s, x) => s + x, 0);
  console.log(`Until Today shows: ${wall} ms wall, ${total.toFixed(0)} ms sampled on the main thread (4× slower).\n`);
  console.log('By script:');
  for (const [f, ms] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${f}`);
  console.log('\nBy function (own time):');
  for (const [f, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${f}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
