/*
 * Checks the native notifications adapter against a fake plug-in, so no device is needed. The fake
 * records calls in order and keeps the listener that `init` registers, which lets a test fire a
 * tap by hand. Each test builds its own fake, so recorded calls never carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { createNativeNotifications, type LocalNotificationsPluginLike } from './notifications.native';
import type { ReminderRequest } from './notifications';

/** A plug-in that records every call it receives. */
function fakePlugin(options: { channelFails?: boolean; permission?: () => Promise<{ display: string }> } = {}) {
  const calls: [string, unknown][] = [];
  let listener: ((a: ActionPerformed) => void) | null = null;
  const plugin: LocalNotificationsPluginLike = {
    async createChannel(channel) {
      calls.push(['createChannel', channel]);
      // The call is recorded before it fails, as on a platform without channels.
      if (options.channelFails) throw new Error('not implemented on this platform');
    },
    async addListener(event, fn) {
      calls.push(['addListener', event]);
      listener = fn;
      return { remove: async () => {} };
    },
    async requestPermissions() {
      calls.push(['requestPermissions', null]);
      // Permission is granted unless a test says otherwise; a rejecting function makes this call
      // reject too.
      const answer = await (options.permission ?? (async () => ({ display: 'granted' })))();
      return answer as { display: 'granted' | 'denied' | 'prompt' };
    },
    async schedule(o) {
      calls.push(['schedule', o]);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    },
    async cancel(o) {
      calls.push(['cancel', o]);
    },
  };
  // Does nothing until `init` has registered a listener. `extra` goes in as given, so malformed
  // values can be tried.
  const tap = (extra: unknown) => listener?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
  return { plugin, calls, tap };
}

/**
 * `firstAt` and `zone` are there because the type requires them; the native adapter reads neither.
 */
const weekly: ReminderRequest = {
  id: 2,
  title: '周计划时间',
  body: '回顾这一周，定下周的 3~5 件重点',
  payload: 'weekly',
  firstAt: new Date(0),
  repeat: { every: 'week', weekday: 7, hour: 20, minute: 0 },
  zone: 'Asia/Shanghai',
};

describe('the native notifications adapter', () => {
  it('creates the reminder channel at start and routes taps by payload', async () => {
    const fake = fakePlugin();
    const onTap = vi.fn();
    await createNativeNotifications(fake.plugin).init(onTap);
    // Looks for this one call among the others, since `init` also registers the tap listener.
    expect(fake.calls).toContainEqual([
      'createChannel',
      { id: 'planning_reminders', name: '计划提醒', description: '晨间计划与周计划的定时提醒', importance: 4 },
    ]);
    fake.tap({ payload: 'daily' });
    fake.tap(undefined);
    fake.tap({ payload: 7 });
    // A missing `extra` and a payload that is not text still reach the handler, as `undefined`: a
    // tap is not dropped because its payload is unusable.
    expect(onTap.mock.calls).toEqual([['daily'], [undefined], [undefined]]);
  });

  it('still listens for taps where channels do not exist', async () => {
    const fake = fakePlugin({ channelFails: true });
    const onTap = vi.fn();
    // Keeps the log line for the failed channel out of the test output.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await createNativeNotifications(fake.plugin).init(onTap);
    fake.tap({ payload: 'weekly' });
    expect(onTap).toHaveBeenCalledWith('weekly');
  });

  // The weekday cases cover both ends of the shift: Sunday goes from 7 to 1, Monday from 1 to 2
  // and Saturday from 6 to 7. The daily case must carry no weekday at all.
  it.each([
    [{ every: 'day', hour: 7, minute: 30 } as const, { hour: 7, minute: 30 }],
    [{ every: 'week', weekday: 7, hour: 20, minute: 0 } as const, { weekday: 1, hour: 20, minute: 0 }],
    [{ every: 'week', weekday: 1, hour: 6, minute: 5 } as const, { weekday: 2, hour: 6, minute: 5 }],
    [{ every: 'week', weekday: 6, hour: 9, minute: 0 } as const, { weekday: 7, hour: 9, minute: 0 }],
  ])('schedules %j as a repeating plug-in schedule on %j', async (repeat, on) => {
    const fake = fakePlugin();
    await createNativeNotifications(fake.plugin).schedule({ ...weekly, repeat });
    // Comparing the whole list also proves that scheduling makes no other plug-in call, such as
    // creating the channel or asking for permission.
    expect(fake.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 2,
              title: '周计划时间',
              body: '回顾这一周，定下周的 3~5 件重点',
              channelId: 'planning_reminders',
              autoCancel: true,
              extra: { payload: 'weekly' },
              schedule: { on, allowWhileIdle: true },
            },
          ],
        },
      ],
    ]);
  });

  it('cancels by id', async () => {
    const fake = fakePlugin();
    await createNativeNotifications(fake.plugin).cancel(1);
    expect(fake.calls).toEqual([['cancel', { notifications: [{ id: 1 }] }]]);
  });

  // Only `granted` counts as yes. An unanswered prompt and a rejected request both come out as
  // false, so the caller needs no error handling of its own.
  it.each([
    ['granted', async () => ({ display: 'granted' }), true],
    ['denied', async () => ({ display: 'denied' }), false],
    ['unanswered', async () => ({ display: 'prompt' }), false],
    ['failing', () => Promise.reject(new Error('no notification service')), false],
  ])('a %s permission answers %s', async (_label, permission, expected) => {
    expect(await createNativeNotifications(fakePlugin({ permission }).plugin).requestPermission()).toBe(expected);
  });
});
