// Slows every renderer process of one Chromium by a factor: for each
// millisecond of CPU a renderer uses, it is then stopped for rate − 1 ms.
// Unlike DevTools' CPU throttling, which reaches only a page's main thread
// (this Chromium refuses it for workers), this slows the database worker and
// every other thread of the page alike. Counting CPU time rather than cutting
// fixed slices of the clock keeps a busy machine from slowing the page twice:
// a renderer waiting for a CPU owes nothing for the wait.
//   node --import tsx bench/throttle.ts <profile dir> <rate>
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** How long a renderer runs between two looks at the CPU it used. */
const RUN_MS = 2;
/** The longest single stop, so a renderer in debt still moves in small steps. */
const MAX_STOP_MS = 12;
const RESCAN_MS = 20;
/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICK_MS = 10;

const profile = resolve(process.argv[2] ?? '');
const rate = Number(process.argv[3] ?? 4);
const parent = process.ppid;

// An asynchronous wait, so that the signal that ends this process is heard between steps.
// A pending asynchronous wait does not keep Node running; this timer does.
const sleeper = new Int32Array(new SharedArrayBuffer(4));
setInterval(() => {}, 60_000);
async function sleep(ms: number): Promise<void> {
  if (ms <= 0) return;
  const wait = Atomics.waitAsync(sleeper, 0, 0, ms);
  if (wait.async) await wait.value;
}

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The browser started with this profile; found once, by a scan of every process. */
function findBrowser(): number | null {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const cmdline = read(`/proc/${name}/cmdline`)?.replaceAll('\0', ' ') ?? '';
    if (cmdline.includes(`--user-data-dir=${profile}`) && !cmdline.includes('--type=')) return Number(name);
  }
  return null;
}

const isRenderer = new Map<number, boolean>();

/** The browser's renderers, walked down from the browser through its children only; null once it has exited. */
function renderers(browser: number): number[] | null {
  if (!existsSync(`/proc/${browser}`)) return null;
  const found: number[] = [];
  const walk = (pid: number) => {
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      return;
    }
    for (const tid of tasks) {
      for (const child of (read(`/proc/${pid}/task/${tid}/children`) ?? '').split(' ').filter(Boolean).map(Number)) {
        let renderer = isRenderer.get(child);
        if (renderer === undefined) {
          renderer = (read(`/proc/${child}/cmdline`) ?? '').includes('--type=renderer');
          isRenderer.set(child, renderer);
        }
        if (renderer) found.push(child);
        walk(child);
      }
    }
  };
  walk(browser);
  return found;
}

function signal(pids: readonly number[], sig: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, sig);
    } catch {
      // exited
    }
  }
}

let pids: number[] = [];
const release = () => {
  signal(pids, 'SIGCONT');
  process.exit(0);
};
process.on('SIGTERM', release);
process.on('SIGINT', release);

/** CPU ms a process has used so far, over all its threads; null once it has gone. */
function cpuMs(pid: number): number | null {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === null) return null;
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line, 12 and 13 after the name.
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

let browser: number | null = null;
while (browser === null) {
  browser = findBrowser();
  if (browser === null) await sleep(10);
  if (process.ppid !== parent) release();
}
const counted = new Map<number, number>();
let owedMs = 0;
let scannedAt = 0;
for (;;) {
  if (performance.now() - scannedAt > RESCAN_MS) {
    const found = renderers(browser);
    scannedAt = performance.now();
    if (found === null) release();
    else pids = found;
  }
  // The benchmark that started this has gone: never leave a browser stopped.
  if (process.ppid !== parent) release();
  for (const pid of pids) {
    const now = cpuMs(pid);
    if (now === null) continue;
    // A renderer is counted from when it is first seen.
    owedMs += (now - (counted.get(pid) ?? now)) * (rate - 1);
    counted.set(pid, now);
  }
  if (owedMs > 0) {
    const stopAt = performance.now();
    signal(pids, 'SIGSTOP');
    await sleep(Math.min(owedMs, MAX_STOP_MS));
    signal(pids, 'SIGCONT');
    owedMs -= performance.now() - stopAt;
  }
  await sleep(RUN_MS);
}
