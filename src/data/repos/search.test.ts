import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db';
import { memoryDb, repos } from '../test_support';
import { boundSearchText, ftsPhrase } from './search_text';

// A small deterministic generator of hostile search texts.
function hostileQueries(count: number): string[] {
  const atoms = ['"', '""', "'", '*', '^', 'NEAR', 'NEAR(', 'AND', 'OR', 'NOT', '(', ')', '{', '}', ':', 'content:x',
    'journal_fts:', '-', '+', '%', '_', '\\', ';', '--', '/*', '\uD800', '\uDFFF', '\uD83D\uDE00', '今天', 'é', '\u0000', ' ', '\t', 'x'];
  let seed = 7;
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const out = ['NEAR(a b, 2)', '"unbalanced', 'a OR b', '^start', 'col:*', '\uD800', 'a\uDC00b', 'x'.repeat(10_000), '"'.repeat(10_000), '今'.repeat(10_000)];
  while (out.length < count) {
    const len = 1 + rand(8);
    out.push(Array.from({ length: len }, () => atoms[rand(atoms.length)]).join(rand(2) ? ' ' : ''));
  }
  return out;
}

describe('search takes any text', () => {
  let db: AppDatabase;
  let r: ReturnType<typeof repos>;
  beforeAll(async () => {
    db = memoryDb();
    r = repos(db);
    await r.journal.upsertEntry(new Date(2025, 2, 1), 'near "quoted" content x 今天 (paren) a OR b');
    await r.tasks.addTask('100% 今天 "quoted"');
  });
  afterAll(() => db.close());

  it('runs 400 hostile queries through both searches without an SQL error', async () => {
    const failures: string[] = [];
    for (const q of hostileQueries(400)) {
      try {
        const [entries, tasks] = await Promise.all([r.journal.search(q), r.tasks.searchTasks(q)]);
        expect(Array.isArray(entries) && Array.isArray(tasks)).toBe(true);
      } catch (e) {
        failures.push(`${JSON.stringify(q.slice(0, 40))}: ${(e as Error).message}`);
      }
    }
    expect(failures).toEqual([]);
    expect(await r.db.count('journal_entries')).toBe(1);
  });

  it.each([
    ['a OR b', 1],
    ['NEAR', 1],
    ['(paren)', 1],
    ['content:x', 1],
    ['"quoted"', 1],
    ['quoted" OR "near', 0],
  ])('treats %j as words of one phrase', async (q, hits) => {
    expect(await r.journal.search(q)).toHaveLength(hits);
  });
});

describe('search text', () => {
  it.each([
    ['plain', 'plain'],
    ['a\uD800b', 'a\uFFFDb'],
    ['\uDC00', '\uFFFD'],
    ['\uD83D\uDE00', '\uD83D\uDE00'],
    ['\uDE00\uD83D', '\uFFFD\uFFFD'],
  ])('replaces only lone surrogates in %j', (input, expected) => {
    expect(boundSearchText(input)).toBe(expected);
  });

  it.each([
    ['word', '"word"*'],
    ['say "hi"', '"say ""hi"""*'],
    ['"', '""""*'],
    ['a\u0000b', '"a b"*'],
  ])('quotes %j as one prefix phrase', (input, expected) => {
    expect(ftsPhrase(input)).toBe(expected);
  });
});
