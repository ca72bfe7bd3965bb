// The zone whose midnights the store's days are kept in. On a start in
// another zone, the days are moved to this zone's midnights before any page
// reads them.
import type { AppDatabase } from '../data/db';
import { getString, setString } from '../services/platform/preferences';
import { runningZone } from '../services/running_zone';

export const STORE_TIME_ZONE_KEY = 'storeTimeZone';

/**
 * Re-keys the store's days when the phone's zone differs from the zone they
 * were kept in, then remembers the zone. Moving is safe to repeat: a day that
 * is already the new zone's midnight is left alone, so a start cut short
 * between the two steps does no harm the next time.
 */
export async function keepDaysInZone(db: AppDatabase): Promise<void> {
  const zone = runningZone();
  const keptIn = await getString(STORE_TIME_ZONE_KEY);
  if (keptIn === zone) return;
  if (keptIn !== null) {
    // Only such a start fetches the moving code and its zone arithmetic.
    const { rekeyDays } = await import('../data/rekey_days');
    await rekeyDays(db, keptIn);
  }
  await setString(STORE_TIME_ZONE_KEY, zone);
}
