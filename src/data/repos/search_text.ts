// Search text as it is bound. A lone UTF-16 surrogate has no UTF-8 form, so
// it is replaced by U+FFFD before binding; everything else passes unchanged.
export function boundSearchText(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** One FTS5 phrase whose last token is a prefix; no operator typed by the user keeps its meaning. */
export function ftsPhrase(query: string): string {
  return `"${boundSearchText(query).replace(/"/g, '""')}"*`;
}
