/*
 * Stores settings through the platform's adapter, chosen on first use and then kept. The typed
 * helpers turn values into text and back, and the getters for booleans and integers answer the
 * fallback when the text is missing or malformed.
 */
import { isNative } from './platform';
import { nativePreferences } from './preferences.native';
import { webPreferences } from './preferences.web';

/** A key-value store of booleans, integers and texts, all kept as text. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let chosen: PreferencesPort | null = null;

export function preferences(): PreferencesPort {
  chosen ??= isNative() ? nativePreferences : webPreferences;
  return chosen;
}

/** Swaps the adapter (tests). */
export function setPreferencesPort(port: PreferencesPort): void {
  chosen = port;
}

export async function getBool(key: string, fallback: boolean): Promise<boolean> {
  const v = await preferences().get(key);
  // Only the exact words count; `TRUE` or `1` gives the fallback.
  return v === 'true' ? true : v === 'false' ? false : fallback;
}

export async function getInt(key: string, fallback: number): Promise<number> {
  const v = await preferences().get(key);
  // The whole text must be an integer: `-3` passes, while `12.5`, `12px` and an empty text give
  // the fallback, where `parseInt` alone would read 12 from the first two.
  if (v === null || !/^-?\d+$/.test(v)) return fallback;
  return Number.parseInt(v, 10);
}

export async function getString(key: string): Promise<string | null> {
  return preferences().get(key);
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await preferences().set(key, value ? 'true' : 'false');
}

export async function setInt(key: string, value: number): Promise<void> {
  // Drops the fraction so that `getInt` can read the text back: 2.9 is stored as `2`.
  await preferences().set(key, String(Math.trunc(value)));
}

export async function setString(key: string, value: string): Promise<void> {
  await preferences().set(key, value);
}
