// Replaces every row of the store with a checked export file, in one
// transaction: either the whole file is in, or nothing changed.
import type { AppDatabase } from './db';
import { EXPORT_SECTIONS, type ExportFile } from './export_file';
import { fieldName } from './records';
import { TABLES, tableDef, type TableName } from './schema';

/** One INSERT that takes a table's rows from a JSON array bound as its one parameter. */
export function insertFromJsonSql(table: TableName): string {
  const columns = tableDef(table).columns;
  const names = columns.map((c) => `"${c.name}"`).join(', ');
  const values = columns
    .map((c) => {
      const v = `value ->> '${fieldName(c.name)}'`;
      return c.kind === 'datetime' ? `(${v}) / 1000` : v;
    })
    .join(', ');
  return `INSERT INTO "${table}" (${names}) SELECT ${values} FROM json_each(?)`;
}

/**
 * Deletes all rows (the tables that refer to others first) and inserts the
 * file's rows with their own ids, so links between rows hold as they were.
 * The full-text indexes follow through their triggers.
 */
export async function restoreExport(db: AppDatabase, file: ExportFile): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of [...TABLES].reverse()) await tx.customStatement(`DELETE FROM "${table}"`);
    for (const [key, table] of EXPORT_SECTIONS) {
      if (file[key].length > 0) await tx.customStatement(insertFromJsonSql(table), [JSON.stringify(file[key])]);
    }
  });
}
