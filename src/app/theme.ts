import { palette, serifFamily } from '../common/palette';

function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/** a blended towards b by t (0..1). */
export function mix(a: string, b: string, t: number): string {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  return rgbToHex([0, 1, 2].map((i) => ca[i] + (cb[i] - ca[i]) * t) as [number, number, number]);
}

function colorVars(name: string, base: string, contrast: string): Record<string, string> {
  const rgb = hexToRgb(base).join(', ');
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb,
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: hexToRgb(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

/** The light ink theme as Ionic CSS custom properties. */
export function buildInkTheme(): Record<string, string> {
  const vars: Record<string, string> = {
    ...colorVars('primary', palette.inkRed, palette.paper),
    ...colorVars('secondary', palette.gold, palette.paper),
    ...colorVars('tertiary', palette.muted, palette.paper),
    ...colorVars('success', palette.gold, palette.paper),
    ...colorVars('warning', palette.gold, palette.paper),
    ...colorVars('danger', palette.error, '#ffffff'),
    ...colorVars('medium', palette.muted, palette.paper),
    ...colorVars('light', palette.card, palette.ink),
    ...colorVars('dark', palette.ink, palette.paper),
    '--ion-background-color': palette.paper,
    '--ion-background-color-rgb': hexToRgb(palette.paper).join(', '),
    '--ion-text-color': palette.ink,
    '--ion-text-color-rgb': hexToRgb(palette.ink).join(', '),
    '--ion-toolbar-background': palette.paper,
    '--ion-toolbar-color': palette.ink,
    '--ion-item-background': 'transparent',
    '--ion-card-background': palette.card,
    '--ion-tab-bar-background': palette.card,
    '--ion-tab-bar-color': palette.muted,
    '--ion-tab-bar-color-selected': palette.inkRed,
    '--ion-border-color': palette.rule,
    '--ion-placeholder-color': palette.muted,
    '--ion-font-family': "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif",
    '--ink-red': palette.inkRed,
    '--ink-gold': palette.gold,
    '--ink-paper': palette.paper,
    '--ink-ink': palette.ink,
    '--ink-card': palette.card,
    '--ink-muted': palette.muted,
    '--ink-rule': palette.rule,
    '--ink-error': palette.error,
    '--ink-serif': serifFamily,
  };
  // Ionic greys its surfaces through these steps: paper blended towards ink, and back.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(palette.paper, palette.ink, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(palette.ink, palette.paper, step / 1000);
    vars[`--ion-color-step-${step}`] = mix(palette.paper, palette.ink, step / 1000);
  }
  return vars;
}

export function applyInkTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(buildInkTheme())) root.style.setProperty(name, value);
}
