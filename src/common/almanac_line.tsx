import { startTransition, useEffect, useState } from 'react';
import type { Almanac } from './almanac';

/**
 * The 农历 date of a day with its festival, term or holiday ("冬月十四 · 冬至"),
 * for a date line. The first day of a lunar year takes the library a moment to
 * work out, so the line is drawn in a render of its own, after the page.
 *
 * The later render is a transition started from an effect, not a deferred
 * value with an initial value: mounted while a Suspense boundary above it is
 * still settling, such a value asks for a fresh deferred render on every retry,
 * and the root then commits over and over with nothing changed. An effect runs
 * only once the line is really on screen.
 */
export function AlmanacLine({ day, almanac, className }: { day: Date; almanac: Almanac | null; className: string }) {
  const wanted = almanac === null ? null : day;
  const [drawn, setDrawn] = useState<Date | null>(null);
  useEffect(() => {
    startTransition(() => setDrawn(wanted));
  }, [wanted]);
  const line = almanac === null || drawn === null ? '' : almanac.line(drawn);
  if (line === '') return null;
  return (
    <span className={className} data-testid="lunarLine">
      {line}
    </span>
  );
}
