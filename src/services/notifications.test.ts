import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './notifications';
import { bindAppRouter } from '../app/navigation';
import { setNotificationsPort } from './platform/notifications';

afterEach(() => bindAppRouter(null));

describe('a tap on a notification', () => {
  it.each([
    ['daily', '/planning'],
    ['weekly', '/weekly-planning'],
    ['monthly', null],
    ['', null],
    [undefined, null],
  ])('with payload %j goes to %s', (payload, path) => {
    const go = vi.fn();
    const push = vi.fn();
    bindAppRouter({ go, push });
    NotificationService._onTap(payload);
    if (path) expect(go).toHaveBeenCalledExactlyOnceWith(path);
    else expect(go).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('arriving before the shell mounts is replayed once it has', () => {
    NotificationService._onTap('weekly');
    const go = vi.fn();
    bindAppRouter({ go, push: vi.fn() });
    expect(go).toHaveBeenCalledExactlyOnceWith('/weekly-planning');
  });
});

describe('start-up', () => {
  it('goes on without reminders when the service fails or never answers', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setNotificationsPort({ init: () => Promise.reject(new Error('no plug-in')) });
    await NotificationService.init();
    setNotificationsPort({ init: () => new Promise<void>(() => {}) });
    const hung = NotificationService.init();
    await vi.advanceTimersByTimeAsync(5000);
    await hung;
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
    vi.useRealTimers();
  });

  it('takes the runtime zone, UTC when the runtime names none', async () => {
    setNotificationsPort({ init: async () => {} });
    await NotificationService.init();
    expect(NotificationService.localZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      timeZone: 'Mars/Olympus',
    } as Intl.ResolvedDateTimeFormatOptions);
    await NotificationService.init();
    expect(NotificationService.localZone).toBe('UTC');
    spy.mockRestore();
  });
});
