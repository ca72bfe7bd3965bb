/*
 * Drives one loader through a failure and then a success, counting fetches to show when callers
 * share one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('fetches once for every caller, tries again after a failed fetch, and keeps what came', async () => {
    const outcomes = [new Error('offline'), 'code'];
    let fetches = 0;
    const code = loadOnce(async () => {
      const next = outcomes[fetches++];
      if (next instanceof Error) throw next;
      return next;
    });
    // The rejection is swallowed here, but the get below joins this same pending promise, so it
    // still sees "offline".
    code.preload();
    await expect(code.get()).rejects.toThrow('offline');
    expect(fetches).toBe(1);
    await expect(Promise.all([code.get(), code.get()])).resolves.toEqual(['code', 'code']);
    await expect(code.get()).resolves.toBe('code');
    expect(fetches).toBe(2);
  });
});
