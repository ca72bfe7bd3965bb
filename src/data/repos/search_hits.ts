// The paged form every search of the store shares: how many rows match in
// all, and one page of them read back as records.
import type { AppDatabase, SearchIndex } from '../db';
import type { SqlParam } from '../sqlite/connection';
import { rowToRecord, type RecordOf } from '../records';
import type { TableName } from '../schema';
import { charsPhrase, containsSql, trigramPhrase, trigramServes } from './search_text';

/** Rows `offset` up to `offset + limit` of a search, in its order. */
export interface SearchRange {
  offset?: number;
  limit?: number;
}

export interface SearchHits<T> {
  /** How many rows match in all. */
  readonly total: number;
  /** The rows of the page asked for. */
  readonly items: readonly T[];
}

/** The rows a search returns when the caller does not say. */
export const SEARCH_PAGE = 30;

export const NO_HITS: SearchHits<never> = { total: 0, items: [] };

export type SortKey = readonly [column: string, direction: 'ASC' | 'DESC'];

/**
 * Which rows a search finds: those meeting a condition over the table's
 * columns, or those whose ids an index lookup yields (as `id`).
 */
export type SearchMatch = { where: string; params: readonly SqlParam[] } | { ids: string; params: readonly SqlParam[] };

/**
 * The rows whose indexed column holds the query anywhere: a query of three
 * characters or more is looked up in the column's trigram index, a shorter
 * one in its character index where it has one, and else compared with every
 * row's text.
 */
export function holdsText(index: SearchIndex, query: string, chars?: SearchIndex): SearchMatch {
  if (trigramServes(query)) {
    return { ids: `SELECT rowid AS id FROM ${index.name} WHERE ${index.name} MATCH ?`, params: [trigramPhrase(query)] };
  }
  if (chars !== undefined) return { ids: charsLookup(chars), params: [charsPhrase(query)] };
  const match = containsSql(index.column, query);
  return { where: match.sql, params: [match.param] };
}

/** The ids a character index finds by one bound phrase, as `id`. */
export function charsLookup({ name }: SearchIndex): string {
  return `SELECT rowid AS id FROM ${name} WHERE ${name} MATCH ?`;
}

export type SearchScan = SearchMatch & {
  /** The sort, ending in a unique key so that pages never overlap. */
  order: readonly SortKey[];
};

export function pageBounds(range: SearchRange = {}): { offset: number; limit: number } {
  return {
    offset: Math.max(0, Math.floor(range.offset ?? 0)),
    limit: Math.max(1, Math.floor(range.limit ?? SEARCH_PAGE)),
  };
}

function orderBy(order: readonly SortKey[], prefix: string): string {
  return order.map(([column, direction]) => `${prefix}${column} ${direction}`).join(', ');
}

/**
 * A search over a table without an index in its sort: the matching rows' ids
 * and sort columns are collected once, counted, and only one page of rows is
 * read back.
 */
export async function scanSearch<T extends TableName>(
  db: AppDatabase,
  table: T,
  scan: SearchScan,
  range?: SearchRange,
): Promise<SearchHits<RecordOf[T]>> {
  const { offset, limit } = pageBounds(range);
  const names = ['id', ...scan.order.map(([c]) => c).filter((c) => c !== 'id')];
  const columns = names.join(', ');
  // Looked-up ids are joined to their rows, one read by id each.
  const matching =
    'ids' in scan
      ? `SELECT ${names.map((c) => `t.${c}`).join(', ')} FROM (${scan.ids}) f JOIN ${table} t ON t.id = f.id`
      : `SELECT ${columns} FROM ${table} WHERE ${scan.where}`;
  const rows = await db.customSelect(
    `WITH hits AS MATERIALIZED (${matching}),
     page AS MATERIALIZED (SELECT ${columns} FROM hits ORDER BY ${orderBy(scan.order, '')} LIMIT ? OFFSET ?)
     SELECT r.*, (SELECT count(*) FROM hits) AS total
     FROM page JOIN ${table} r ON r.id = page.id
     ORDER BY ${orderBy(scan.order, 'page.')}`,
    [...scan.params, limit, offset],
  );
  if (rows.length > 0) return { total: Number(rows[0].total), items: rows.map((row) => rowToRecord(table, row)) };
  if (offset === 0) return NO_HITS;
  // Past the end: the count alone.
  const counted = await db.customSelect(`SELECT count(*) AS n FROM (${matching})`, scan.params);
  return { total: Number(counted[0]?.n ?? 0), items: [] };
}
