import { Capacitor } from '@capacitor/core';

/** True inside the native shell; false in a browser or an installed web app. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
