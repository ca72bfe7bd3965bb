// The character index's words. Each character of a text becomes a word of
// its own, spelt as its code point in hex (ASCII letters folded to lower case
// first), so that the `ascii` tokenizer keeps every one of them, whatever its
// Unicode class, and a query of one or two characters is a one- or two-word
// phrase: found where those characters stand side by side, as a scan of the
// text would find them.
import type { Database } from '@sqlite.org/sqlite-wasm';

/** The SQL function the character index's triggers call. */
export const SEARCH_CHARS_FUNCTION = 'search_chars';

export function searchChars(text: string): string {
  let out = '';
  for (const c of text) {
    let p = c.codePointAt(0) ?? 0;
    if (p >= 65 && p <= 90) p += 32;
    out += out === '' ? p.toString(16) : ` ${p.toString(16)}`;
  }
  return out;
}

/** The FTS5 phrase that finds the query's characters side by side. */
export function searchCharsPhrase(query: string): string {
  return `"${searchChars(query)}"`;
}

/** Gives a database the function its character index is kept with; every connection needs it before its first write. */
export function installSearchChars(db: Database): void {
  db.createFunction({
    name: SEARCH_CHARS_FUNCTION,
    arity: 1,
    deterministic: true,
    xFunc: (_ctx: number, text: unknown) => (typeof text === 'string' ? searchChars(text) : null),
  });
}
