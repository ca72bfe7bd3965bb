// The store's searches, one for each kind of record searched. Only the search
// page searches, so this code loads with the first search (`search_code.ts`)
// and the repositories' search operations hand their work on to it.
import { APPOINTMENT_CHARS, APPOINTMENT_TRIGRAM, JOURNAL_CHARS, JOURNAL_DAY_SHIFT, JOURNAL_NEWEST, NEWEST_ID_LIMIT, TASK_CHARS, TASK_NEWEST, type AppDatabase } from '../db';
import type { Appointment, IndexEntry, JournalEntry, Task } from '../records';
import { rowToRecord } from '../records';
import type { SqlParam } from '../sqlite/connection';
import { charsLookup, holdsText, NO_HITS, pageBounds, scanSearch, type SearchHits, type SearchRange } from './search_hits';
import { charsPhrase, containsSql, ftsPhrase, isHanOrDigits, isOneWord, trigramPhrase, trigramServes } from './search_text';

/**
 * Entries that hold the query anywhere in their text, Latin case folded,
 * and those the word index finds by the query as one phrase whose last word
 * is a prefix (so that words set apart by punctuation still match). A query
 * of three characters or more goes through the trigram index and is ranked
 * by relevance, then newest first; a shorter one goes through the character
 * index, newest first.
 */
export async function searchJournal(db: AppDatabase, query: string, range?: SearchRange): Promise<SearchHits<JournalEntry>> {
  const q = query.trim();
  if (q === '') return NO_HITS;
  const { offset, limit } = pageBounds(range);
  // One word: the trigram index alone finds every hit, and its keys give the newest first.
  if (trigramServes(q) && isOneWord(q)) return newestEntries(db, trigramPhrase(q), offset, limit);
  const match = journalMatch(q);
  // `+e.id` keeps SQLite walking the day index newest first, so a page of a
  // common word stops early instead of sorting every hit.
  const newest = `SELECT e.*, n.total FROM n, journal_entries e WHERE +e.id IN found ORDER BY e.date DESC LIMIT ? OFFSET ?`;
  // Ranking costs a score per hit: it is worth it where hits are few enough
  // to read through. Both orders are one statement; the count picks one,
  // and the branch it rules out is never run: CROSS JOIN keeps the count
  // the outer loop, so the ranked branch stops at its one row instead of
  // walking every hit first.
  const rows = await db.customSelect(
    match.scored === null
      ? `${match.with}, n AS MATERIALIZED (SELECT count(*) AS total FROM found) ${newest}`
      : `${match.with}, n AS MATERIALIZED (SELECT count(*) AS total FROM found),
         scored AS MATERIALIZED (${match.scored})
         SELECT * FROM (SELECT e.*, n.total FROM n, journal_entries e WHERE n.total > ${RANKED_MOST} AND +e.id IN found ORDER BY e.date DESC LIMIT ? OFFSET ?)
         UNION ALL
         SELECT * FROM (SELECT e.*, n.total FROM n CROSS JOIN found f JOIN journal_entries e ON e.id = f.id LEFT JOIN scored s ON s.id = f.id
           WHERE n.total <= ${RANKED_MOST} ORDER BY s.score IS NULL, s.score, e.date DESC LIMIT ? OFFSET ?)`,
    match.scored === null ? [...match.params, limit, offset] : [...match.params, ...match.scoredParams, limit, offset, limit, offset],
  );
  if (rows.length === 0) {
    if (offset === 0) return NO_HITS;
    const counted = await db.customSelect(`${match.with} SELECT count(*) AS n FROM found`, match.params);
    return { total: Number(counted[0]?.n ?? 0), items: [] };
  }
  return { total: Number(rows[0].total), items: rows.map((row) => rowToRecord('journal_entries', row)) };
}

