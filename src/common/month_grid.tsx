import { useId, useRef, type PointerEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { AlmanacDay, AlmanacState } from './almanac';
import { serifTitleStyle } from './palette';
import { isSameDay } from './date_ext';
import {
  GRID_FIRST_DAY,
  GRID_LAST_DAY,
  WEEKDAY_LABELS,
  addMonths,
  canPage,
  clampMonth,
  dayLabel,
  gridWeeks,
  isSelectable,
  monthTitle,
} from './month_grid_logic';
import './month_grid.css';

export interface MonthGridProps {
  /** A moment in the month to show; a month outside the range shows its nearest month in range. */
  focusedDay: Date;
  /** Drawn in a filled ink-red circle; none for a picker. */
  selectedDay?: Date | null;
  /** A day in range was tapped: its local midnight. The grid then focuses that day. */
  onDayTapped: (day: Date) => void;
  /** The user paged: day 1 of the month now shown. */
  onPaged: (focused: Date) => void;
  /** A small mark under a day's number, or null for none. */
  markBuilder?: (day: Date) => ReactNode;
  /** Size of the serif month title. */
  titleSize?: number;
  first?: Date;
  last?: Date;
  testId?: string;
  /** The 农历 line under each number and the 休/班 marks; none when absent or switched off. */
  almanac?: AlmanacState;
}

/** e.g. 农历正月初一，春节，放假: what a screen reader says after the date. */
function almanacDescription(day: AlmanacDay): string {
  const parts = [`农历${day.lunarMonth}${day.lunarDay}`, ...day.names];
  if (day.holiday?.kind === 'rest') parts.push('放假');
  return parts.join('，');
}

/** A horizontal move of at least this many pixels, clearly more across than down, pages. */
const SWIPE_PX = 48;

/** A Monday-first paper month calendar with a mark under each day. */
export function MonthGrid({
  focusedDay,
  selectedDay = null,
  onDayTapped,
  onPaged,
  markBuilder,
  titleSize = 18,
  first = GRID_FIRST_DAY,
  last = GRID_LAST_DAY,
  testId,
  almanac,
}: MonthGridProps) {
  const lunar = almanac?.shown === true;
  const month = clampMonth(focusedDay, first, last);
  const weeks = gridWeeks(month);
  const today = new Date();
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const gridId = useId();
  // A swipe that ends on a day must not also tap it.
  const swallowClick = useRef(false);

  const page = (n: number) => {
    if (canPage(month, n, first, last)) onPaged(addMonths(month, n));
  };

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swallowClick.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (s === null || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 1.5) {
      swallowClick.current = true;
      page(dx < 0 ? 1 : -1);
    }
  };

  return (
    <div className="month-grid" data-testid={testId} data-almanac={lunar}>
      <div className="month-grid-header">
        <button
          type="button"
          className="month-grid-chevron"
          aria-label="上个月"
          title="上个月"
          disabled={!canPage(month, -1, first, last)}
          onClick={() => page(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <div className="month-grid-title" style={serifTitleStyle(titleSize)} aria-live="polite">
          {monthTitle(month)}
        </div>
        <button
          type="button"
          className="month-grid-chevron"
          aria-label="下个月"
          title="下个月"
          disabled={!canPage(month, 1, first, last)}
          onClick={() => page(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="month-grid-weekdays" aria-hidden="true">
        {WEEKDAY_LABELS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div
        className="month-grid-days"
        role="grid"
        aria-label={monthTitle(month)}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipe.current = null;
        }}
        onClickCapture={(e) => {
          if (swallowClick.current) {
            swallowClick.current = false;
            e.stopPropagation();
          }
        }}
      >
        {weeks.map((week) => (
          <div className="month-grid-week" role="row" key={week[0].date.getTime()}>
            {week.map(({ date, inMonth }) => {
              const selected = selectedDay !== null && isSameDay(date, selectedDay);
              const isToday = isSameDay(date, today);
              const mark = markBuilder?.(date) ?? null;
              const day = lunar ? (almanac?.almanac?.day(date) ?? null) : null;
              const lunarId = `${gridId}-${date.getTime()}`;
              return (
                <div role="gridcell" className="month-grid-cell" key={date.getTime()}>
                  <button
                    type="button"
                    className="month-grid-day"
                    data-in-month={inMonth}
                    data-selected={selected}
                    data-today={isToday && !selected}
                    aria-label={dayLabel(date)}
                    aria-pressed={selectedDay === null ? undefined : selected}
                    aria-current={isToday ? 'date' : undefined}
                    aria-describedby={day !== null ? lunarId : undefined}
                    disabled={!isSelectable(date, first, last)}
                    onClick={() => onDayTapped(date)}
                  >
                    <span className="month-grid-number">{date.getDate()}</span>
                    {lunar ? (
                      <span
                        id={lunarId}
                        className="month-grid-lunar"
                        data-testid="lunarLabel"
                        aria-label={day !== null ? almanacDescription(day) : undefined}
                        data-festive={day !== null && (day.festival !== null || day.term !== null)}
                      >
                        {day?.gridLabel ?? ''}
                      </span>
                    ) : null}
                    {day?.holiday ? (
                      <span className="month-grid-holiday" data-testid="holidayMark" data-kind={day.holiday.kind}>
                        {day.holiday.kind === 'rest' ? '休' : '班'}
                      </span>
                    ) : null}
                    <span className="month-grid-mark">{mark}</span>
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
