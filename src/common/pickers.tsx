import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useAsk } from './ask_sheet';
import { dayKey, tryParseDayKey } from './date_ext';
import { lazyPart } from './lazy_part';
import { minuteLabel } from './week_utils';

// The toolkit's standard date and time pickers in a bottom sheet, always in
// Chinese with Monday first. `pick` resolves with the confirmed value, or null
// when the sheet is dismissed. The sheets themselves (and the picker component)
// load when a picker is first asked for, or ahead through `preloadPickers`.

interface Picker<O, V> {
  pick(options: O): Promise<V | null>;
  /** Render this once in the page that uses the picker. */
  element: ReactElement;
}

export interface DatePickerOptions {
  /** Help text at the top of the sheet. */
  title: string;
  initial: Date;
  first: Date;
  last: Date;
}

export interface TimePickerOptions {
  title: string;
  /** Minutes after midnight. */
  initial: number;
}

const dateSheet = lazyPart(() => import('./picker_sheets').then((m) => m.DatePickerSheet));
const timeSheet = lazyPart(() => import('./picker_sheets').then((m) => m.TimePickerSheet));

/** Fetches the pickers' code ahead of their first use. */
export const preloadPickers: () => void = dateSheet.preload;

function usePickerState<O, V>(initialDraft: (o: O) => string) {
  const sheet = useAsk<O, V>();
  const { ask, finish } = sheet;
  // The value the wheel or calendar currently shows, confirmed by 确定.
  const [draft, setDraft] = useState('');
  const toDraft = useRef(initialDraft);
  const pick = useCallback(
    (o: O) => {
      setDraft(toDraft.current(o));
      return ask(o);
    },
    [ask],
  );
  const options = sheet.open ? sheet.input : null;
  // Nothing is drawn (or loaded) until the picker is first asked for.
  const asked = sheet.round > 0;
  return { asked, options, pick, finish, draft, setDraft };
}

export function useDatePicker(): Picker<DatePickerOptions, Date> {
  const { asked, options, pick, finish, draft, setDraft } = usePickerState<DatePickerOptions, Date>((o) => dayKey(o.initial));
  const element = asked ? (
    <dateSheet.Part
      options={options}
      draft={draft}
      onDraft={setDraft}
      onCancel={() => finish(null)}
      onConfirm={() => finish(tryParseDayKey(draft))}
    />
  ) : (
    <></>
  );
  return { pick, element };
}

export function useTimePicker(): Picker<TimePickerOptions, number> {
  const { asked, options, pick, finish, draft, setDraft } = usePickerState<TimePickerOptions, number>(
    (o) => `2000-01-01T${minuteLabel(o.initial)}:00`,
  );
  const confirm = () => {
    const m = /T(\d{1,2}):(\d{2})/.exec(draft);
    finish(m ? Number(m[1]) * 60 + Number(m[2]) : null);
  };
  const element = asked ? (
    <timeSheet.Part options={options} draft={draft} onDraft={setDraft} onCancel={() => finish(null)} onConfirm={confirm} />
  ) : (
    <></>
  );
  return { pick, element };
}
