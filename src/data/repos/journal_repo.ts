import { sql } from 'kysely';
import { dateOnly, monthKey } from '../../common/date_ext';
import type { AppDatabase, LiveQuery, SelectSpec } from '../db';
import type { IndexEntry, JournalEntry } from '../records';
import { toSeconds } from '../records';
import { ftsPhrase } from './search_text';

export class JournalRepo {
  constructor(private readonly db: AppDatabase) {}

  entryByDate(day: Date): Promise<JournalEntry | null> {
    return this.db.singleOrNone('journal_entries', entryQuery(day));
  }

  watchEntryByDate(day: Date): LiveQuery<JournalEntry | null> {
    return this.db.watchSingleOrNone('journal_entries', entryQuery(day));
  }

  /** Inserts the day's entry or replaces its text; returns the entry's id. */
  async upsertEntry(day: Date, text: string): Promise<number> {
    const date = dateOnly(day);
    const existing = await this.entryByDate(date);
    if (existing === null) return this.db.insert('journal_entries', { date, content: text });
    await this.db.update('journal_entries', (eb) => eb('id', '=', existing.id), { content: text });
    return existing.id;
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

  /** Full-text search; the whole query is one phrase, its last token a prefix. Newest day first. */
  async search(query: string): Promise<JournalEntry[]> {
    const q = query.trim();
    if (q === '') return [];
    // One statement: the matching ids stay inside SQLite instead of coming back as thousands of bound values.
    const matches = sql<number>`(SELECT rowid FROM journal_fts WHERE journal_fts MATCH ${ftsPhrase(q)})`;
    return this.db.select('journal_entries', {
      where: (eb) => eb('id', 'in', matches),
      orderBy: [['date', 'desc']],
    });
  }
}

function entryQuery(day: Date): SelectSpec<'journal_entries'> {
  const date = toSeconds(dateOnly(day));
  return { where: (eb) => eb('date', '=', date) };
}

function indexQuery(month: string): SelectSpec<'index_entries'> {
  return { where: (eb) => eb('month', '=', month), orderBy: [['date', 'asc']] };
}
