import type { CDPSession, Page } from '@playwright/test';

/** Roles a finger or a screen reader acts on. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'tab',
  'slider',
  'spinbutton',
  'textbox',
  'searchbox',
  'combobox',
  'option',
]);

/** The smallest hit area, in CSS pixels, on each side. */
export const MIN_TARGET = 44;

/**
 * Latin words that may stand in Chinese text: the app's own name, the export
 * format, and the export file's name (shown after an export).
 */
const ALLOWED_LATIN = [/\bKestrine\b/g, /\bTessery\b/g, /\bJSON\b/g, /tessery-export-[\w-]*\.json/g, /\bPRAGMA\b/g];

/** A run of two or more Latin letters left once the allowed words are removed. */
export function englishIn(text: string): string | null {
  let rest = text;
  for (const allowed of ALLOWED_LATIN) rest = rest.replace(allowed, ' ');
  const found = rest.match(/[A-Za-z]{2,}(?:[ '-][A-Za-z]+)*/);
  return found ? found[0] : null;
}

interface AxValue {
  value?: unknown;
}
interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  description?: AxValue;
  properties?: { name: string; value: AxValue }[];
  backendDOMNodeId?: number;
}

type Measure =
  | { kind: 'skip' }
  | { kind: 'ok'; w: number; h: number }
  | { kind: 'small'; w: number; h: number; missed: string; label: string };

/**
 * Runs in the page on the control. Scrolls it into view, then taps
 * (hit-tests, through shadow roots) the edge of a 44-wide disc around its
 * centre: every sample point must land on the control (or on the label or
 * field wrapper that forwards to it), so a round 44 button passes and a
 * 44 × 40 one does not. Points outside the window are the screen's edge and
 * count as hits. A control whose centre is covered by something else is not
 * on screen and is skipped.
 */
function measureInPage(el: Element, min: number): Measure {
  const CONTROL_HOSTS = ['ion-button', 'ion-back-button', 'ion-tab-button', 'ion-item', 'ion-segment-button', 'ion-fab-button', 'ion-range', 'ion-checkbox', 'ion-toggle', 'ion-radio', 'ion-select', 'ion-chip'];
  if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) return { kind: 'skip' };
  if (getComputedStyle(el).visibility === 'hidden') return { kind: 'skip' };
  if (el.getClientRects().length === 0) return { kind: 'skip' };
  el.scrollIntoView({ block: 'center', inline: 'nearest' });
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return { kind: 'skip' };
  const wrapper =
    el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      ? el.closest('label, ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-toggle, ion-select')
      : null;
  // Inside an Ionic control the native element fills its host, and a tap on the host is the control's.
  const root = el.getRootNode();
  const host = root instanceof ShadowRoot && CONTROL_HOSTS.includes(root.host.tagName.toLowerCase()) ? root.host : null;
  const owner: Node = wrapper ?? host ?? el;
  // A passing message is checked by its own tests (where it sits); here it is see-through,
  // unless the control is the message's own button.
  const inToast = (e: Element): boolean => {
    for (let n: Element | null = e; n; n = n.parentElement ?? (n.getRootNode() instanceof ShadowRoot ? (n.getRootNode() as ShadowRoot).host : null)) {
      if (n.tagName === 'ION-TOAST') return true;
    }
    return false;
  };
  const ownToast = inToast(el);
  const pick = (list: Element[]) => list.find((e) => ownToast || !inToast(e)) ?? null;
  const deepest = (x: number, y: number): Element | null => {
    let hit = pick(document.elementsFromPoint(x, y));
    while (hit?.shadowRoot) {
      const inner = pick(hit.shadowRoot.elementsFromPoint(x, y));
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const within = (node: Node | null): boolean => {
    for (let n: Node | null = node; n; ) {
      if (n === owner) return true;
      n = (n instanceof Element && n.assignedSlot) || n.parentNode || (n instanceof ShadowRoot ? n.host : null);
    }
    return false;
  };
  const lands = (x: number, y: number): boolean | null => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    return within(deepest(x, y));
  };
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  if (lands(cx, cy) === false) return { kind: 'skip' };
  const radius = min / 2 - 1;
  const sides = ['右', '右下', '下', '左下', '左', '左上', '上', '右上'];
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * 2 * Math.PI;
    const x = cx + radius * Math.cos(a);
    const y = cy + radius * Math.sin(a);
    if (lands(x, y) === false) {
      const hit = deepest(x, y);
      const label = hit ? `${hit.tagName.toLowerCase()}${hit.className ? '.' + String(hit.className).split(' ')[0] : ''}` : '无';
      return { kind: 'small', w: Math.round(r.width), h: Math.round(r.height), missed: sides[Math.round(i / 2) % 8], label };
    }
  }
  return { kind: 'ok', w: Math.round(r.width), h: Math.round(r.height) };
}

/** One screen's faults: targets under 44 × 44, controls with no name, English in names and texts. */
export async function auditScreen(cdp: CDPSession): Promise<string[]> {
  const problems: string[] = [];
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '').trim();
    const description = String(node.description?.value ?? '').trim();
    // Running text is the page's prose; names, labels and tooltips are what is announced.
    const prose = role === 'StaticText' || role === 'InlineTextBox' || role === 'paragraph';
    for (const text of prose ? [] : [name, description]) {
      const word = englishIn(text);
      if (word) problems.push(`英文「${word}」：${role}「${text}」`);
    }
    if (!CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    const hidden = node.properties?.some((p) => p.name === 'hidden' && p.value.value === true);
    if (hidden) continue;
    let objectId: string | undefined;
    try {
      const resolved = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as {
        object: { objectId?: string };
      };
      objectId = resolved.object.objectId;
    } catch {
      continue; // removed while we looked
    }
    if (!objectId) continue;
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: `function (min) { return (${measureInPage.toString()})(this, min); }`,
      arguments: [{ value: MIN_TARGET }],
      returnByValue: true,
    })) as { result: { value?: Measure } };
    const m = result.value;
    if (!m || m.kind === 'skip') continue;
    if (!name) problems.push(`无名称：${role}（${m.w}×${m.h}）`);
    if (m.kind === 'small') {
      problems.push(`触控区不足 ${MIN_TARGET}×${MIN_TARGET}：${role}「${name}」${m.w}×${m.h}，${m.missed}侧落在 ${m.label}`);
    }
  }
  return problems;
}

export async function openCdp(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Accessibility.enable');
  return cdp;
}

/** The overlays Ionic presents; a presented one has lost `overlay-hidden`. */
export const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading';

export async function presentedOverlays(page: Page): Promise<number> {
  return page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].filter((o) => !o.classList.contains('overlay-hidden')).length,
    OVERLAYS,
  );
}
