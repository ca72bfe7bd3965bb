/*
 * Checks `InkIcon` and `parseIcon` from two sides. The real icon set is rendered to static HTML
 * and compared, icon by icon, with the set's own markup once `asReactWrites` has put that into
 * React's spelling. Short hand-written markup then goes straight to `parseIcon`, which must throw
 * on it or return the expected tree.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import * as icons from 'ionicons/icons';
import { chevronBack } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { InkIcon, parseIcon } from './ink_icon';

const DATA_URL = 'data:image/svg+xml;utf8,';

/** The set's markup as React writes it: double quotes, every element closed. */
function asReactWrites(markup: string): string {
  // Quotes change first, then self-closed elements are opened out: `<path d='M0 0'/>` becomes
  // `<path d="M0 0"/>` and then `<path d="M0 0"></path>`.
  return markup.replace(/='([^']*)'/g, '="$1"').replace(/<([a-z]+)([^<>]*?)\s*\/>/g, '<$1$2></$1>');
}

/** The drawing inside an icon's box. */
function drawn(icon: string): string {
  const html = renderToStaticMarkup(createElement(InkIcon, { icon }));
  const m = /^<span[^>]*>(.*)<\/span>$/.exec(html);
  if (m === null) throw new Error(`no box around the drawing: ${html}`);
  return m[1];
}

describe('InkIcon', () => {
  it('draws every icon of the set with exactly the elements and attributes the set writes, in names React knows', () => {
    const all = Object.entries(icons).filter((e): e is [string, string] => typeof e[1] === 'string');
    // Without this floor an empty list would pass the comparison below with nothing checked.
    expect(all.length).toBeGreaterThan(1000);
    // React draws a misnamed attribute all the same, but warns about it.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const wrong = all.filter(([, url]) => drawn(url) !== asReactWrites(url.slice(DATA_URL.length)));
      // Comparing names rather than a count makes a failure list the icons that differ.
      expect(wrong.map(([name]) => name)).toEqual([]);
      expect(warnings.mock.calls).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so later tests get the real `console.error`
      // back.
      warnings.mockRestore();
    }
  });

  it('is a box the toolkit button slots, hidden from assistive technology, with the page’s class and colour', () => {
    const html = renderToStaticMarkup(createElement(InkIcon, { icon: chevronBack, slot: 'icon-only', className: 'daily-chevron-icon', style: { color: '#8B3A2E' } }));
    expect(html).toMatch(/^<span class="ink-icon daily-chevron-icon" slot="icon-only" style="color:#8B3A2E" aria-hidden="true"><svg /);
  });

  // Each row breaks one rule of the parser. In the element left open, `</svg>` meets `g` on top of
  // the stack and fails there; two drawings parse to the end and fail because the root list holds
  // two.
  it.each([
    ['a URL that is not an SVG data URL', 'data:image/png;base64,AAAA'],
    ['an element no icon draws with', `${DATA_URL}<svg><script/></svg>`],
    ['an event handler', `${DATA_URL}<svg><path onload='x()' d='M0 0'/></svg>`],
    ['a style attribute', `${DATA_URL}<svg><path style='fill:red' d='M0 0'/></svg>`],
    ['text between elements', `${DATA_URL}<svg>hello<path d='M0 0'/></svg>`],
    ['an element left open', `${DATA_URL}<svg><g><path d='M0 0'/></svg>`],
    ['a closing tag that matches nothing', `${DATA_URL}<svg></g></svg>`],
    ['two drawings', `${DATA_URL}<svg></svg><svg></svg>`],
    ['a root that is not svg', `${DATA_URL}<path d='M0 0'/>`],
  ])('refuses %s', (_what, url) => {
    expect(() => parseIcon(url)).toThrow();
  });

  it('reads nested groups and both kinds of quotes', () => {
    const svg = parseIcon(`${DATA_URL}<svg viewBox="0 0 512 512"><g fill-rule='evenodd'><circle cx='1' cy="2" r='3'/></g></svg>`);
    expect(svg).toEqual({
      tag: 'svg',
      attrs: [['viewBox', '0 0 512 512']],
      children: [{ tag: 'g', attrs: [['fill-rule', 'evenodd']], children: [{ tag: 'circle', attrs: [['cx', '1'], ['cy', '2'], ['r', '3']], children: [] }] }],
    });
  });
});
