// Row records of the eight tables and their conversions. Date-times are whole
// seconds in SQLite and `Date`s in records; booleans are 0/1 in SQLite.
import {
  GOAL_TYPES,
  PRIORITIES,
  requiredColumns,
  tableDef,
  TASK_STATUSES,
  WEEKLY_ITEM_STATUSES,
  type ColumnDef,
  type InsertFor,
  type RecordFor,
  type TableName,
} from './schema';

export type TaskStatus = (typeof TASK_STATUSES)[number];
export type Priority = (typeof PRIORITIES)[number];
export type GoalType = (typeof GOAL_TYPES)[number];
export type WeeklyItemStatus = (typeof WEEKLY_ITEM_STATUSES)[number];

export type GoverningValue = RecordFor<'governing_values'>;
export type Goal = RecordFor<'goals'>;
export type Task = RecordFor<'tasks'>;
export type Appointment = RecordFor<'appointments'>;
export type JournalEntry = RecordFor<'journal_entries'>;
export type IndexEntry = RecordFor<'index_entries'>;
export type WeeklyItem = RecordFor<'weekly_items'>;
export type WeeklyNote = RecordFor<'weekly_notes'>;

export type RecordOf = { [T in TableName]: RecordFor<T> };

/** The fields an insert gives: `id` is assigned by the store; required columns must be there. */
export type Insertable<T extends TableName> = InsertFor<T>;
/** The fields an update may set: absent = unchanged, null = set to NULL. */
export type Updatable<T extends TableName> = Partial<Omit<RecordOf[T], 'id'>>;

export type JsonValue = string | number | boolean | null;

const fieldNames = new Map<string, string>();

export function fieldName(column: string): string {
  // Asked for every column of every row read: each name is worked out once.
  let name = fieldNames.get(column);
  if (name === undefined) {
    name = column.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
    fieldNames.set(column, name);
  }
  return name;
}

export function toSeconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}

export function fromSeconds(s: number): Date {
  return new Date(s * 1000);
}

/** How one column of a result row becomes one field of a record; worked out once per table. */
interface FieldReader {
  readonly column: string;
  /** The same column as a join names it. */
  readonly qualified: string;
  readonly field: string;
  readonly nullable: boolean;
  readonly convert: (raw: unknown) => unknown;
}

const CONVERT: { readonly [K in ColumnDef['kind']]: (raw: unknown) => unknown } = {
  text: (raw) => (typeof raw === 'string' ? raw : String(raw)),
  integer: (raw) => (typeof raw === 'number' ? raw : Number(raw)),
  boolean: (raw) => raw !== 0 && Number(raw) !== 0,
  datetime: (raw) => new Date((typeof raw === 'number' ? raw : Number(raw)) * 1000),
};

const readers = new Map<TableName, readonly FieldReader[]>();

function fieldReaders(table: TableName): readonly FieldReader[] {
  let found = readers.get(table);
  if (found === undefined) {
    found = tableDef(table).columns.map((c) => ({
      column: c.name,
      qualified: `${table}.${c.name}`,
      field: fieldName(c.name),
      nullable: c.nullable,
      convert: CONVERT[c.kind],
    }));
    readers.set(table, found);
  }
  return found;
}

/** A record from a result row, reading each column by name (or `table.column`). */
export function rowToRecord<T extends TableName>(table: T, row: Record<string, unknown>): RecordOf[T] {
  const fields = fieldReaders(table);
  const out: Record<string, unknown> = {};
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    let raw = row[f.column];
    if (raw === undefined) raw = row[f.qualified];
    if (raw === null || raw === undefined) {
      if (!f.nullable) throw new Error(`NULL in required column ${f.qualified}`);
      out[f.field] = null;
    } else out[f.field] = f.convert(raw);
  }
  return out as unknown as RecordOf[T];
}

function writeValue(c: ColumnDef, v: unknown): number | string | null {
  if (v === null) return null;
  switch (c.kind) {
    case 'text':
      return String(v);
    case 'boolean':
      return v ? 1 : 0;
    case 'integer':
      return Number(v);
    case 'datetime':
      if (!(v instanceof Date)) throw new Error(`Column ${c.name} expects a Date`);
      return toSeconds(v);
  }
}

/** The SQL values of the fields given (undefined fields are left out). */
export function recordToRow<T extends TableName>(
  table: T,
  fields: Updatable<T> | Insertable<T>,
): Record<string, number | string | null> {
  const out: Record<string, number | string | null> = {};
  const given = fields as Record<string, unknown>;
  for (const c of tableDef(table).columns) {
    const v = given[fieldName(c.name)];
    if (v !== undefined) out[c.name] = writeValue(c, v);
  }
  return out;
}

/** Refuses, before any SQL, an insert that lacks a required column. */
export function insertRow<T extends TableName>(table: T, fields: Insertable<T>): Record<string, number | string | null> {
  const row = recordToRow(table, fields);
  for (const c of requiredColumns(table)) {
    if (row[c.name] === undefined || row[c.name] === null) {
      throw new Error(`Insert into ${table} lacks the required column ${c.name}`);
    }
  }
  return row;
}

/** The JSON form: keys in column order, dates as integer milliseconds, null for missing. */
export function toJson<T extends TableName>(table: T, record: RecordOf[T]): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  const fields = record as unknown as Record<string, unknown>;
  for (const c of tableDef(table).columns) {
    const key = fieldName(c.name);
    const v = fields[key];
    if (v === null || v === undefined) out[key] = null;
    else if (v instanceof Date) out[key] = v.getTime();
    else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[key] = v;
    else throw new Error(`Unexpected value in ${table}.${c.name}`);
  }
  return out;
}
