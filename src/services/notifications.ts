import { notificationsPort } from './platform/notifications';
import { runningZone } from './running_zone';
import { nextInstanceOf, type TimeOfDay } from './zoned_time';

export type { TimeOfDay } from './zoned_time';

export const DAILY_REMINDER_ID = 1;
export const WEEKLY_REMINDER_ID = 2;

const DAILY = { id: DAILY_REMINDER_ID, title: '该做今日计划了', body: '花 10 分钟，让今天有主次', payload: 'daily' };
const WEEKLY = { id: WEEKLY_REMINDER_ID, title: '周计划时间', body: '回顾这一周，定下周的 3~5 件重点', payload: 'weekly' };

/** Where a tap on each reminder leads. */
const TAP_ROUTES: Record<string, string> = {
  daily: '/planning',
  weekly: '/weekly-planning',
};

function zoneIsKnown(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The phone's zone, UTC when the runtime names none it can compute in. */
function knownRunningZone(): string {
  try {
    const zone = runningZone();
    return zone && zoneIsKnown(zone) ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

/** How long start-up waits for the notification service before going on without reminders. */
const INIT_TIMEOUT_MS = 3000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class NotificationService {
  /** The zone reminder times are computed in; known as soon as this code has loaded, also before `init`. */
  static localZone = knownRunningZone();

  /** Where a tapped reminder's route goes; set by `init`. */
  private static openRoute: (path: string) => void = () => {};

  /**
   * Starts the notification service; never throws, so a failure cannot keep the app from starting.
   * `openRoute` receives the route of a tapped reminder.
   */
  static async init(openRoute: (path: string) => void): Promise<void> {
    NotificationService.openRoute = openRoute;
    NotificationService.localZone = knownRunningZone();
    try {
      await withTimeout(
        notificationsPort().init((payload) => NotificationService._onTap(payload)),
        INIT_TIMEOUT_MS,
      );
    } catch (error) {
      console.error('Reminders are unavailable: the notification service failed to start', error);
    }
  }

  /** Asks for the permission to post notifications; no answer counts as refused. */
  static async requestPermission(): Promise<boolean> {
    try {
      return await notificationsPort().requestPermission();
    } catch {
      return false;
    }
  }

  /** Schedules the daily reminder, replacing an earlier schedule. */
  static async scheduleDaily(time: TimeOfDay): Promise<void> {
    await notificationsPort().schedule({
      ...DAILY,
      firstAt: NotificationService._nextInstanceOf(time),
      repeat: { every: 'day', hour: time.hour, minute: time.minute },
      zone: NotificationService.localZone,
    });
  }

  /** Schedules the weekly reminder (weekday 1 = Monday … 7 = Sunday), replacing an earlier schedule. */
  static async scheduleWeekly(weekday: number, time: TimeOfDay): Promise<void> {
    await notificationsPort().schedule({
      ...WEEKLY,
      firstAt: NotificationService._nextInstanceOf(time, weekday),
      repeat: { every: 'week', weekday, hour: time.hour, minute: time.minute },
      zone: NotificationService.localZone,
    });
  }

  static async cancel(id: number): Promise<void> {
    await notificationsPort().cancel(id);
  }

  /**
   * The first moment from now on showing `time` in the local zone, on the
   * given weekday (1 = Monday … 7 = Sunday) when one is given.
   */
  static _nextInstanceOf(time: TimeOfDay, weekday?: number): Date {
    return nextInstanceOf(time, weekday, NotificationService.localZone, new Date());
  }

  /** Routes a tapped notification by its payload; anything unknown does nothing. */
  static _onTap(payload: string | undefined | null): void {
    // Own keys only: a payload such as "toString" must not find Object's members.
    const path = payload && Object.hasOwn(TAP_ROUTES, payload) ? TAP_ROUTES[payload] : undefined;
    if (path) NotificationService.openRoute(path);
  }
}
