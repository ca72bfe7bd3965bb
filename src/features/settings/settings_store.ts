/*
 * Keeps the choices for a daily and a weekly reminder as one object with read-only fields and
 * moves it to and from seven separate preference keys. A change goes through copyWith, which gives
 * a new object; the store learns of it only when save is called on that object.
 */
import { getBool, getInt, setBool, setInt } from '../../services/platform/preferences';
import type { TimeOfDay } from '../../services/notifications';
import { REMINDER_KEYS as KEYS } from '../../services/kept_preferences';

export interface ReminderSettingsFields {
  dailyEnabled: boolean;
  dailyTime: TimeOfDay;
  weeklyEnabled: boolean;
  /** 1 = Monday … 7 = Sunday */
  weeklyWeekday: number;
  weeklyTime: TimeOfDay;
}

/** The user's choice of the two reminders, kept in the preference store. */
export class ReminderSettings implements ReminderSettingsFields {
  readonly dailyEnabled: boolean;
  readonly dailyTime: TimeOfDay;
  readonly weeklyEnabled: boolean;
  readonly weeklyWeekday: number;
  readonly weeklyTime: TimeOfDay;

  constructor(fields: Partial<ReminderSettingsFields> = {}) {
    // `??` fills in only null and undefined, so an explicit false or a time of 0:00 is kept. No
    // range is checked here.
    this.dailyEnabled = fields.dailyEnabled ?? false;
    this.dailyTime = fields.dailyTime ?? { hour: 7, minute: 30 };
    this.weeklyEnabled = fields.weeklyEnabled ?? false;
    this.weeklyWeekday = fields.weeklyWeekday ?? 7;
    this.weeklyTime = fields.weeklyTime ?? { hour: 20, minute: 0 };
  }

  /** Reads the stored settings; each missing key takes its own default. */
  static async load(): Promise<ReminderSettings> {
    // Hour and minute are separate keys, so each needs its own default here; these must match the
    // constructor's.
    return new ReminderSettings({
      dailyEnabled: await getBool(KEYS.dailyEnabled, false),
      dailyTime: { hour: await getInt(KEYS.dailyHour, 7), minute: await getInt(KEYS.dailyMinute, 30) },
      weeklyEnabled: await getBool(KEYS.weeklyEnabled, false),
      weeklyWeekday: await getInt(KEYS.weeklyWeekday, 7),
      weeklyTime: { hour: await getInt(KEYS.weeklyHour, 20), minute: await getInt(KEYS.weeklyMinute, 0) },
    });
  }

  /** Writes all seven keys, one after the other. */
  async save(): Promise<void> {
    // The first write that rejects ends the save: keys before it hold the new values, those after
    // it the old ones.
    await setBool(KEYS.dailyEnabled, this.dailyEnabled);
    await setInt(KEYS.dailyHour, this.dailyTime.hour);
    await setInt(KEYS.dailyMinute, this.dailyTime.minute);
    await setBool(KEYS.weeklyEnabled, this.weeklyEnabled);
    await setInt(KEYS.weeklyWeekday, this.weeklyWeekday);
    await setInt(KEYS.weeklyHour, this.weeklyTime.hour);
    await setInt(KEYS.weeklyMinute, this.weeklyTime.minute);
  }

  /**
   * The changes are spread last, so they win. A field passed explicitly as undefined takes the
   * constructor's default, not the current value.
   */
  copyWith(changes: Partial<ReminderSettingsFields>): ReminderSettings {
    return new ReminderSettings({ ...this.fields(), ...changes });
  }

  /**
   * The times are passed on by reference, so copies share them; replace a time with a new object
   * instead of altering it.
   */
  private fields(): ReminderSettingsFields {
    return {
      dailyEnabled: this.dailyEnabled,
      dailyTime: this.dailyTime,
      weeklyEnabled: this.weeklyEnabled,
      weeklyWeekday: this.weeklyWeekday,
      weeklyTime: this.weeklyTime,
    };
  }
}
