/*
 * Keeps preferences in local storage under prefixed keys; a read that throws counts as absent,
 * while failed writes reject.
 */
import type { PreferencesPort } from './preferences';

const PREFIX = 'tessery.';

export const webPreferences: PreferencesPort = {
  async get(key) {
    try {
      return localStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
