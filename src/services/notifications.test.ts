import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './notifications';
import { setNotificationsPort, type NotificationsPort, type ReminderRequest } from './platform/notifications';

afterEach(() => {
  vi.useRealTimers();
});

/** A port that answers `init` as given and records what is scheduled and cancelled. */
function port(init: NotificationsPort['init'], permission: () => Promise<boolean> = async () => true) {
  const calls: (['schedule', ReminderRequest] | ['cancel', number])[] = [];
  const p: NotificationsPort = {
    init,
    requestPermission: permission,
    schedule: async (r) => void calls.push(['schedule', r]),
    cancel: async (id) => void calls.push(['cancel', id]),
  };
  return { port: p, calls };
}

describe('a tap on a notification', () => {
  it.each([
    ['daily', '/planning'],
    ['weekly', '/weekly-planning'],
    ['monthly', null],
    // Names every object has are no routes.
    ['toString', null],
    ['constructor', null],
    ['__proto__', null],
    ['hasOwnProperty', null],
    ['', null],
    [undefined, null],
  ])('with payload %j goes to %s', async (payload, path) => {
    setNotificationsPort(port(async () => {}).port);
    const go = vi.fn();
    await NotificationService.init(go);
    NotificationService._onTap(payload);
    if (path) expect(go).toHaveBeenCalledExactlyOnceWith(path);
    else expect(go).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('goes on without reminders when the service fails or never answers', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setNotificationsPort(port(() => Promise.reject(new Error('no plug-in'))).port);
    await NotificationService.init(() => {});
    setNotificationsPort(port(() => new Promise<void>(() => {})).port);
    const hung = NotificationService.init(() => {});
    await vi.advanceTimersByTimeAsync(5000);
    await hung;
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
    vi.useRealTimers();
  });

  it('takes the runtime zone, UTC when the runtime names none', async () => {
    setNotificationsPort(port(async () => {}).port);
    await NotificationService.init(() => {});
    expect(NotificationService.localZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      timeZone: 'Mars/Olympus',
    } as Intl.ResolvedDateTimeFormatOptions);
    await NotificationService.init(() => {});
    expect(NotificationService.localZone).toBe('UTC');
    spy.mockRestore();
  });
});

/** A local wall time in the zone, as an instant. */
function at(zone: string, text: string): Date {
  const [d, t] = text.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, se = 0] = t.split(':').map(Number);
  // Search the offsets a zone can have for the one that shows this wall time.
  for (let off = -14 * 60; off <= 14 * 60; off += 15) {
    const c = new Date(Date.UTC(y, mo - 1, da, h, mi, se) - off * 60_000);
    const shown = new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).format(c);
    if (shown === `${d} ${t.length === 5 ? `${t}:00` : t}`) return c;
  }
  throw new Error(`no instant shows ${text} in ${zone}`);
}

describe('the next instance of a reminder time', () => {
  // 2026-12-20 is a Sunday, 2026-12-16 a Wednesday.
  it.each([
    ['Asia/Shanghai', '2026-12-19 07:29', '07:30', undefined, '2026-12-19 07:30'],
    ['Asia/Shanghai', '2026-12-19 07:31', '07:30', undefined, '2026-12-20 07:30'],
    ['Asia/Shanghai', '2026-12-19 07:30:00', '07:30', undefined, '2026-12-19 07:30'],
    ['Asia/Shanghai', '2026-12-20 19:00', '20:00', 7, '2026-12-20 20:00'],
    ['Asia/Shanghai', '2026-12-20 21:00', '20:00', 7, '2026-12-27 20:00'],
    ['Asia/Shanghai', '2026-12-16 10:00', '20:00', 1, '2026-12-21 20:00'],
    ['Asia/Shanghai', '2026-12-31 23:00', '07:30', undefined, '2027-01-01 07:30'],
    // Clocks go forward on 8 March 2026 and back on 1 November 2026 in New York:
    // the reminder keeps its wall time across the change.
    ['America/New_York', '2026-03-07 08:00', '07:30', undefined, '2026-03-08 07:30'],
    ['America/New_York', '2026-10-31 08:00', '07:30', undefined, '2026-11-01 07:30'],
    ['America/New_York', '2026-03-02 09:00', '07:30', 7, '2026-03-08 07:30'],
    // 02:30 does not exist on the spring-forward night: it fires at 03:30.
    ['America/New_York', '2026-03-07 03:00', '02:30', undefined, '2026-03-08 03:30'],
    ['UTC', '2026-12-19 23:59', '00:00', undefined, '2026-12-20 00:00'],
  ])('in %s at %s for %s (weekday %s) is %s', (zone, now, time, weekday, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(at(zone, now));
    NotificationService.localZone = zone;
    const [hour, minute] = time.split(':').map(Number);
    expect(NotificationService._nextInstanceOf({ hour, minute }, weekday).getTime()).toBe(at(zone, expected).getTime());
  });
});

describe('scheduling', () => {
  it('hands the port each reminder with its texts, payload, repeat and first time', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('Asia/Shanghai', '2026-12-19 09:00'));
    NotificationService.localZone = 'Asia/Shanghai';
    const p = port(async () => {});
    setNotificationsPort(p.port);
    await NotificationService.scheduleDaily({ hour: 7, minute: 30 });
    await NotificationService.scheduleWeekly(7, { hour: 20, minute: 0 });
    await NotificationService.cancel(2);
    expect(p.calls).toEqual([
      [
        'schedule',
        {
          id: 1,
          title: '该做今日计划了',
          body: '花 10 分钟，让今天有主次',
          payload: 'daily',
          firstAt: at('Asia/Shanghai', '2026-12-20 07:30'),
          repeat: { every: 'day', hour: 7, minute: 30 },
          zone: 'Asia/Shanghai',
        },
      ],
      [
        'schedule',
        {
          id: 2,
          title: '周计划时间',
          body: '回顾这一周，定下周的 3~5 件重点',
          payload: 'weekly',
          firstAt: at('Asia/Shanghai', '2026-12-20 20:00'),
          repeat: { every: 'week', weekday: 7, hour: 20, minute: 0 },
          zone: 'Asia/Shanghai',
        },
      ],
      ['cancel', 2],
    ]);
  });

  it.each([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['failing', () => Promise.reject(new Error('no service')), false],
  ])('a %s permission request answers %s', async (_label, permission, expected) => {
    setNotificationsPort(port(async () => {}, permission).port);
    expect(await NotificationService.requestPermission()).toBe(expected);
  });
});
