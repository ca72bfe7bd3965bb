/*
 * Checks that merging the full-text indexes comes to an end, changes no search result and leaves
 * room for other work on the store. `writtenDayByDay` fills a store through many small writes and
 * registers it in `open`, which the hook empties; `everySearch` takes a snapshot of the ids found,
 * to be compared across a merge. The merges run with a pause of 0, which still yields to a timer
 * after each step that did work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './db';
import { mergeFullText } from './full_text_merge';
import { checkStore } from './store_check';
import { memoryDb, repos } from './test_support';

const open: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the stores, so none is closed twice.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

const WORDS = ['晨跑', 'meeting', '海南', '王经理', 'café', '复盘', 'sprint', '的'];

/** A store written as a user writes it: one entry or task per statement, so every index gets many segments. */
async function writtenDayByDay(): Promise<AppDatabase> {
  const db = memoryDb();
  open.push(db);
  const r = repos(db);
  for (let i = 0; i < 120; i++) {
    // Steps of 1, 3 and 5 through eight words reach every word, in differing pairs: for i = 9 the
    // text is `meeting，第9天 王经理`.
    const text = `${WORDS[i % WORDS.length]}，第${i}天 ${WORDS[(i * 3) % WORDS.length]}`;
    await r.journal.upsertEntry(new Date(2020, 0, 1 + i), text);
    const task = await r.tasks.addTask(`${WORDS[(i * 5) % WORDS.length]} ${i}`, { date: new Date(2020, 0, 1 + i) });
    // Changing a title makes the index drop old text as well as add new, so the merge meets both.
    if (i % 7 === 0) await r.tasks.updateTaskTitle(task, `改过 ${WORDS[i % WORDS.length]}`);
    if (i % 11 === 0) await r.appointments.addAppointment(new Date(2020, 0, 1 + i), 540, 600, `见${WORDS[i % WORDS.length]}`);
  }
  return db;
}

async function everySearch(db: AppDatabase) {
  const r = repos(db);
  const found: Record<string, unknown> = {};
  // Beside the whole words: the start of a word, a word without its accent, a trailing space, and
  // a text found only in changed titles.
  for (const q of [...WORDS, 'meet', 'cafe', '第1', '天 ', '改过']) {
    // The limit is above the 120 entries written, so no result is cut off and the lists can be
    // compared whole.
    found[q] = {
      journal: (await r.journal.search(q, { limit: 200 })).items.map((e) => e.id),
      tasks: (await r.tasks.searchTasks(q, { limit: 200 })).items.map((t) => t.id),
      appointments: (await r.appointments.searchAppointments(q, { limit: 200 })).items.map((a) => a.id),
    };
  }
  return found;
}

describe('merging the full-text indexes', () => {
  it('leaves one segment to each index, every search answering as before and the store sound', async () => {
    const db = await writtenDayByDay();
    const before = await everySearch(db);
    expect(await mergeFullText(db, 0)).toBeGreaterThan(0);
    // Nothing is left to merge.
    expect(await mergeFullText(db, 0)).toBe(0);
    expect(await everySearch(db)).toEqual(before);
    expect(await checkStore(db, 'full')).toEqual({ ok: true, rebuiltFullText: false });
    // Writes after the merge are still found.
    const r = repos(db);
    // This day lies after the 120 written from 1 January 2020, so the upsert adds an entry instead
    // of replacing one.
    await r.journal.upsertEntry(new Date(2021, 0, 1), '新年 meeting');
    expect((await r.journal.search('新年')).total).toBe(1);
    expect((await r.journal.search('meeting')).total).toBe((before.meeting as { journal: number[] }).journal.length + 1);
  });

  it('is not kept going by other writes made while it runs, nor by a second merge', async () => {
    const db = await writtenDayByDay();
    await mergeFullText(db, 0);
    // Nothing is left to merge; meanwhile the user writes where no index looks, and a second merge runs.
    let merging = true;
    // Clearing the flag ends the loop of writes below as soon as both merges are done, even if one
    // fails.
    const merges = Promise.all([mergeFullText(db, 0), mergeFullText(db, 0)]).finally(() => (merging = false));
    const r = repos(db);
    // `total_changes()` counts the whole connection's changes. If a step did not count within its
    // own transaction, these notes could pass for merge work and the answer would not be 0.
    for (let i = 0; merging && i < 500; i++) await r.weeks.upsertNote(new Date(2020, 0, 1 + 7 * i), `第${i}周`);
    expect(await merges).toEqual([0, 0]);
  });

  it('lets a read issued meanwhile go before the merge ends', async () => {
    const db = await writtenDayByDay();
    const order: string[] = [];
    // The store is not merged beforehand: a step must do work for the pause to come, and the read
    // gets its turn no later than that.
    const merge = mergeFullText(db, 0).then(() => order.push('merge'));
    await Promise.resolve();
    const read = db.count('tasks').then(() => order.push('read'));
    await Promise.all([merge, read]);
    expect(order).toEqual(['read', 'merge']);
  });
});
