/*
 * Checks the platform question against each form the global bridge can take, including the real
 * plug-in runtime loaded in a browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNative } from './platform';

const page = globalThis as { Capacitor?: unknown };

afterEach(() => {
  // The global outlives a test, so it is removed to keep one case's bridge from answering for the
  // next.
  delete page.Capacitor;
});

describe('isNative', () => {
  it.each([
    ['a browser before the plug-in runtime has loaded', undefined, false],
    ["the native shell's bridge", { isNativePlatform: () => true }, true],
    ['the runtime on the web', { isNativePlatform: () => false }, false],
    ['a global of that name without the question', { Plugins: {} }, false],
  ])('%s', (_case, bridge, native) => {
    if (bridge !== undefined) page.Capacitor = bridge;
    expect(isNative()).toBe(native);
  });

  it('still answers false in a browser once the plug-in runtime has loaded', async () => {
    await import('@capacitor/core');
    expect(page.Capacitor).toBeDefined();
    expect(isNative()).toBe(false);
  });
});
