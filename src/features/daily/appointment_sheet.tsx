import { useCallback, useState, type ReactElement } from 'react';
import { dayKey } from '../../common/date_ext';
import { readDraft } from '../../common/drafts';
import { lazyPart } from '../../common/lazy_part';
import type { Appointment } from '../../data/records';

const NEW_START = 540;
const NEW_END = 600;

export interface AppointmentDraft {
  day: Date;
  existing: Appointment | null;
  title: string;
  start: number;
  end: number;
}

/** The fields of a sheet kept as a draft until saved. */
export type KeptAppointment = Pick<AppointmentDraft, 'title' | 'start' | 'end'>;

function isKept(v: unknown): v is KeptAppointment {
  const k = v as Partial<KeptAppointment> | null;
  return typeof k === 'object' && k !== null && typeof k.title === 'string' && typeof k.start === 'number' && typeof k.end === 'number';
}

/** One draft per appointment edited, and one per day for a new one. */
export function keptKey(d: Pick<AppointmentDraft, 'day' | 'existing'>): string {
  return d.existing ? `appointment:${d.existing.id}` : `appointment:new:${dayKey(d.day)}`;
}

// The sheet's fields load when it is first opened, or ahead.
const body = lazyPart(() => import('./appointment_sheet_body').then((m) => m.default));

/** Fetches the sheet's code ahead of its first use. */
export const preloadAppointmentSheet: () => void = body.preload;

/** The bottom sheet that adds an appointment to a day or edits one. Render `element` once. */
export function useAppointmentSheet(): { showAppointmentSheet: (day: Date, existing?: Appointment) => void; element: ReactElement } {
  const [draft, setDraft] = useState<AppointmentDraft | null>(null);
  const [open, setOpen] = useState(false);

  const showAppointmentSheet = useCallback((day: Date, existing?: Appointment) => {
    const fresh: AppointmentDraft = existing
      ? { day, existing, title: existing.title, start: existing.startMinute, end: existing.endMinute }
      : { day, existing: null, title: '', start: NEW_START, end: NEW_END };
    // What was typed here before and never saved comes back.
    const kept = readDraft<KeptAppointment>(keptKey(fresh));
    setDraft(kept !== null && isKept(kept.value) ? { ...fresh, ...kept.value } : fresh);
    setOpen(true);
  }, []);

  // Nothing is drawn (or loaded) until the sheet is first opened.
  const element =
    draft === null && !open ? (
      <></>
    ) : (
      <body.Part
        draft={draft}
        open={open}
        onDraft={setDraft}
        onDone={() => setOpen(false)}
        onGone={() => {
          setOpen(false);
          setDraft(null);
        }}
      />
    );
  return { showAppointmentSheet, element };
}
