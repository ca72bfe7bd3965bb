import { describe, expect, it } from 'vitest';
import { NotificationService } from './notifications';

// Reminders start once the first screen is up; one set before that is still computed in the phone's zone.
describe('NotificationService before init', () => {
  it("computes reminder times in the phone's zone as soon as its code has loaded", () => {
    expect(NotificationService.localZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
