/*
 * Writes text through the browser's clipboard API; a refusal rejects the promise.
 */
import type { ClipboardPort } from './clipboard';

export const webClipboard: ClipboardPort = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};
