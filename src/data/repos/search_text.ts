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
