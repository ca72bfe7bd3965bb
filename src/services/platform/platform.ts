/** What the native shell's bridge puts on the page before any of its scripts run. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the native shell; false in a browser or an installed web app.
 * The shell's bridge defines `Capacitor` on the page before the app's code
 * runs, so asking it directly keeps the plug-in runtime (`@capacitor/core`)
 * off the first screen: it loads with the plug-ins, which only the native
 * adapters use. In a browser nothing is there until that runtime loads, and
 * then it answers false.
 */
export function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
