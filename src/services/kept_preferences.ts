// The planner's settings that live in the preference store rather than the
// database: the reminders, the planning mark, the guide flag and the 农历 switch. Exports and
// backups carry them, so a restore brings them back with the data.
import { preferences } from './platform/preferences';

export const GUIDE_SEEN_KEY = 'guideSeen';
export const LAST_PLANNED_DATE_KEY = 'lastPlannedDate';
/** The 农历 and holiday lines' switch (the almanac provider reads it). */
const ALMANAC_SHOWN_KEY = 'calendar.lunar.enabled';

export const REMINDER_KEYS = {
  dailyEnabled: 'notif.daily.enabled',
  dailyHour: 'notif.daily.hour',
  dailyMinute: 'notif.daily.minute',
  weeklyEnabled: 'notif.weekly.enabled',
  weeklyWeekday: 'notif.weekly.weekday',
  weeklyHour: 'notif.weekly.hour',
  weeklyMinute: 'notif.weekly.minute',
} as const;

export type KeptValue = boolean | number | string;

interface KeptKey {
  readonly kind: 'boolean' | 'integer' | 'text';
  /** Integers: the values the app writes. */
  readonly range?: readonly [number, number];
  /** Texts: the shape the app writes. */
  readonly pattern?: RegExp;
}

export const KEPT_PREFERENCES: Readonly<Record<string, KeptKey>> = {
  [GUIDE_SEEN_KEY]: { kind: 'boolean' },
  [LAST_PLANNED_DATE_KEY]: { kind: 'text', pattern: /^\d{4}-\d{2}-\d{2}$/ },
  [ALMANAC_SHOWN_KEY]: { kind: 'boolean' },
  [REMINDER_KEYS.dailyEnabled]: { kind: 'boolean' },
  [REMINDER_KEYS.dailyHour]: { kind: 'integer', range: [0, 23] },
  [REMINDER_KEYS.dailyMinute]: { kind: 'integer', range: [0, 59] },
  [REMINDER_KEYS.weeklyEnabled]: { kind: 'boolean' },
  [REMINDER_KEYS.weeklyWeekday]: { kind: 'integer', range: [1, 7] },
  [REMINDER_KEYS.weeklyHour]: { kind: 'integer', range: [0, 23] },
  [REMINDER_KEYS.weeklyMinute]: { kind: 'integer', range: [0, 59] },
};

/** Whether `value` is one the app could have stored under `key`. */
export function isKeptValue(key: string, value: unknown): value is KeptValue {
  const spec = KEPT_PREFERENCES[key];
  if (spec === undefined) return false;
  switch (spec.kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return (
        Number.isSafeInteger(value) &&
        (spec.range === undefined || ((value as number) >= spec.range[0] && (value as number) <= spec.range[1]))
      );
    case 'text':
      return typeof value === 'string' && (spec.pattern === undefined || spec.pattern.test(value));
  }
}

function parse(key: string, raw: string): KeptValue | null {
  const spec = KEPT_PREFERENCES[key];
  if (spec === undefined) return null;
  switch (spec.kind) {
    case 'boolean':
      return raw === 'true' ? true : raw === 'false' ? false : null;
    case 'integer':
      return /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : null;
    case 'text':
      return raw;
  }
}

/** The kept settings that are set, in the order above; unreadable values are left out. */
export async function readKeptPreferences(): Promise<Record<string, KeptValue>> {
  const out: Record<string, KeptValue> = {};
  for (const key of Object.keys(KEPT_PREFERENCES)) {
    const raw = await preferences().get(key);
    const value = raw === null ? null : parse(key, raw);
    if (value !== null) out[key] = value;
  }
  return out;
}

/** Makes the kept settings exactly `values`: the keys it lacks are removed, so they read as their defaults. */
export async function writeKeptPreferences(values: Readonly<Record<string, KeptValue>>): Promise<void> {
  for (const key of Object.keys(KEPT_PREFERENCES)) {
    const value = values[key];
    if (value === undefined) await preferences().remove(key);
    else await preferences().set(key, typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value));
  }
}
