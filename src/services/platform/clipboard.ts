/*
 * Picks the clipboard adapter for the platform on the first call and keeps it for every later one.
 */
import { isNative } from './platform';
import { nativeClipboard } from './clipboard.native';
import { webClipboard } from './clipboard.web';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

let chosen: ClipboardPort | null = null;

export function clipboardPort(): ClipboardPort {
  chosen ??= isNative() ? nativeClipboard : webClipboard;
  return chosen;
}
