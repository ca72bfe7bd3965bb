import { dateOnly, monthKey } from '../../common/date_ext';
import type { AppDatabase, LiveQuery, SelectSpec } from '../db';
import type { IndexEntry, JournalEntry } from '../records';
import { toSeconds } from '../records';
import { searchCode } from './search_code';
import type { SearchHits, SearchRange } from './search_hits';

export class JournalRepo {
  constructor(private readonly db: AppDatabase) {}

  entryByDate(day: Date): Promise<JournalEntry | null> {
    return this.db.singleOrNoneSql('journal_entries', ENTRY_BY_DATE, [toSeconds(dateOnly(day))]);
  }

  watchEntryByDate(day: Date): LiveQuery<JournalEntry | null> {
    return this.db.watchSingleOrNoneSql('journal_entries', ENTRY_BY_DATE, [toSeconds(dateOnly(day))]);
  }

  /**
   * Inserts the day's entry or replaces its text; returns the entry's id.
   * One statement, so a save sent as the page goes away is whole or absent,
   * and two saves of a new day never race to insert it twice.
   */
  async upsertEntry(day: Date, text: string): Promise<number> {
    const rows = await this.db.customSelect(
      'INSERT INTO journal_entries (date, content) VALUES (?, ?) ON CONFLICT(date) DO UPDATE SET content = excluded.content RETURNING id',
      [toSeconds(dateOnly(day)), text],
    );
    return Number(rows[0]?.id);
  }

  async addToIndex(journalEntryId: number, summary: string): Promise<number> {
    const entry = await this.db.single('journal_entries', { where: (eb) => eb('id', '=', journalEntryId) });
    return this.db.insert('index_entries', {
      month: monthKey(entry.date),
      date: entry.date,
      summary,
      journalEntryId,
    });
  }

  /** Puts a deleted index entry back under its own id. */
  restoreIndexEntry(entry: IndexEntry): Promise<void> {
    return this.db.restore('index_entries', entry);
  }

  deleteIndexEntry(id: number): Promise<number> {
    return this.db.delete('index_entries', (eb) => eb('id', '=', id));
  }

  async indexMonths(): Promise<string[]> {
    const rows = await this.db.customSelect('SELECT DISTINCT month FROM index_entries ORDER BY month DESC');
    return rows.map((r) => String(r.month));
  }

  watchIndexForMonth(month: string): LiveQuery<IndexEntry[]> {
    return this.db.watch('index_entries', indexQuery(month));
  }

  /** Entries that hold the query, as `searchJournal` finds and orders them. */
  async search(query: string, range?: SearchRange): Promise<SearchHits<JournalEntry>> {
    return (await searchCode.get()).searchJournal(this.db, query, range);
  }

  /** Month-index lines whose summary holds the query, newest day first. */
  async searchIndex(query: string, range?: SearchRange): Promise<SearchHits<IndexEntry>> {
    return (await searchCode.get()).searchIndex(this.db, query, range);
  }
}

// Read by the first screen: SQL text, as the query builder would write it, so that it does not wait for the builder.
/** A day's entry; a second one would be a fault, and is found as one. */
const ENTRY_BY_DATE = 'select * from "journal_entries" where "date" = ? limit 2';

function indexQuery(month: string): SelectSpec<'index_entries'> {
  return { where: (eb) => eb('month', '=', month), orderBy: [['date', 'asc']] };
}