/** Month-index lines whose summary holds the query, newest day first. */
export function searchIndex(db: AppDatabase, query: string, range?: SearchRange): Promise<SearchHits<IndexEntry>> {
  const q = query.trim();
  if (q === '') return Promise.resolve(NO_HITS);
  // A few hundred lines: one pass over them is quicker than a trigram lookup.
  const match = containsSql('summary', q);
  const order = [['date', 'DESC'], ['id', 'ASC']] as const;
  return scanSearch(db, 'index_entries', { where: match.sql, params: [match.param], order }, range);
}

/** Above this many hits a journal search is shown newest first without ranking. */
const RANKED_MOST = 1000;

const NEWEST = JOURNAL_NEWEST.name;

/**
 * The entries the newest-first index finds by a phrase, as `columns` of the
 * entry `e` and the index row `t` (its score is `t.rank`): those keyed by their
 * day, then those keyed by their id. Takes the phrase twice.
 */
function keyedEntries(columns: string): string {
  return `SELECT ${columns} FROM ${NEWEST} t JOIN journal_entries e ON e.date = t.rowid - ${JOURNAL_DAY_SHIFT} WHERE t.${NEWEST} MATCH ? AND t.rowid > 0
    UNION ALL
    SELECT ${columns} FROM ${NEWEST} t JOIN journal_entries e ON e.id = -t.rowid WHERE t.${NEWEST} MATCH ? AND t.rowid < 0`;
}

/**
 * One page of the entries a trigram phrase finds, with their count. Where hits
 * are few enough to read through, they are ranked; else they come newest
 * first, the page read from the index's end: the newest keyed by their day up
 * to the page's end, and those keyed by their id (if any), sorted by their
 * rows. Both orders are one statement; the count picks one, and the branch it
 * rules out is never run: CROSS JOIN keeps the count the outer loop.
 */
async function newestEntries(db: AppDatabase, phrase: string, offset: number, limit: number): Promise<SearchHits<JournalEntry>> {
  const count = `SELECT count(*) AS total FROM ${NEWEST} WHERE ${NEWEST} MATCH ?`;
  const rows = await db.customSelect(
    `WITH n AS MATERIALIZED (${count}),
     newest AS MATERIALIZED (
       SELECT e.id, e.date FROM (SELECT rowid AS k FROM ${NEWEST} WHERE ${NEWEST} MATCH ? AND rowid > 0 ORDER BY rowid DESC LIMIT ?) t
         JOIN journal_entries e ON e.date = t.k - ${JOURNAL_DAY_SHIFT}
       UNION ALL
       SELECT e.id, e.date FROM ${NEWEST} t JOIN journal_entries e ON e.id = -t.rowid WHERE t.${NEWEST} MATCH ? AND t.rowid < 0),
     scored AS MATERIALIZED (${keyedEntries('e.id, e.date, t.rank AS score')})
     SELECT * FROM (SELECT e.*, n.total FROM n CROSS JOIN newest p JOIN journal_entries e ON e.id = p.id
       WHERE n.total > ${RANKED_MOST} ORDER BY p.date DESC LIMIT ? OFFSET ?)
     UNION ALL
     SELECT * FROM (SELECT e.*, n.total FROM n CROSS JOIN scored s JOIN journal_entries e ON e.id = s.id
       WHERE n.total <= ${RANKED_MOST} ORDER BY s.score, s.date DESC LIMIT ? OFFSET ?)`,
    [phrase, phrase, offset + limit, phrase, phrase, phrase, limit, offset, limit, offset],
  );
  if (rows.length > 0) return { total: Number(rows[0].total), items: rows.map((row) => rowToRecord('journal_entries', row)) };
  if (offset === 0) return NO_HITS;
  // Past the end: the count alone.
  const counted = await db.customSelect(count, [phrase]);
  return { total: Number(counted[0]?.total ?? 0), items: [] };
}

interface JournalMatch {
  /** The WITH clause that collects the ids of the matching entries as `found`. */
  with: string;
  params: readonly SqlParam[];
  /** The scores of the hits the trigram index finds, as `id` and `score`, when it serves the query. */
  scored: string | null;
  scoredParams: readonly SqlParam[];
}

