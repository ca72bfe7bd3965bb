/*
 * Exercises the per-day save queue against one shared test database: the order of two saves, a
 * read that follows a running one, and a save after a rejection. Each test uses its own date, so
 * neither a queue chain nor a stored entry carries over from one test to the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { memoryDb, repos } from '../../data/test_support';
import { queueSave, savesSettled } from './journal_saves';

describe('journal saves of a day', () => {
  const db = memoryDb();
  const r = repos(db);
  afterAll(() => db.close());

  it('run in order, so a new day saved twice at once keeps the later text', async () => {
    const day = new Date(2025, 2, 5);
    // Sent together, two upserts of a day without an entry would both insert.
    const first = queueSave(r.journal, day, '第一稿');
    const second = queueSave(r.journal, day, '第二稿');
    await Promise.all([first, second]);
    expect((await r.journal.entryByDate(day))?.content).toBe('第二稿');
  });

  it('let a later read wait for the saves still running', async () => {
    const day = new Date(2025, 2, 6);
    void queueSave(r.journal, day, '离开前的字');
    await savesSettled(day);
    expect((await r.journal.entryByDate(day))?.content).toBe('离开前的字');
  });

  it('go on after a failed save', async () => {
    const day = new Date(2025, 2, 7);
    const failing = { upsertEntry: () => Promise.reject(new Error('disk full')) };
    // The caller gets the rejection, while the chain keeps only a tail that swallows it, so the
    // next save of the day still runs.
    await expect(queueSave(failing, day, 'x')).rejects.toThrow('disk full');
    await queueSave(r.journal, day, '之后');
    expect((await r.journal.entryByDate(day))?.content).toBe('之后');
  });
});
