// Days are stored as the local midnight of the zone the phone was in, and
// found by equality with the local midnight of the day asked for. When the
// phone moves to another zone, each stored day is moved to the new zone's
// midnight of the same calendar day, so every task, appointment, journal entry
// and week stays on the day it was written for.
import { wallClockIn } from '../services/zoned_time';
import type { AppDatabase } from './db';
import { TABLE_DEFS, type TableName } from './schema';

/** Every column that holds a calendar day (not a moment). */
export const DAY_COLUMNS: readonly { table: TableName; column: string }[] = [
  { table: 'tasks', column: 'date' },
  { table: 'appointments', column: 'date' },
  { table: 'journal_entries', column: 'date' },
  { table: 'index_entries', column: 'date' },
  { table: 'weekly_items', column: 'week_start' },
  { table: 'weekly_notes', column: 'week_start' },
  { table: 'goals', column: 'deadline' },
];

/**
 * The local midnight (in the running zone), in seconds, of the calendar day
 * whose midnight in `from` is `seconds`; null when `seconds` is no start of a
 * day there (already moved, or never a day), which is then left as it is.
 */
export function movedDay(seconds: number, from: string): number | null {
  const w = wallClockIn(new Date(seconds * 1000), from);
  // A midnight skipped by a daylight-saving change starts the day at 01:00.
  if (w.hour > 1 || w.minute !== 0 || w.second !== 0) return null;
  const moved = Math.floor(new Date(w.year, w.month - 1, w.day).getTime() / 1000);
  return moved === seconds ? null : moved;
}

/**
 * Whether a day column has a unique index: its rows are found by the index,
 * so it is moved value by value, in an order that never meets a value about
 * to leave. Every other day column has no index.
 */
function isUnique(table: TableName, column: string): boolean {
  return TABLE_DEFS[table].columns.some((c: { name: string; constraint?: string }) => c.name === column && c.constraint === 'UNIQUE');
}

/**
 * Moves every stored day from the midnights of zone `from` to those of the
 * running zone, in one transaction. Returns the number of rows moved.
 */
export function rekeyDays(db: AppDatabase, from: string): Promise<number> {
  return db.transaction(async (tx) => {
    let rows = 0;
    for (const { table, column } of DAY_COLUMNS) {
      if (isUnique(table, column)) {
        const values = await tx.customSelect(`SELECT DISTINCT ${column} AS day FROM ${table} WHERE ${column} IS NOT NULL`);
        // Later days first when moving later, earlier first when moving earlier, so a
        // UNIQUE day column never meets a value it is about to leave.
        const moves = values
          .map((r) => Number(r.day))
          .map((day) => ({ day, to: movedDay(day, from) }))
          .filter((m): m is { day: number; to: number } => m.to !== null)
          .sort((a, b) => (a.to > a.day ? b.day - a.day : a.day - b.day));
        for (const m of moves) {
          const changed = await tx.customSelect(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ? RETURNING id`, [m.to, m.day]);
          rows += changed.length;
        }
        continue;
      }
      // Without an index, an update by day would read the whole table once for
      // every day: the rows are read once, and updated by id, a day at a time.
      const found = await tx.customSelect(`SELECT id, ${column} AS day FROM ${table} WHERE ${column} IS NOT NULL`);
      const moved = new Map<number, number | null>();
      const idsByDay = new Map<number, number[]>();
      for (const row of found) {
        const day = Number(row.day);
        let to = moved.get(day);
        if (to === undefined) {
          to = movedDay(day, from);
          moved.set(day, to);
        }
        if (to === null) continue;
        const ids = idsByDay.get(to);
        if (ids === undefined) idsByDay.set(to, [Number(row.id)]);
        else ids.push(Number(row.id));
      }
      for (const [to, ids] of idsByDay) {
        const changed = await tx.customSelect(`UPDATE ${table} SET ${column} = ? WHERE id IN (SELECT value FROM json_each(?)) RETURNING id`, [
          to,
          JSON.stringify(ids),
        ]);
        rows += changed.length;
      }
    }
    return rows;
  });
}
