// npx tsx bench/start_trace.ts <built app> <browser profile> [port] [kind]
// Cold starts of a built app on a browser profile that has used it before (the
// app benchmark leaves both in .bench/), traced as DevTools' timeline records
// them, until the first screen is on screen. Prints, for the page's main
// thread, the time by kind of work (style, layout, parse, compile, script,
// garbage collection) as own time, summed over the runs' medians, and how
// much style and layout ran inside script (forced) rather than for a frame.
// kind is `app` (Today) or `anchor` (the anchor's list). TRACE_RATE slows
// every thread of the page as the app benchmark does (1 unless told);
// TRACE_RUNS starts are traced, each on a fresh copy of the profile;
// TRACE_KEEP=<prefix> keeps each trace as <prefix>-<run>.json; TRACE_STYLE=<css>
// adds a style sheet as the page starts, to try what a change of style would save.
// The profile's service worker and caches are dropped first and the build is
// visited once, so a build other than the one the profile was made with (same
// origin, same store) starts from its own files.
const STYLE = process.env.TRACE_STYLE;
// TRACE_WARM=1 traces a reload after the cold start instead.
const WARM = process.env.TRACE_WARM === '1';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ANCHOR_SHOWS, launchPhone, median, slowRenderers, TODAY_SHOWS } from './bench_support';
import { BLANK, serveStatic } from './static_server';

const dist = resolve(process.argv[2] ?? '.bench/app-dist');
const profile = resolve(process.argv[3] ?? '.bench/profile-app');
const port = Number(process.argv[4] ?? process.env.BENCH_PORT ?? 4390);
const kind = process.argv[5] ?? 'app';
const RATE = Number(process.env.TRACE_RATE ?? 1);
const RUNS = Number(process.env.TRACE_RUNS ?? 5);
const KEEP = process.env.TRACE_KEEP;

const SHOWS: Record<string, readonly string[]> = { app: TODAY_SHOWS, anchor: ANCHOR_SHOWS };

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  ...(process.env.TRACE_CATEGORIES ?? '').split(',').filter(Boolean),
].join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown>; elementCount?: number };
}

/** What each traced event is counted as. */
function group(name: string): string {
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'ScheduleStyleRecalculation') return 'style';
  if (name === 'ParseAuthorStyleSheet') return 'css parse';
  if (name === 'Layout' || name === 'UpdateLayerTree' || name === 'PrePaint' || name === 'Layerize') return 'layout';
  if (name === 'Paint' || name === 'PaintImage' || name === 'CompositeLayers' || name === 'Commit') return 'paint';
  if (name === 'ParseHTML') return 'html parse';
  if (/^(v8\.compile|V8\.Compile|v8\.parseOnBackground|V8\.Parse|v8\.produceCache|v8\.deserializeOnBackground|V8\.Deserialize|v8\.compileModule)/.test(name)) return 'compile';
  if (/GC|gc|Scavenge|MarkCompact|Sweep/.test(name)) return 'gc';
  if (/^(FunctionCall|EvaluateScript|v8\.run|V8\.Execute|v8\.callFunction|v8\.evaluateModule|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|XHRReadyStateChange|v8\.callModuleMethod)/.test(name)) return 'script';
  return 'other';
}

const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'v8.run', 'v8.evaluateModule', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.callFunction']);

interface Span {
  name: string;
  start: number;
  end: number;
  children: Span[];
  parent: Span | null;
  args: TraceEvent['args'];
}

