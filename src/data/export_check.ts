// Checks a file before it may replace the store: the shape the export writes,
// each value's type, the links between rows and the ranges the app writes.
// Nothing is touched until a file has passed every check; the first fault
// found is named in words the user can act on.
import { EXPORT_SECTIONS, PREFERENCES_KEY, type ExportFile, type JsonRow, type SectionKey } from './export_file';
import { fieldName } from './records';
import { tableDef, type ColumnDef, type TableName } from './schema';
import { KEPT_PREFERENCES, isKeptValue, type KeptValue } from '../services/kept_preferences';

/**
 * Callers must test ok before reading further: file exists only on success, message only on
 * refusal. The message is shown-ready text, not a code.
 */
export type ExportCheck = { ok: true; file: ExportFile } | { ok: false; message: string };

/** What one row of each section is called in messages. */
export const SECTION_NAMES: Record<SectionKey, string> = {
  governingValues: '价值',
  goals: '目标',
  tasks: '任务',
  appointments: '约会',
  journalEntries: '记事',
  indexEntries: '月索引',
  weeklyItems: '周重点',
  weeklyNotes: '周小结',
};

/**
 * Outer keys are table names, inner keys are field names as they stand in the export, so
 * weekly_items and startMinute style names are both right in their place. A field listed here
 * accepts only these exact strings.
 */
const VOCABULARIES: Partial<Record<TableName, Record<string, readonly string[]>>> = {
  goals: { type: ['mid', 'long'] },
  tasks: { priority: ['A', 'B', 'C'], status: ['open', 'done', 'forwarded', 'cancelled'] },
  weekly_items: { status: ['open', 'done', 'forwarded', 'dropped'] },
};

/**
 * Both ends are allowed. Minutes count from midnight, so 1439 is 23:59 and 1440 is refused.
 */
const RANGES: Partial<Record<TableName, Record<string, readonly [number, number]>>> = {
  goals: { progress: [0, 100] },
  appointments: { startMinute: [0, 1439], endMinute: [0, 1439] },
};

// Dates the app can show: years 1 to 9999.
const FIRST_MS = new Date(0).setUTCFullYear(1, 0, 1) - 86_400_000;
/**
 * Both bounds lie one day outside the UTC years, so local midnight on the first or last day still
 * fits in any time zone. setUTCFullYear takes year 1 literally, where Date.UTC(1, 0, 1) would mean
 * 1901.
 */
const LAST_MS = new Date(0).setUTCFullYear(9999, 11, 31) + 86_400_000;

/**
 * Takes three or six digits after the point and no zone suffix: 2026-12-19T09:05:00.000 matches,
 * the same text ending in Z does not.
 */
const EXPORTED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * Marks a fault in the file, so that checkExport can tell it from an error in the code itself.
 */
class Refused extends Error {}

/**
 * The never return type lets the compiler narrow a value after a failed check has called this, so
 * callers need no return or else.
 */
function refuse(message: string): never {
  throw new Refused(message);
}

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkValue(what: string, key: string, c: ColumnDef, v: unknown): void {
  // null is settled before the type checks, which would otherwise refuse it in nullable columns as
  // well.
  if (v === null) {
    if (!c.nullable) refuse(`${what}缺少“${key}”的值。`);
    return;
  }
  switch (c.kind) {
    case 'text':
      if (typeof v !== 'string') refuse(`${what}的“${key}”应当是文字。`);
      return;
    case 'boolean':
      if (typeof v !== 'boolean') refuse(`${what}的“${key}”应当是 true 或 false。`);
      return;
    case 'integer':
      if (!Number.isSafeInteger(v)) refuse(`${what}的“${key}”应当是整数。`);
      return;
    case 'datetime':
      // Times are milliseconds in whole seconds, so 1766073600001 leaves a remainder of 1 and is
      // refused. Times before 1970 work too: their remainder is -0, which equals 0.
      if (!Number.isSafeInteger(v) || (v as number) % 1000 !== 0) refuse(`${what}的“${key}”不是有效的时间。`);
      if ((v as number) < FIRST_MS || (v as number) > LAST_MS) refuse(`${what}的“${key}”超出了可用的日期范围。`);
      return;
  }
}

/**
 * Returns rebuilt rows rather than the parsed ones. Fields are copied one by one in column order,
 * so a row holds exactly the table's columns whatever order the file had them in. Messages name a
 * row by position until its id is known to be good, then by id.
 */
