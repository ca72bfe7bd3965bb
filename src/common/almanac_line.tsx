import { useDeferredValue } from 'react';
import type { Almanac } from './almanac';

/**
 * The 农历 date of a day with its festival, term or holiday ("冬月十四 · 冬至"),
 * for a date line. The first day of a lunar year takes the library a moment to
 * work out, so the line is drawn in a render of its own, after the page.
 */
export function AlmanacLine({ day, almanac, className }: { day: Date; almanac: Almanac | null; className: string }) {
  const deferredDay = useDeferredValue<Date | null>(almanac === null ? null : day, null);
  const line = almanac === null || deferredDay === null ? '' : almanac.line(deferredDay);
  if (line === '') return null;
  return (
    <span className={className} data-testid="lunarLine">
      {line}
    </span>
  );
}
