import { describe, expect, it } from 'vitest';
import { ConnectionLock } from './connection_lock';

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Asks for the turns of `script` ('r' shared, 't' alone) at once, then lets
 * whoever holds the connection finish, again and again; returns who held it
 * together in each round.
 */
async function rounds(script: string): Promise<string[][]> {
  const lock = new ConnectionLock();
  const holding = new Map<string, () => void>();
  script.split(' ').forEach((kind, i) => {
    const name = `${kind}${i}`;
    void (kind === 't' ? lock.exclusive() : lock.shared()).then((release) => holding.set(name, release));
  });
  const seen: string[][] = [];
  for (await settle(); holding.size > 0; await settle()) {
    seen.push([...holding.keys()]);
    for (const release of holding.values()) release();
    holding.clear();
  }
  return seen;
}

describe('connection lock', () => {
  it.each([
    ['reads share; a transaction waits for them; reads after it wait for it', 'r r t r', [['r0', 'r1'], ['t2'], ['r3']]],
    ['transactions go one at a time in arrival order', 't t r t', [['t0'], ['t1'], ['r2'], ['t3']]],
    ['reads queued between transactions go together', 'r t r r t r', [['r0'], ['t1'], ['r2', 'r3'], ['t4'], ['r5']]],
  ])('%s', async (_, script, expected) => {
    expect(await rounds(script)).toEqual(expected);
  });

  it('counts a turn released twice once', async () => {
    const lock = new ConnectionLock();
    const first = await lock.shared();
    const second = await lock.shared();
    let alone = false;
    void lock.exclusive().then(() => (alone = true));
    first();
    first();
    await settle();
    expect(alone).toBe(false);
    second();
    await settle();
    expect(alone).toBe(true);
  });
});
