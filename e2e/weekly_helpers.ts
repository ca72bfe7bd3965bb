import type { Page } from '@playwright/test';
import { withStore } from './helpers';

export interface ItemSpec {
  title: string;
  status?: 'open' | 'done' | 'forwarded' | 'dropped';
  goalId?: number | null;
}

/** Adds items to the week of day `day` (y, m0, d) in order, sortOrder 0, 1, 2 …, then sets their statuses. */
export async function addItems(page: Page, day: [number, number, number], items: ItemSpec[]): Promise<number[]> {
  return withStore(page, async (h, { day, items }) => {
    const ids: number[] = [];
    const date = new Date(day[0], day[1], day[2]);
    for (const [i, it] of items.entries()) {
      const id = await h.weeks.addItem(it.goalId ?? null, it.title, date, { sortOrder: i });
      if (it.status && it.status !== 'open') await h.weeks.updateItem(id, { status: it.status });
      ids.push(id);
    }
    return ids;
  }, { day, items });
}

/** The items of the week of `day`, in stored order. */
export async function itemsOf(page: Page, day: [number, number, number]) {
  return withStore(page, async (h, d) => {
    const items = await h.weeks.watchItemsForWeek(new Date(d[0], d[1], d[2])).run();
    return items.map((i) => ({ id: i.id, title: i.title, sortOrder: i.sortOrder, status: i.status, goalId: i.goalId }));
  }, day);
}