/** The main thread's events as a forest of spans (complete events and begin/end pairs). */
function spans(events: TraceEvent[]): Span[] {
  const flat: Span[] = [];
  const open = new Map<string, Span[]>();
  for (const e of events) {
    if (e.ph === 'X') flat.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), children: [], parent: null, args: e.args });
    else if (e.ph === 'B') {
      const s: Span = { name: e.name, start: e.ts, end: e.ts, children: [], parent: null, args: e.args };
      const stack = open.get(e.name) ?? [];
      stack.push(s);
      open.set(e.name, stack);
    } else if (e.ph === 'E') {
      const s = open.get(e.name)?.pop();
      if (s) {
        s.end = e.ts;
        flat.push(s);
      }
    }
  }
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const s of flat) {
    while (stack.length > 0 && stack[stack.length - 1].end <= s.start) stack.pop();
    const parent = stack[stack.length - 1] ?? null;
    if (parent && s.end <= parent.end) {
      s.parent = parent;
      parent.children.push(s);
    } else roots.push(s);
    stack.push(s);
  }
  return roots;
}

interface RunFigures {
  wall: number;
  byGroup: Map<string, number>;
  byName: Map<string, number>;
  forced: { style: number; layout: number; count: number };
  styleElements: number;
  styleRecalcs: number;
  layouts: number;
  elements: number;
  shadowRoots: number;
}

function measure(events: TraceEvent[], shownTs: number): Omit<RunFigures, 'wall' | 'elements' | 'shadowRoots'> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'));
  const byGroup = new Map<string, number>();
  const byName = new Map<string, number>();
  const forced = { style: 0, layout: 0, count: 0 };
  let styleElements = 0;
  let styleRecalcs = 0;
  let layouts = 0;
  if (!main) return { byGroup, byName, forced, styleElements, styleRecalcs, layouts };
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts <= shownTs);
  const visit = (s: Span, inScript: boolean) => {
    const own = s.end - s.start - s.children.reduce((t, c) => t + (c.end - c.start), 0);
    const g = group(s.name);
    byGroup.set(g, (byGroup.get(g) ?? 0) + own / 1000);
    byName.set(s.name, (byName.get(s.name) ?? 0) + own / 1000);
    if (s.name === 'UpdateLayoutTree') {
      styleRecalcs++;
      styleElements += Number(s.args?.elementCount ?? s.args?.data?.elementCount ?? 0);
    }
    if (s.name === 'Layout') layouts++;
    if (inScript && (s.name === 'UpdateLayoutTree' || s.name === 'Layout')) {
      if (s.name === 'Layout') forced.layout += (s.end - s.start) / 1000;
      else forced.style += (s.end - s.start) / 1000;
      forced.count++;
    }
    for (const c of s.children) visit(c, inScript || SCRIPT.has(s.name));
  };
  for (const r of spans(mine)) visit(r, false);
  return { byGroup, byName, forced, styleElements, styleRecalcs, layouts };
}

function shownProbe(selectors: readonly string[]): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const check = () => {
    if (selectors.every((s) => { const e = document.querySelector(s); return e !== null && e.checkVisibility({ opacityProperty: true, visibilityProperty: true }); })) {
      window.__shownAt = performance.now();
      performance.mark('shown');
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/** A copy of the profile that has visited this build once, with the build's own service worker. */
async function prepared(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tessery-trace-base-'));
  cpSync(profile, dir, { recursive: true });
  rmSync(join(dir, 'Default', 'Service Worker'), { recursive: true, force: true });
  const context = await launchPhone(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: shownProbe(SHOWS[kind] ?? SHOWS.app) });
    await page.goto(`http://127.0.0.1:${port}/daily`);
    await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(2000);
    if (kind === 'app') await page.evaluate('navigator.serviceWorker.ready');
    // Starts as the benchmark's runs have them: the browser has cached the compiled code by now.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60_000, polling: 50 });
      await page.waitForTimeout(500);
    }
    await page.goto(`http://127.0.0.1:${port}${kind === 'app' ? '/icon.svg' : BLANK}`);
    await page.waitForFunction('navigator.locks.query().then((q) => (q.held ?? []).length === 0)', null, { polling: 50 });
  } finally {
    await context.close();
  }
  return dir;
}

let base = '';

