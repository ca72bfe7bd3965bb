import type { CDPSession, Locator, Page } from '@playwright/test';

// A finger, not a mouse: touch events sent through the browser's input
// pipeline, so a moving finger scrolls or navigates as it would on a phone.

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(page: Page, type: TouchType, x: number, y: number): Promise<void> {
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
  });
}

export async function centreOf(row: Locator, fx = 0.5): Promise<{ x: number; y: number }> {
  const box = await row.boundingBox();
  if (!box) throw new Error('element not on screen');
  return { x: box.x + box.width * fx, y: box.y + box.height / 2 };
}

export interface FingerMove {
  /** How long the finger rests before it moves (a long press when ≥ 450). */
  holdMs?: number;
  steps?: number;
  stepMs?: number;
  /** How long the finger rests at the end before it lifts. */
  restMs?: number;
}

/** Puts a finger down at `from`, optionally holds it, moves it to `to` and lifts it. */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { holdMs = 0, steps = 12, stepMs = 30, restMs = 80 }: FingerMove = {},
): Promise<void> {
  await touch(page, 'touchStart', from.x, from.y);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  if (restMs > 0) await page.waitForTimeout(restMs);
  await touch(page, 'touchEnd', to.x, to.y);
}

/** A long press on `row`, then a drag by `dy` pixels, by touch. */
export async function touchLongPressDrag(page: Page, row: Locator, dy: number): Promise<void> {
  const from = await centreOf(row, 0.6);
  await fingerDrag(page, from, { x: from.x, y: from.y + dy }, { holdMs: 700, steps: 14, stepMs: 40, restMs: 150 });
}
