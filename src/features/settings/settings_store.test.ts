/*
 * Runs the reminder settings against an in-memory preference port, so the typed helpers under load
 * and save work on plain strings. Before each test the port is rebuilt over a fresh map and an
 * empty write log. Tests seed the map to steer what load reads, and look at the log to see what
 * save wrote and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReminderSettings } from './settings_store';
import { setPreferencesPort } from '../../services/platform/preferences';

let stored: Map<string, string>;
let writes: string[];

beforeEach(() => {
  stored = new Map();
  writes = [];
  setPreferencesPort({
    get: async (k) => stored.get(k) ?? null,
    set: async (k, v) => {
      // A slow first write shows whether the next one waits for it.
      if (writes.length === 0) await new Promise((r) => setTimeout(r, 5));
      // Logged once the delay is over, so a save that returned without awaiting its writes would
      // leave the log empty when the test reads it.
      writes.push(k);
      stored.set(k, v);
    },
    remove: async (k) => void stored.delete(k),
  });
});

describe('reminder settings', () => {
  it('load with nothing stored gives both off, 7:30, Sunday, 20:00', async () => {
    // The defaults stand in both load and the constructor: the first check fails if the two drift
    // apart, the second pins the values.
    expect(await ReminderSettings.load()).toEqual(new ReminderSettings());
    expect(await ReminderSettings.load()).toMatchObject({
      dailyEnabled: false,
      dailyTime: { hour: 7, minute: 30 },
      weeklyEnabled: false,
      weeklyWeekday: 7,
      weeklyTime: { hour: 20, minute: 0 },
    });
  });

  it('reads each key on its own: a missing or unreadable key takes its own default', async () => {
    stored.set('notif.daily.enabled', 'true');
    // Only the minute is stored, so the time joins the default hour to it: 7:05.
    stored.set('notif.daily.minute', '5');
    stored.set('notif.weekly.weekday', 'Monday');
    stored.set('notif.weekly.hour', '9');
    expect(await ReminderSettings.load()).toMatchObject({
      dailyEnabled: true,
      dailyTime: { hour: 7, minute: 5 },
      weeklyEnabled: false,
      weeklyWeekday: 7,
      weeklyTime: { hour: 9, minute: 0 },
    });
  });

  it('save writes the seven keys in order, one after the other, and load gives the same settings back', async () => {
    // Each value differs from its default, so a key that was skipped or mixed up cannot pass
    // unnoticed in the final comparison.
    const settings = new ReminderSettings().copyWith({
      dailyEnabled: true,
      dailyTime: { hour: 6, minute: 45 },
      weeklyEnabled: true,
      weeklyWeekday: 3,
      weeklyTime: { hour: 21, minute: 15 },
    });
    await settings.save();
    expect(writes).toEqual([
      'notif.daily.enabled',
      'notif.daily.hour',
      'notif.daily.minute',
      'notif.weekly.enabled',
      'notif.weekly.weekday',
      'notif.weekly.hour',
      'notif.weekly.minute',
    ]);
    expect(await ReminderSettings.load()).toEqual(settings);
  });

  it('copyWith replaces only the given fields and leaves the original as it was', () => {
    const base = new ReminderSettings();
    const next = base.copyWith({ weeklyWeekday: 1 });
    expect(next).toEqual(new ReminderSettings({ weeklyWeekday: 1 }));
    expect(base.weeklyWeekday).toBe(7);
  });
});
