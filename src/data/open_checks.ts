// What the store reads of itself as it opens, before any other statement: the
// schema's version, and the names its schema holds (which says whether the
// search indexes are complete). The page's entry sends them with the early
// open, so the answers are there by the time the store asks for them.

export const USER_VERSION_SQL = 'PRAGMA user_version;';

/** Every name in the schema; the store picks out its search indexes' parts by itself. */
export const SCHEMA_NAMES_SQL = 'SELECT name FROM sqlite_master';

export const OPEN_CHECKS: readonly string[] = [USER_VERSION_SQL, SCHEMA_NAMES_SQL];
