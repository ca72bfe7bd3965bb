import { createElement, type CSSProperties, type ReactElement } from 'react';
import './ink_icon.css';

/**
 * A decorative icon of the `ionicons/icons` set drawn as plain SVG in the page:
 * no custom element, no shadow root, nothing to set up when it mounts. It looks
 * as the toolkit's icon element does (see ink_icon.css) and, like every icon the
 * app shows, is hidden from assistive technology: the control around it carries
 * the name.
 */
export function InkIcon({ icon, className, slot, style }: { icon: string; className?: string; slot?: 'icon-only'; style?: CSSProperties }) {
  // The box around the drawing takes the sizes, padding and background pages give
  // the icon; the drawing fills its content box, snapped to the pixel as the box is.
  return (
    <span className={className === undefined ? 'ink-icon' : `ink-icon ${className}`} slot={slot} style={style} aria-hidden="true">
      {drawingOf(icon)}
    </span>
  );
}

/** One element of an icon's markup, attributes in the order written. */
export interface IconNode {
  readonly tag: string;
  readonly attrs: ReadonlyArray<readonly [string, string]>;
  readonly children: readonly IconNode[];
}

const DATA_URL = 'data:image/svg+xml;utf8,';
// All that the icon set draws with; anything else is not one of its icons.
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
const TAG = /\s*<(\/?)([a-z]+)((?:\s+[a-zA-Z][\w:-]*=(?:'[^'<>]*'|"[^"<>]*"))*)\s*(\/?)>/y;
const ATTR = /([a-zA-Z][\w:-]*)=(?:'([^']*)'|"([^"]*)")/g;

/**
 * Reads an icon of the set (an SVG data URL, as `ionicons/icons` exports it)
 * into its elements. Throws on anything that is not such markup.
 */
export function parseIcon(url: string): IconNode {
  if (!url.startsWith(DATA_URL)) throw new Error(`Not an SVG icon: ${url.slice(0, 40)}`);
  const markup = url.slice(DATA_URL.length);
  const fail = (at: number): never => {
    throw new Error(`Unreadable icon markup at ${at}: ${markup.slice(at, at + 40)}`);
  };
  const root: IconNode[] = [];
  const open: { tag: string; children: IconNode[] }[] = [];
  TAG.lastIndex = 0;
  while (TAG.lastIndex < markup.length) {
    const at = TAG.lastIndex;
    const m = TAG.exec(markup);
    if (m === null) {
      if (markup.slice(at).trim() === '') break;
      return fail(at);
    }
    const [, closing, tag, attrText, selfClosing] = m;
    if (!SHAPES.has(tag)) return fail(at);
    if (closing !== '') {
      const top = open.pop();
      if (top === undefined || top.tag !== tag || attrText !== '' || selfClosing !== '') return fail(at);
      continue;
    }
    const attrs = [...attrText.matchAll(ATTR)].map((a) => [a[1], a[2] ?? a[3]] as const);
    // Markup that would run code or need a style object is no icon of the set.
    if (attrs.some(([name]) => /^on/i.test(name) || name === 'style')) return fail(at);
    const children: IconNode[] = [];
    (open.length === 0 ? root : open[open.length - 1].children).push({ tag, attrs, children });
    if (selfClosing === '') open.push({ tag, children });
  }
  if (open.length !== 0 || root.length !== 1 || root[0].tag !== 'svg') return fail(markup.length);
  return root[0];
}

/** React's name for an SVG attribute as markup writes it. */
function reactAttrName(name: string): string {
  if (name === 'class') return 'className';
  if (name.startsWith('data-') || name.startsWith('aria-') || name === 'xmlns') return name;
  if (name.startsWith('xml:')) return `xml${name[4].toUpperCase()}${name.slice(5)}`;
  return name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
}

function propsOf(node: IconNode): Record<string, string> {
  return Object.fromEntries(node.attrs.map(([name, value]) => [reactAttrName(name), value]));
}

function elementOf(node: IconNode, key: number): ReactElement {
  return createElement(node.tag, { key, ...propsOf(node) }, ...node.children.map(elementOf));
}

// Each icon is read once; its elements are the same objects at every render.
const drawings = new Map<string, ReactElement>();

function drawingOf(icon: string): ReactElement {
  let d = drawings.get(icon);
  if (d === undefined) {
    d = elementOf(parseIcon(icon), 0);
    drawings.set(icon, d);
  }
  return d;
}