function checkRows(key: SectionKey, table: TableName, value: unknown): JsonRow[] {
  const name = SECTION_NAMES[key];
  if (value === undefined) refuse(`文件缺少“${key}”（${name}）部分。`);
  if (!Array.isArray(value)) refuse(`“${key}”（${name}）应当是一个列表。`);
  const columns = tableDef(table).columns;
  const keys = columns.map((c) => fieldName(c.name));
  const ids = new Set<number>();
  const rows: JsonRow[] = [];
  value.forEach((row: unknown, i) => {
    let what = `第 ${i + 1} 条${name}`;
    if (!isObject(row)) refuse(`${what}不是一条记录。`);
    const id = row.id;
    if (Number.isSafeInteger(id) && (id as number) > 0) what = `${name} #${String(id)} `;
    else refuse(`${what}的“id”应当是正整数。`);
    if (ids.has(id as number)) refuse(`${name} #${String(id)} 出现了不止一次。`);
    ids.add(id as number);
    // An unknown field is refused rather than dropped, so nothing in a row is lost without the
    // user being told. This runs before the missing-field check, so a misspelt field is reported
    // under the name found in the file.
    for (const k of Object.keys(row)) if (!keys.includes(k)) refuse(`${what}有一个不认识的字段“${k}”。`);
    const out: JsonRow = {};
    columns.forEach((c, n) => {
      const k = keys[n];
      if (!(k in row)) refuse(`${what}缺少字段“${k}”。`);
      const v = row[k];
      checkValue(what, k, c, v);
      const allowed = VOCABULARIES[table]?.[k];
      // A null that checkValue let through is still refused here, since no list contains it.
      if (allowed !== undefined && !allowed.includes(v as string)) refuse(`${what}的“${k}”取值“${String(v)}”无效。`);
      const range = RANGES[table]?.[k];
      // null compares as 0, which lies inside the ranges above, so an empty nullable field passes.
      if (range !== undefined && ((v as number) < range[0] || (v as number) > range[1])) {
        refuse(`${what}的“${k}”应在 ${range[0]} 到 ${range[1]} 之间。`);
      }
      out[k] = v as JsonRow[string];
    });
    rows.push(out);
  });
  return rows;
}

function idsOf(rows: readonly JsonRow[]): Set<number> {
  return new Set(rows.map((r) => r.id as number));
}

/**
 * Needs all sections checked first, because rows point into other sections and the id sets must be
 * complete. null means no link for valueId, goalId and forwardedToTaskId; journalEntryId has no
 * such exception, so null there is refused.
 */
function checkLinks(file: ExportFile): void {
  const values = idsOf(file.governingValues);
  const goals = idsOf(file.goals);
  const tasks = idsOf(file.tasks);
  const entries = idsOf(file.journalEntries);
  const missing = (what: string, key: string, target: string, id: unknown) =>
    refuse(`${what}的“${key}”指向不存在的${target} #${String(id)}。`);
  for (const g of file.goals) {
    if (g.valueId !== null && !values.has(g.valueId as number)) missing(`目标 #${String(g.id)} `, 'valueId', '价值', g.valueId);
  }
  for (const t of file.tasks) {
    if (t.goalId !== null && !goals.has(t.goalId as number)) missing(`任务 #${String(t.id)} `, 'goalId', '目标', t.goalId);
    const to = t.forwardedToTaskId;
    // A task forwarded to itself is refused as well, although its id is in the set.
    if (to !== null && (to === t.id || !tasks.has(to as number))) {
      refuse(`任务 #${String(t.id)} 顺延到的任务 #${String(to)} 不存在。`);
    }
  }
  for (const e of file.indexEntries) {
    if (!entries.has(e.journalEntryId as number)) missing(`月索引 #${String(e.id)} `, 'journalEntryId', '记事', e.journalEntryId);
  }
  // Days are compared by their stored number. The row named is the later of the two: if entries 1
  // and 2 share a date, the message says #2.
  const unique = (rows: readonly JsonRow[], key: string, what: string) => {
    const seen = new Set<number>();
    for (const r of rows) {
      const v = r[key] as number;
      if (seen.has(v)) refuse(`${what}：同一天有不止一条（#${String(r.id)}）。`);
      seen.add(v);
    }
  };
  unique(file.journalEntries, 'date', '记事');
  unique(file.weeklyNotes, 'weekStart', '周小结');
}

function checkPreferences(value: unknown): Record<string, KeptValue> {
  if (!isObject(value)) refuse(`“${PREFERENCES_KEY}”（设置）应当是一个对象。`);
  const out: Record<string, KeptValue> = {};
  // Keys of later versions are passed over; known keys must hold what the app writes.
  for (const key of Object.keys(KEPT_PREFERENCES)) {
    // An absent setting is no fault and simply stays out of the result, so an empty object gives
    // an empty object.
    if (!(key in value)) continue;
    const v = value[key];
    if (!isKeptValue(key, v)) refuse(`设置“${key}”的值“${String(v)}”无效。`);
    out[key] = v;
  }
  return out;
}

/** Checks a whole file; a good file comes back in the export's own order and form. */
export function checkExport(text: string): ExportCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: '文件不是有效的 JSON，可能已损坏或不完整。' };
  }
  try {
    // The app text must be the bare name or the name followed by a space and anything more. A
    // longer word that merely starts the same way is refused.
    if (!isObject(parsed) || typeof parsed.app !== 'string' || !/^tessery( |$)/.test(parsed.app)) {
      refuse('这不是 Kestrine 导出的文件。');
    }
    if (typeof parsed.exportedAt !== 'string' || !EXPORTED_AT.test(parsed.exportedAt)) {
      refuse('文件的导出时间“exportedAt”缺失或格式不对。');
    }
    // The cast runs ahead of the facts: the sections are still missing and are filled in by the
    // loop below. The object must not be handed out before that.
    const file = { exportedAt: parsed.exportedAt, app: parsed.app } as ExportFile;
    for (const [key, table] of EXPORT_SECTIONS) file[key] = checkRows(key, table, parsed[key]);
    checkLinks(file);
    // JSON has no undefined, so this test means the key is absent, which is accepted. A
    // preferences value of null does reach checkPreferences and is refused there.
    if (parsed[PREFERENCES_KEY] !== undefined) file.preferences = checkPreferences(parsed[PREFERENCES_KEY]);
    return { ok: true, file };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, message: e.message };
    // Anything but Refused is a fault in the program and goes on to the caller, rather than being
    // reported as a damaged file.
    throw e;
  }
}
