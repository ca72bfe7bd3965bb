import { loadOnce } from '../../common/load_once';
import type { PreferencesPort } from './preferences';

// The plug-in and its runtime load on the first read, so they stay off the first screen.
const plugin = loadOnce(() => import('@capacitor/preferences').then((m) => m.Preferences));

export const nativePreferences: PreferencesPort = {
  async get(key) {
    return (await (await plugin.get()).get({ key })).value;
  },
  async set(key, value) {
    await (await plugin.get()).set({ key, value });
  },
  async remove(key) {
    await (await plugin.get()).remove({ key });
  },
};
