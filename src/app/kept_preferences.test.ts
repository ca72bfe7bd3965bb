/*
 * Checks that the kept-preferences table has an entry for the almanac switch, the two daily-page
 * keys and each reminder key, so a key absent there fails the test.
 */
import { describe, expect, it } from 'vitest';
import { ALMANAC_SHOWN_KEY } from './almanac_provider';
import { KEPT_PREFERENCES, REMINDER_KEYS } from '../services/kept_preferences';
import { GUIDE_SEEN_KEY, LAST_PLANNED_DATE_KEY } from '../features/daily/daily_providers';

describe('the settings an export carries', () => {
  it('include every preference the pages keep', () => {
    const kept = Object.keys(KEPT_PREFERENCES);
    for (const key of [ALMANAC_SHOWN_KEY, GUIDE_SEEN_KEY, LAST_PLANNED_DATE_KEY, ...Object.values(REMINDER_KEYS)]) {
      expect(kept).toContain(key);
    }
  });
});
