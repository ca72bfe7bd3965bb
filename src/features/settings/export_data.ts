// The JSON export: every row of the eight tables in their JSON forms, in one
// human-readable file.
import { APP_NAME, APP_VERSION } from '../../common/app_version';
import type { AppDatabase, TableName } from '../../data/db';
import { toJson, type JsonValue } from '../../data/records';

export const EXPORT_APP = `${APP_NAME} ${APP_VERSION}`;

/** The tables in the order they appear in the file, with their keys. */
const SECTIONS: readonly (readonly [string, TableName])[] = [
  ['governingValues', 'governing_values'],
  ['goals', 'goals'],
  ['tasks', 'tasks'],
  ['appointments', 'appointments'],
  ['journalEntries', 'journal_entries'],
  ['indexEntries', 'index_entries'],
  ['weeklyItems', 'weekly_items'],
  ['weeklyNotes', 'weekly_notes'],
];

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

export type ExportFile = { exportedAt: string; app: string } & Record<string, string | Record<string, JsonValue>[]>;

/** Reads every table, in one transaction so the file is one consistent moment of the data. */
export async function buildExport(db: AppDatabase, exportedAt: Date): Promise<ExportFile> {
  const out: ExportFile = { exportedAt: localIsoTime(exportedAt), app: EXPORT_APP };
  await db.transaction(async (tx) => {
    for (const [key, table] of SECTIONS) {
      const rows = await tx.select(table);
      out[key] = rows.map((r) => toJson(table, r));
    }
  });
  return out;
}

/** Two-space indentation; characters beyond ASCII are written as themselves. */
export function encodeExport(file: ExportFile): string {
  return JSON.stringify(file, null, 2);
}
