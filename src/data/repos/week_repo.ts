import { weekStart } from '../../common/date_ext';
import type { AppDatabase, LiveQuery } from '../db';
import type { WeeklyItem, WeeklyItemStatus, WeeklyNote } from '../records';
import { toSeconds } from '../records';

/** A week may hold at most this many open focus items. */
export const WEEKLY_LIMIT = 5;

export class WeeklyLimitException extends Error {
  constructor() {
    super('本周重点最多 5 件，先完成或取舍再添加');
    this.name = 'WeeklyLimitException';
  }
}

export interface AddItemOptions {
  sortOrder?: number;
}

export interface UpdateItemOptions {
  sortOrder?: number;
  status?: WeeklyItemStatus;
}

export class WeekRepo {
  constructor(private readonly db: AppDatabase) {}

  watchItemsForWeek(date: Date): LiveQuery<WeeklyItem[]> {
    return this.db.watchSql('weekly_items', WEEK_ITEMS, [toSeconds(weekStart(date))]);
  }

  /** Counts the week's open items and inserts, in one transaction; refuses a sixth open item. */
  addItem(goalId: number | null, title: string, date: Date, options: AddItemOptions = {}): Promise<number> {
    const ws = weekStart(date);
    const key = toSeconds(ws);
    return this.db.transaction(async (tx) => {
      const open = await tx.count('weekly_items', (eb) =>
        eb.and([eb('week_start', '=', key), eb('status', '=', 'open')]),
      );
      if (open >= WEEKLY_LIMIT) throw new WeeklyLimitException();
      return tx.insert('weekly_items', { weekStart: ws, title, goalId, sortOrder: options.sortOrder ?? 0 });
    });
  }

  /**
   * Sets the given fields. An item set back to open counts against its
   * week's limit like a new one: refused when the week already holds five
   * other open items. Count and write share one transaction.
   */
  updateItem(id: number, options: UpdateItemOptions = {}): Promise<number> {
    const { sortOrder, status } = options;
    if (status !== 'open') return this.db.update('weekly_items', (eb) => eb('id', '=', id), { sortOrder, status });
    return this.db.transaction(async (tx) => {
      const item = await tx.singleOrNone('weekly_items', { where: (eb) => eb('id', '=', id) });
      if (item === null) return 0;
      if (item.status !== 'open') {
        const key = toSeconds(item.weekStart);
        const open = await tx.count('weekly_items', (eb) =>
          eb.and([eb('week_start', '=', key), eb('status', '=', 'open'), eb('id', '!=', id)]),
        );
        if (open >= WEEKLY_LIMIT) throw new WeeklyLimitException();
      }
      return tx.update('weekly_items', (eb) => eb('id', '=', id), { sortOrder, status });
    });
  }

  /**
   * Copies an open item into the week of `target` and marks it forwarded,
   * in one transaction; refused when that week is full. An item no longer
   * open (a second tap on the same button) is left alone: null.
   */
  forwardItem(id: number, target: Date): Promise<number | null> {
    return this.db.transaction(async (tx) => {
      const item = await tx.single('weekly_items', { where: (eb) => eb('id', '=', id) });
      if (item.status !== 'open') return null;
      const next = weekStart(target);
      const key = toSeconds(next);
      const open = await tx.count('weekly_items', (eb) => eb.and([eb('week_start', '=', key), eb('status', '=', 'open')]));
      if (open >= WEEKLY_LIMIT) throw new WeeklyLimitException();
      const copy = await tx.insert('weekly_items', { weekStart: next, title: item.title, goalId: item.goalId, sortOrder: 0 });
      await tx.update('weekly_items', (eb) => eb('id', '=', id), { status: 'forwarded' });
      return copy;
    });
  }

  /**
   * Puts a focus item back exactly as it was read (a deleted one under its own
   * id). An undo, not an add: the five-item limit is not asked again.
   */
  restoreItem(item: WeeklyItem): Promise<void> {
    return this.db.restore('weekly_items', item);
  }

  deleteItem(id: number): Promise<number> {
    return this.db.delete('weekly_items', (eb) => eb('id', '=', id));
  }

  noteForWeek(date: Date): Promise<WeeklyNote | null> {
    const key = toSeconds(weekStart(date));
    return this.db.singleOrNone('weekly_notes', { where: (eb) => eb('week_start', '=', key) });
  }

  async upsertNote(date: Date, summary: string): Promise<void> {
    const existing = await this.noteForWeek(date);
    if (existing === null) await this.db.insert('weekly_notes', { weekStart: weekStart(date), summary });
    else await this.db.update('weekly_notes', (eb) => eb('id', '=', existing.id), { summary });
  }
}

// Read by the first screen: SQL text, as the query builder would write it, so that it does not wait for the builder.
/** A week's focus items in their order. */
const WEEK_ITEMS = 'select * from "weekly_items" where "week_start" = ? order by "sort_order" asc';
