// The paper-planner look shared by every page: the palette roles and the serif title style.
import type { CSSProperties } from 'react';

/** The paper-planner palette, by role. */
export const palette = {
  inkRed: '#8B3A2E',
  gold: '#A8863C',
  paper: '#F7F2E7',
  ink: '#2B2620',
  card: '#EFE7D5',
  muted: '#6B6154',
  rule: '#D8CDB8',
  error: '#B00020',
} as const;

export const serifFamily = "'Songti SC', 'Noto Serif CJK SC', serif";

export function serifTitleStyle(size: number, opts: { color?: string; fontWeight?: number } = {}): CSSProperties {
  return {
    fontFamily: serifFamily,
    fontSize: `${size}px`,
    color: opts.color ?? palette.ink,
    fontWeight: opts.fontWeight ?? 600,
  };
}