/** The entries a query of several words, or one shorter than three characters, finds. */
function journalMatch(q: string): JournalMatch {
  const words = 'SELECT rowid FROM journal_fts WHERE journal_fts MATCH ?';
  if (trigramServes(q)) {
    const phrase = trigramPhrase(q);
    return {
      with: `WITH found AS MATERIALIZED (SELECT id FROM (${keyedEntries('e.id AS id')}) UNION ${words})`,
      params: [phrase, phrase, ftsPhrase(q)],
      scored: keyedEntries('e.id AS id, t.rank AS score'),
      scoredParams: [phrase, phrase],
    };
  }
  // Shorter: the character index finds the query's characters side by side.
  const chars = charsLookup(JOURNAL_CHARS);
  if (isHanOrDigits(q)) return { with: `WITH found AS MATERIALIZED (${chars})`, params: [charsPhrase(q)], scored: null, scoredParams: [] };
  return { with: `WITH found AS MATERIALIZED (${chars} UNION ${words})`, params: [charsPhrase(q), ftsPhrase(q)], scored: null, scoredParams: [] };
}

/** Tasks, dated or not, whose title holds the query anywhere (`%` and `_` as themselves), newest first. */
export function searchTasks(db: AppDatabase, query: string, range?: SearchRange): Promise<SearchHits<Task>> {
  const q = query.trim();
  if (q === '') return Promise.resolve(NO_HITS);
  if (trigramServes(q)) return newestTasks(db, trigramPhrase(q), range);
  const order = [['created_at', 'DESC'], ['id', 'DESC']] as const;
  return scanSearch(db, 'tasks', { ids: charsLookup(TASK_CHARS), params: [charsPhrase(q)], order }, range);
}

/**
 * The tasks the newest-first index finds by a trigram phrase. Its keys are
 * in the list's order, so a page is read from its end: the rows before the
 * page's end and those keyed by their id (if any) are sorted by their rows,
 * and the count is the index's own.
 */
async function newestTasks(db: AppDatabase, phrase: string, range?: SearchRange): Promise<SearchHits<Task>> {
  const { offset, limit } = pageBounds(range);
  const name = TASK_NEWEST.name;
  const count = `SELECT count(*) AS total FROM ${name} WHERE ${name} MATCH ?`;
  const rows = await db.customSelect(
    `WITH n AS MATERIALIZED (${count}),
     top AS MATERIALIZED (
       SELECT * FROM (SELECT rowid % ${NEWEST_ID_LIMIT} AS id FROM ${name} WHERE ${name} MATCH ? AND rowid > 0 ORDER BY rowid DESC LIMIT ?)
       UNION ALL SELECT -rowid AS id FROM ${name} WHERE ${name} MATCH ? AND rowid < 0),
     page AS MATERIALIZED (SELECT t.id, t.created_at FROM top JOIN tasks t ON t.id = top.id ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?)
     SELECT r.*, n.total FROM n, page JOIN tasks r ON r.id = page.id
     ORDER BY page.created_at DESC, page.id DESC`,
    [phrase, phrase, offset + limit, phrase, limit, offset],
  );
  if (rows.length > 0) return { total: Number(rows[0].total), items: rows.map((row) => rowToRecord('tasks', row)) };
  if (offset === 0) return NO_HITS;
  // Past the end: the count alone.
  const counted = await db.customSelect(count, [phrase]);
  return { total: Number(counted[0]?.total ?? 0), items: [] };
}

/** Appointments whose title holds the query anywhere, newest day first and in the day's order. */
export function searchAppointments(db: AppDatabase, query: string, range?: SearchRange): Promise<SearchHits<Appointment>> {
  const q = query.trim();
  if (q === '') return Promise.resolve(NO_HITS);
  const order = [['date', 'DESC'], ['start_minute', 'ASC'], ['id', 'ASC']] as const;
  return scanSearch(db, 'appointments', { ...holdsText(APPOINTMENT_TRIGRAM, q, APPOINTMENT_CHARS), order }, range);
}
