// Slows every renderer process of one Chromium by a factor: for each
// millisecond of CPU a renderer uses, it is then stopped for rate − 1 ms.
// Unlike DevTools' CPU throttling, which reaches only a page's main thread
// (this Chromium refuses it for workers), this slows the database worker and
// every other thread of the page alike. Counting CPU time rather than cutting
// fixed slices of the clock keeps a busy machine from slowing the page twice:
// a renderer waiting for a CPU owes nothing for the wait. The CPU is read
// thread by thread from the scheduler's own count in nanoseconds: a
// process's stat counts in 10 ms ticks, which made a renderer owe in lumps of
// (rate − 1) × 10 ms and a short piece of work cost one, two or no lumps.
//   node --import tsx bench/throttle.ts <profile dir> <rate>
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** How long a renderer runs between two looks at the CPU it used. */
const RUN_MS = 2;
/** The longest single stop, so a renderer in debt still moves in small steps. */
const MAX_STOP_MS = 12;
const RESCAN_MS = 20;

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

/** CPU ms each thread of a process has run so far, by thread id; null once the process has gone. */
function threadCpuMs(pid: number): Map<string, number> | null {
  let tids: string[];
  try {
    tids = readdirSync(`/proc/${pid}/task`);
  } catch {
    return null;
  }
  const ms = new Map<string, number>();
  for (const tid of tids) {
    // The first field is the time on a CPU, in ns.
    const schedstat = read(`/proc/${pid}/task/${tid}/schedstat`);
    if (schedstat !== null) ms.set(tid, Number(schedstat.split(' ')[0]) / 1e6);
  }
  return ms;
}

let browser: number | null = null;
while (browser === null) {
  browser = findBrowser();
  if (browser === null) await sleep(10);
  if (process.ppid !== parent) release();
}
const counted = new Map<string, number>();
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
    const threads = threadCpuMs(pid);
    if (threads === null) continue;
    for (const [tid, now] of threads) {
      // A thread is counted from when it is first seen.
      const key = `${pid}/${tid}`;
      owedMs += (now - (counted.get(key) ?? now)) * (rate - 1);
      counted.set(key, now);
    }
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