async function once(run: number): Promise<RunFigures> {
  const scratch = mkdtempSync(join(tmpdir(), 'tessery-trace-'));
  cpSync(base, scratch, { recursive: true });
  const context = await launchPhone(scratch);
  const stopSlowing = RATE > 1 ? slowRenderers(scratch, RATE) : null;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // A page of the origin that does not start the app (the app's service worker would
    // answer any page with the app), so that the renderer is slowed before the start.
    await page.goto(`http://127.0.0.1:${port}${kind === 'app' ? '/icon.svg' : BLANK}`);
    await page.waitForTimeout(100);
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await page.addInitScript({ content: shownProbe(SHOWS[kind] ?? SHOWS.app) });
    if (WARM) {
      await page.goto(`http://127.0.0.1:${port}/daily`);
      await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60_000, polling: 50 });
      await page.waitForTimeout(1000);
    }
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    if (STYLE) {
      await page.addInitScript({
        content: `document.addEventListener('readystatechange', () => { if (document.head && !document.getElementById('trace-style')) { const s = document.createElement('style'); s.id = 'trace-style'; s.textContent = ${JSON.stringify(STYLE)}; document.head.append(s); } }, { once: true });`,
      });
    }
    if (WARM) await page.reload();
    else await page.goto(`http://127.0.0.1:${port}/daily`);
    await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60_000, polling: 50 });
    const wall = Number(await page.evaluate('window.__shownAt'));
    const counts = (await page.evaluate(`(() => {
      let elements = 0, shadowRoots = 0;
      const walk = (root) => { for (const e of root.querySelectorAll('*')) { elements++; if (e.shadowRoot) { shadowRoots++; walk(e.shadowRoot); } } };
      walk(document);
      return { elements, shadowRoots };
    })()`)) as { elements: number; shadowRoots: number };
    await cdp.send('Tracing.end');
    await done;
    if (KEEP) writeFileSync(`${KEEP}-${run}.json`, JSON.stringify({ traceEvents: events }));
    const mark = events.find((e) => e.name === 'shown' && e.ph !== 'M');
    const shownTs = mark?.ts ?? Number.POSITIVE_INFINITY;
    return { wall, ...counts, ...measure(events, shownTs) };
  } finally {
    await stopSlowing?.();
    await context.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const server = await serveStatic(dist, port);
  const runs: RunFigures[] = [];
  try {
    base = await prepared();
    for (let i = 0; i < RUNS; i++) runs.push(await once(i));
  } finally {
    server.close();
    if (base) rmSync(base, { recursive: true, force: true });
  }
  const med = (f: (r: RunFigures) => number) => median(runs.map(f)).toFixed(0);
  console.log(`${kind}: ${RUNS} ${WARM ? 'warm reloads' : 'cold starts'}, main thread ${RATE}× slower; medians.`);
  console.log(`  until shown ${med((r) => r.wall)} ms; ${med((r) => r.elements)} elements, ${med((r) => r.shadowRoots)} shadow roots`);
  console.log(`  style recalcs ${med((r) => r.styleRecalcs)} over ${med((r) => r.styleElements)} elements; layouts ${med((r) => r.layouts)}`);
  console.log(`  forced in script: ${med((r) => r.forced.count)} (style ${med((r) => r.forced.style)} ms, layout ${med((r) => r.forced.layout)} ms)`);
  const groups = new Set(runs.flatMap((r) => [...r.byGroup.keys()]));
  console.log('  own time by kind, ms:');
  for (const g of [...groups].sort()) console.log(`    ${g.padEnd(12)} ${med((r) => r.byGroup.get(g) ?? 0).padStart(6)}`);
  const names = new Set(runs.flatMap((r) => [...r.byName.keys()]));
  const top = [...names].map((n) => [n, median(runs.map((r) => r.byName.get(n) ?? 0))] as const).sort((a, b) => b[1] - a[1]);
  console.log('  own time by event, ms:');
  for (const [n, ms] of top.slice(0, 25)) console.log(`    ${ms.toFixed(1).padStart(7)}  ${n}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
