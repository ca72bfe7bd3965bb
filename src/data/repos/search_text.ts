import { searchCharsPhrase } from '../sqlite/search_chars';

// Search text as it is bound. A lone UTF-16 surrogate has no UTF-8 form, so
// it is replaced by U+FFFD before binding; everything else passes unchanged.
export function boundSearchText(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * One FTS5 phrase whose last token is a prefix; no operator typed by the user
 * keeps its meaning. FTS5 reads the expression as a C string, so a NUL would
 * cut it short and leave the phrase unterminated: it becomes a separator.
 */
export function ftsPhrase(query: string): string {
  return `"${boundSearchText(query).replaceAll('\u0000', ' ').replace(/"/g, '""')}"*`;
}

/**
 * One FTS5 phrase for the trigram index: the whole query as one substring,
 * its quotes doubled. The tokenizer reads the expression as a C string, so a
 * NUL becomes a space.
 */
export function trigramPhrase(query: string): string {
  return `"${boundSearchText(query).replaceAll('\u0000', ' ').replace(/"/g, '""')}"`;
}

/** The phrase for the character index: the query's characters side by side. */
export function charsPhrase(query: string): string {
  return searchCharsPhrase(boundSearchText(query));
}

/** The trigram index matches only queries of at least three characters. */
export function trigramServes(query: string): boolean {
  return [...query].length >= 3;
}

/**
 * True when the word index reads the query as one word: ASCII letters and
 * digits, Chinese characters. Every entry with a word that starts with such
 * a query holds it as a substring, so the trigram index alone finds them all.
 */
export function isOneWord(query: string): boolean {
  return /^[A-Za-z0-9\u3400-\u4DBF\u4E00-\u9FFF]+$/.test(query);
}

/**
 * True for a query of Chinese characters and digits only: one word with
 * nothing to fold, so every entry the word index finds by it holds it exactly.
 */
export function isHanOrDigits(query: string): boolean {
  return /^[0-9\u3400-\u4DBF\u4E00-\u9FFF]+$/.test(query);
}

/**
 * SQL that is true where `column` holds the query anywhere, and its one bound
 * value. Without ASCII letters nothing folds, so `instr` serves (it is the
 * faster); otherwise LIKE folds ASCII case, with `%`, `_` and the escape
 * character itself escaped so that they match only themselves.
 */
export function containsSql(column: string, query: string): { sql: string; param: string } {
  const text = boundSearchText(query);
  if (!/[A-Za-z]/.test(text)) return { sql: `instr(${column}, ?) > 0`, param: text };
  return { sql: `${column} LIKE ? ESCAPE '\\'`, param: `%${text.replace(/[\\%_]/g, '\\$&')}%` };
}
