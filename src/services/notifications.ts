import { appRouter } from '../app/navigation';
import { notificationsPort } from './platform/notifications';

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
  /** The zone reminder times are computed in. */
  static localZone = 'UTC';

  /** Starts the notification service; never throws, so a failure cannot keep the app from starting. */
  static async init(): Promise<void> {
    NotificationService.localZone = 'UTC';
    try {
      const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (zone && zoneIsKnown(zone)) NotificationService.localZone = zone;
    } catch {
      // the zone stays UTC
    }
    try {
      await withTimeout(
        notificationsPort().init((payload) => NotificationService._onTap(payload)),
        INIT_TIMEOUT_MS,
      );
    } catch (error) {
      console.error('Reminders are unavailable: the notification service failed to start', error);
    }
  }

  /** Routes a tapped notification by its payload; anything unknown does nothing. */
  static _onTap(payload: string | undefined | null): void {
    const path = payload ? TAP_ROUTES[payload] : undefined;
    if (path) appRouter.go(path);
  }
}
