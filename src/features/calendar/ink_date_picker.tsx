import { useCallback, useState, type ReactElement } from 'react';
import { useAlmanac } from '../../app/almanac_provider';
import { AskModal, useAsk } from '../../common/ask_sheet';
import { serifTitleStyle } from '../../common/palette';
import { dateOnly } from '../../common/date_ext';
import { MonthGrid } from '../../common/month_grid';
import { clampMonth } from '../../common/month_grid_logic';

export interface InkDatePickerOptions {
  /** The month shown first; the current month when absent. */
  initialDate?: Date | null;
}

export interface InkDatePicker {
  /** Resolves with the tapped day at local midnight, or null when the sheet was dismissed. */
  show(title: string, options?: InkDatePickerOptions): Promise<Date | null>;
  /** Render this once in the page that uses the picker. */
  element: ReactElement;
}

interface Shown {
  title: string;
  focused: Date;
}

/**
 * The planner's own date picker: a month grid in a bottom sheet, closed by one
 * tap on a day. No day is drawn as selected and no marks are drawn.
 */
export function useInkDatePicker(): InkDatePicker {
  const sheet = useAsk<string, Date>();
  const { ask, finish } = sheet;
  // The month on show; the sheet pages through months without asking again.
  const [shown, setShown] = useState<Shown | null>(null);
  const almanac = useAlmanac();

  const show = useCallback(
    (title: string, options: InkDatePickerOptions = {}) => {
      // Out-of-range dates (a task forwarded past 2031) open on the nearest month in range.
      setShown({ title, focused: clampMonth(options.initialDate ?? new Date()) });
      return ask(title);
    },
    [ask],
  );

  const element = (
    <AskModal
      open={sheet.open}
      onDismiss={() => finish(null)}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="ink-date-picker"
      aria-label={shown?.title}
      style={{ '--height': 'auto' }}
    >
      {shown ? (
        <div style={{ padding: '16px 4px calc(12px + env(safe-area-inset-bottom))' }}>
          <div style={{ ...serifTitleStyle(16), textAlign: 'center', marginBottom: 4 }}>{shown.title}</div>
          <MonthGrid
            focusedDay={shown.focused}
            titleSize={16}
            almanac={almanac}
            onPaged={(focused) => setShown((s) => (s ? { ...s, focused } : s))}
            onDayTapped={(day) => finish(dateOnly(day))}
          />
        </div>
      ) : (
        <div />
      )}
    </AskModal>
  );

  return { show, element };
}
