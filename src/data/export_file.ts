// The JSON export: every row of the eight tables in their JSON forms, in one
// human-readable file. Backups on the device are files of the same form.
import { APP_NAME, APP_VERSION } from '../common/app_version';
import type { AppDatabase } from './db';
import { fieldName, type JsonValue } from './records';
import { tableDef, type TableName } from './schema';

export const EXPORT_APP = `${APP_NAME} ${APP_VERSION}`;

/** The sections of the file in their order, each with its table. */
export const EXPORT_SECTIONS = [
  ['governingValues', 'governing_values'],
  ['goals', 'goals'],
  ['tasks', 'tasks'],
  ['appointments', 'appointments'],
  ['journalEntries', 'journal_entries'],
  ['indexEntries', 'index_entries'],
  ['weeklyItems', 'weekly_items'],
  ['weeklyNotes', 'weekly_notes'],
] as const satisfies readonly (readonly [string, TableName])[];

export type SectionKey = (typeof EXPORT_SECTIONS)[number][0];

/** The settings kept outside the database, after the eight sections; older files have none. */
export const PREFERENCES_KEY = 'preferences';

export type JsonRow = Record<string, JsonValue>;

export type ExportFile = { exportedAt: string; app: string } & { [K in SectionKey]: JsonRow[] } & {
  preferences?: Record<string, boolean | number | string>;
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date and time without a zone, with milliseconds: 2026-12-19T09:05:03.042 */
export function localIsoTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** tessery-export-yyyyMMdd-HHmm.json in local time. */
export function exportFileName(d: Date): string {
  const stamp = `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}`;
  return `tessery-export-${stamp}.json`;
}

/**
 * One statement that reads a whole table as the JSON array of its rows' JSON
 * forms. SQLite builds the text itself: handing tens of thousands of rows one
 * by one across the wasm boundary costs far more than parsing one string.
 */
export function tableAsJsonSql(table: TableName): string {
  const members = tableDef(table).columns.map((c) => {
    const col = `"${c.name}"`;
    const value =
      c.kind === 'datetime' ? `${col} * 1000` : c.kind === 'boolean' ? `json(CASE WHEN ${col} THEN 'true' ELSE 'false' END)` : col;
    return `'${fieldName(c.name)}', ${value}`;
  });
  return `SELECT json_group_array(json_object(${members.join(', ')})) AS rows FROM "${table}"`;
}

/** Reads every table, in one transaction so the file is one consistent moment of the data. */
export async function buildExport(
  db: AppDatabase,
  exportedAt: Date,
  preferences?: Record<string, boolean | number | string>,
): Promise<ExportFile> {
  const sections: Partial<Record<SectionKey, JsonRow[]>> = {};
  await db.transaction(async (tx) => {
    for (const [key, table] of EXPORT_SECTIONS) {
      const [row] = await tx.customSelect(tableAsJsonSql(table));
      sections[key] = JSON.parse(String(row?.rows ?? '[]')) as JsonRow[];
    }
  });
  const file = { exportedAt: localIsoTime(exportedAt), app: EXPORT_APP } as ExportFile;
  for (const [key] of EXPORT_SECTIONS) file[key] = sections[key] ?? [];
  if (preferences !== undefined) file.preferences = { ...preferences };
  return file;
}

/** Two-space indentation; characters beyond ASCII are written as themselves. */
export function encodeExport(file: ExportFile): string {
  return JSON.stringify(file, null, 2);
}

/** How many rows each section holds. */
export function sectionCounts(file: ExportFile): Record<SectionKey, number> {
  const out = {} as Record<SectionKey, number>;
  for (const [key] of EXPORT_SECTIONS) out[key] = file[key].length;
  return out;
}
