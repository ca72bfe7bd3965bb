import { dateOnly, monthKey } from '../../common/date_ext';
import { JOURNAL_CHARS, type AppDatabase, type LiveQuery, type SelectSpec } from '../db';
import type { IndexEntry, JournalEntry } from '../records';
import { rowToRecord, toSeconds } from '../records';
import type { SqlParam } from '../sqlite/connection';
import { charsLookup, NO_HITS, pageBounds, scanSearch, type SearchHits, type SearchRange } from './search_hits';
import { charsPhrase, containsSql, ftsPhrase, isHanOrDigits, isOneWord, trigramPhrase, trigramServes } from './search_text';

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

  /**
   * Entries that hold the query anywhere in their text, Latin case folded,
   * and those the word index finds by the query as one phrase whose last word
   * is a prefix (so that words set apart by punctuation still match). A query
   * of three characters or more goes through the trigram index and is ranked
   * by relevance, then newest first; a shorter one goes through the character
   * index, newest first.
   */
  async search(query: string, range?: SearchRange): Promise<SearchHits<JournalEntry>> {
    const q = query.trim();
    if (q === '') return NO_HITS;
    const { offset, limit } = pageBounds(range);
    const match = journalMatch(q);
    // `+e.id` keeps SQLite walking the day index newest first, so a page of a
    // common word stops early instead of sorting every hit.
    const newest = `SELECT e.*, n.total FROM n, journal_entries e WHERE +e.id IN found ORDER BY e.date DESC LIMIT ? OFFSET ?`;
    // Ranking costs a score per hit: it is worth it where hits are few enough
    // to read through. Both orders are one statement; the count picks one,
    // and the branch it rules out is never run: CROSS JOIN keeps the count
    // the outer loop, so the ranked branch stops at its one row instead of
    // walking every hit first.
    const rows = await this.db.customSelect(
      match.phrase === null
        ? `${match.with}, n AS MATERIALIZED (SELECT count(*) AS total FROM found) ${newest}`
        : `${match.with}, n AS MATERIALIZED (SELECT count(*) AS total FROM found),
           scored AS MATERIALIZED (SELECT rowid AS id, rank AS score FROM journal_trigram WHERE journal_trigram MATCH ?)
           SELECT * FROM (SELECT e.*, n.total FROM n, journal_entries e WHERE n.total > ${RANKED_MOST} AND +e.id IN found ORDER BY e.date DESC LIMIT ? OFFSET ?)
           UNION ALL
           SELECT * FROM (SELECT e.*, n.total FROM n CROSS JOIN found f JOIN journal_entries e ON e.id = f.id LEFT JOIN scored s ON s.id = f.id
             WHERE n.total <= ${RANKED_MOST} ORDER BY s.score IS NULL, s.score, e.date DESC LIMIT ? OFFSET ?)`,
      match.phrase === null ? [...match.params, limit, offset] : [...match.params, match.phrase, limit, offset, limit, offset],
    );
    if (rows.length === 0) {
      if (offset === 0) return NO_HITS;
      const counted = await this.db.customSelect(`${match.with} SELECT count(*) AS n FROM found`, match.params);
      return { total: Number(counted[0]?.n ?? 0), items: [] };
    }
    return { total: Number(rows[0].total), items: rows.map((row) => rowToRecord('journal_entries', row)) };
  }

  /** Month-index lines whose summary holds the query, newest day first. */
  searchIndex(query: string, range?: SearchRange): Promise<SearchHits<IndexEntry>> {
    const q = query.trim();
    if (q === '') return Promise.resolve(NO_HITS);
    // A few hundred lines: one pass over them is quicker than a trigram lookup.
    const match = containsSql('summary', q);
    const order = [['date', 'DESC'], ['id', 'ASC']] as const;
    return scanSearch(this.db, 'index_entries', { where: match.sql, params: [match.param], order }, range);
  }
}

/** Above this many hits a journal search is shown newest first without ranking. */
const RANKED_MOST = 1000;

interface JournalMatch {
  /** The WITH clause that collects the ids of the matching entries as `found`. */
  with: string;
  params: readonly SqlParam[];
  /** The trigram phrase, when the trigram index serves the query. */
  phrase: string | null;
}

function journalMatch(q: string): JournalMatch {
  const words = 'SELECT rowid FROM journal_fts WHERE journal_fts MATCH ?';
  if (trigramServes(q)) {
    const phrase = trigramPhrase(q);
    if (isOneWord(q)) {
      return { with: 'WITH found AS MATERIALIZED (SELECT rowid AS id FROM journal_trigram WHERE journal_trigram MATCH ?)', params: [phrase], phrase };
    }
    return {
      with: `WITH found AS MATERIALIZED (SELECT rowid AS id FROM journal_trigram WHERE journal_trigram MATCH ? UNION ${words})`,
      params: [phrase, ftsPhrase(q)],
      phrase,
    };
  }
  // Shorter: the character index finds the query's characters side by side.
  const chars = charsLookup(JOURNAL_CHARS);
  if (isHanOrDigits(q)) return { with: `WITH found AS MATERIALIZED (${chars})`, params: [charsPhrase(q)], phrase: null };
  return { with: `WITH found AS MATERIALIZED (${chars} UNION ${words})`, params: [charsPhrase(q), ftsPhrase(q)], phrase: null };
}

// Read by the first screen: SQL text, as the query builder would write it, so that it does not wait for the builder.
/** A day's entry; a second one would be a fault, and is found as one. */
const ENTRY_BY_DATE = 'select * from "journal_entries" where "date" = ? limit 2';

function indexQuery(month: string): SelectSpec<'index_entries'> {
  return { where: (eb) => eb('month', '=', month), orderBy: [['date', 'asc']] };
}
