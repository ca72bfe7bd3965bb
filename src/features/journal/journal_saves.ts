// Journal saves of one day run one after the other, and a page that opens a
// day first waits for the saves still running for it. Otherwise a save sent
// while leaving the editor could race the next save of the same day (two
// inserts, one refused by the UNIQUE date) or be overtaken by the load of the
// reopened editor, which would then show the older text.
import { dayKey } from '../../common/date_ext';

export interface EntryWriter {
  upsertEntry(day: Date, text: string): Promise<number>;
}

const chains = new Map<string, Promise<void>>();

/** Stores `text` as the day's entry once the day's earlier saves have ended. */
export function queueSave(repo: EntryWriter, day: Date, text: string): Promise<void> {
  const key = dayKey(day);
  const before = chains.get(key) ?? Promise.resolve();
  const save = before.then(async () => {
    await repo.upsertEntry(day, text);
  });
  const tail = save.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return save;
}

/** Resolves once every save already queued for the day has ended, stored or failed. */
export function savesSettled(day: Date): Promise<void> {
  return chains.get(dayKey(day)) ?? Promise.resolve();
}
