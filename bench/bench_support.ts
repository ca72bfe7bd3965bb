// What every benchmark needs: the Chromium to drive, the phone it plays, the
// throttle on its renderers, what shows Today, and the spread of its runs.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type BrowserContext } from '@playwright/test';

/** Chromium on PATH or named by CHROMIUM_PATH; a benchmark never downloads a browser. */
export function chromiumPath(): string {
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

/**
 * Chromium as the start-up benchmarks drive it: a phone's viewport, Chinese,
 * in the app's users' zone (a start in UTC takes paths of its own), on a
 * profile of its own that it keeps.
 */
export function launchPhone(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The harness evaluates its probes as text, which the page's policy would refuse.
    bypassCSP: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** What must all be on screen for a start of the app, or of the anchor, to count as done. */
export const TODAY_SHOWS = ['[data-testid="dailyDate"]', '[data-testid="dailyTaskTile"]', 'input[placeholder="快速添加任务…"]'];
export const ANCHOR_SHOWS = ['[data-testid="anchorTitle"]', '[data-testid="anchorRow"]'];

/** Slows every renderer of the browser on `profile` `rate`× (bench/throttle.ts); resolves the returned stop once it has let go. */
export function slowRenderers(profile: string, rate: number): () => Promise<void> {
  const t = spawn(process.execPath, ['--import', 'tsx', 'bench/throttle.ts', profile, String(rate)], { stdio: 'ignore' });
  return async () => {
    if (t.exitCode !== null) return;
    const exited = new Promise<void>((done) => t.once('exit', () => done()));
    t.kill('SIGTERM');
    await exited;
  };
}

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

/** "median [p25–p75]" */
export function spread(xs: readonly number[], digits = 0): string {
  return `${quantile(xs, 0.5).toFixed(digits)} [${quantile(xs, 0.25).toFixed(digits)}–${quantile(xs, 0.75).toFixed(digits)}]`;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// In-page code is passed as text: the TypeScript runner decorates functions
// with helpers that do not exist inside the page.

/**
 * Marks `window.__shownAt` in the first frame where every element of
 * `selectors` is on screen: inside the viewport, not hidden or transparent
 * through any ancestor (Ionic keeps a page at opacity 0 until it is ready),
 * and not covered by something else.
 */
export function shownProbe(selectors: readonly string[]): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const up = (e) => e.parentElement ?? (e.getRootNode() instanceof ShadowRoot ? e.getRootNode().host : null);
  const onScreen = (el) => {
    if (el === null) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let e = el; e !== null; e = up(e)) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.99) return false;
    }
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 10), 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const check = () => {
    if (selectors.every((s) => onScreen(document.querySelector(s)))) window.__shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}
