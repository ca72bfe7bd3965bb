// The eight tables of the store, described as data. The CREATE statements,
// the Kysely row types, the record types and the row <-> record conversions
// all derive from these definitions, so a column is declared in exactly one place.

export const TASK_STATUSES = ['open', 'done', 'forwarded', 'cancelled'] as const;
export const PRIORITIES = ['A', 'B', 'C'] as const;
export const GOAL_TYPES = ['mid', 'long'] as const;
export const WEEKLY_ITEM_STATUSES = ['open', 'done', 'forwarded', 'dropped'] as const;

/** How a column's value is kept in SQLite and shown in a record. */
export type ColumnKind = 'integer' | 'text' | 'boolean' | 'datetime';

export interface ColumnDef {
  readonly name: string;
  readonly kind: ColumnKind;
  /** Optional (NULL) columns map to `T | null` fields. */
  readonly nullable: boolean;
  /** A literal default, or an SQL expression written in parentheses. */
  readonly defaultValue?: { readonly literal: string | number | boolean } | { readonly expression: string };
  /** Built-in constraint text, written after NULL/NOT NULL and the default. */
  readonly constraint?: string;
  /** A custom constraint replaces NULL/NOT NULL and everything after it. */
  readonly custom?: string;
  /** The values a text column holds; narrows the record's field type (the SQL stays TEXT). */
  readonly values?: readonly string[];
}

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
}

const ID = { name: 'id', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' } as const;

export const TABLE_DEFS = {
  governing_values: {
    name: 'governing_values',
    columns: [
      ID,
      { name: 'name', kind: 'text', nullable: false },
      { name: 'statement', kind: 'text', nullable: false, defaultValue: { literal: '' } },
      { name: 'rank', kind: 'integer', nullable: false, defaultValue: { literal: 0 } },
    ],
  },
  goals: {
    name: 'goals',
    columns: [
      ID,
      { name: 'value_id', kind: 'integer', nullable: true, custom: 'REFERENCES governing_values (id)' },
      { name: 'parent_goal_id', kind: 'integer', nullable: true },
      { name: 'title', kind: 'text', nullable: false },
      { name: 'type', kind: 'text', nullable: false, defaultValue: { literal: 'mid' }, values: GOAL_TYPES },
      { name: 'deadline', kind: 'datetime', nullable: true },
      { name: 'progress', kind: 'integer', nullable: false, defaultValue: { literal: 0 } },
      {
        name: 'archived',
        kind: 'boolean',
        nullable: false,
        defaultValue: { literal: false },
        constraint: 'CHECK ("archived" IN (0, 1))',
      },
    ],
  },
  tasks: {
    name: 'tasks',
    columns: [
      ID,
      { name: 'goal_id', kind: 'integer', nullable: true, custom: 'REFERENCES goals (id)' },
      { name: 'date', kind: 'datetime', nullable: true },
      { name: 'priority', kind: 'text', nullable: false, defaultValue: { literal: 'B' }, values: PRIORITIES },
      { name: 'sort_order', kind: 'integer', nullable: false, defaultValue: { literal: 0 } },
      { name: 'status', kind: 'text', nullable: false, defaultValue: { literal: 'open' }, values: TASK_STATUSES },
      { name: 'forwarded_to_task_id', kind: 'integer', nullable: true },
      { name: 'title', kind: 'text', nullable: false },
      {
        name: 'created_at',
        kind: 'datetime',
        nullable: false,
        defaultValue: { expression: "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)" },
      },
      { name: 'completed_at', kind: 'datetime', nullable: true },
    ],
  },
  appointments: {
    name: 'appointments',
    columns: [
      ID,
      { name: 'date', kind: 'datetime', nullable: false },
      { name: 'start_minute', kind: 'integer', nullable: false },
      { name: 'end_minute', kind: 'integer', nullable: false },
      { name: 'title', kind: 'text', nullable: false },
      { name: 'note', kind: 'text', nullable: false, defaultValue: { literal: '' } },
    ],
  },
  journal_entries: {
    name: 'journal_entries',
    columns: [
      ID,
      { name: 'date', kind: 'datetime', nullable: false, constraint: 'UNIQUE' },
      { name: 'content', kind: 'text', nullable: false },
    ],
  },
  index_entries: {
    name: 'index_entries',
    columns: [
      ID,
      { name: 'month', kind: 'text', nullable: false },
      { name: 'date', kind: 'datetime', nullable: false },
      { name: 'summary', kind: 'text', nullable: false },
      {
        name: 'journal_entry_id',
        kind: 'integer',
        nullable: false,
        custom: 'NOT NULL REFERENCES journal_entries (id) ON DELETE CASCADE',
      },
    ],
  },
  weekly_items: {
    name: 'weekly_items',
    columns: [
      ID,
      { name: 'week_start', kind: 'datetime', nullable: false },
      { name: 'title', kind: 'text', nullable: false },
      { name: 'goal_id', kind: 'integer', nullable: true },
      { name: 'sort_order', kind: 'integer', nullable: false, defaultValue: { literal: 0 } },
      { name: 'status', kind: 'text', nullable: false, defaultValue: { literal: 'open' }, values: WEEKLY_ITEM_STATUSES },
    ],
  },
  weekly_notes: {
    name: 'weekly_notes',
    columns: [
      ID,
      { name: 'week_start', kind: 'datetime', nullable: false, constraint: 'UNIQUE' },
      { name: 'summary', kind: 'text', nullable: false },
    ],
  },
} as const satisfies Record<string, TableDef>;

export type TableName = keyof typeof TABLE_DEFS;

/** Creation order: referenced tables come before the tables that refer to them. */
export const TABLES: readonly TableName[] = [
  'governing_values',
  'goals',
  'tasks',
  'appointments',
  'journal_entries',
  'index_entries',
  'weekly_items',
  'weekly_notes',
];

export function isTableName(name: string): name is TableName {
  return Object.prototype.hasOwnProperty.call(TABLE_DEFS, name);
}

type ColumnsOf<T extends TableName> = (typeof TABLE_DEFS)[T]['columns'][number];
type SqlTypeOf<C extends ColumnDef> = (C['kind'] extends 'text' ? string : number) | (C['nullable'] extends true ? null : never);

/** The row of a table as SQLite returns it (snake_case, integers for dates and booleans). */
export type SqlRow<T extends TableName> = { [C in ColumnsOf<T> as C['name']]: SqlTypeOf<C> };
export type ColumnName<T extends TableName> = ColumnsOf<T>['name'];

/** The Kysely database type. */
export type DB = { [T in TableName]: SqlRow<T> };

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;
type BaseFieldType<C extends ColumnDef> = C['kind'] extends 'text'
  ? C extends { readonly values: readonly (infer V)[] }
    ? V
    : string
  : C['kind'] extends 'boolean'
    ? boolean
    : C['kind'] extends 'datetime'
      ? Date
      : number;
type FieldType<C extends ColumnDef> = BaseFieldType<C> | (C['nullable'] extends true ? null : never);

/** A table's record: camelCase fields, `Date`s for date-times, booleans for 0/1. */
export type RecordFor<T extends TableName> = { readonly [C in ColumnsOf<T> as CamelCase<C['name']>]: FieldType<C> };

/** Columns an insert must give: NOT NULL without a default, `id` aside. */
type RequiredColumnOf<T extends TableName> = Exclude<
  Extract<ColumnsOf<T>, { readonly nullable: false }>,
  { readonly defaultValue: unknown } | { readonly name: 'id' }
>;
type OptionalColumnOf<T extends TableName> = Exclude<ColumnsOf<T>, RequiredColumnOf<T> | { readonly name: 'id' }>;

/** The fields of an insert: the required columns must be given, the rest may be. */
export type InsertFor<T extends TableName> = { [C in RequiredColumnOf<T> as CamelCase<C['name']>]: FieldType<C> } & {
  [C in OptionalColumnOf<T> as CamelCase<C['name']>]?: FieldType<C>;
};

function literalSql(v: string | number | boolean): string {
  if (typeof v === 'string') return `'${v.replace(/'/g, "''")}'`;
  if (typeof v === 'boolean') return v ? '1' : '0';
  return String(v);
}

function sqlType(kind: ColumnKind): string {
  return kind === 'text' ? 'TEXT' : 'INTEGER';
}

export function columnDefinition(c: ColumnDef): string {
  let out = `"${c.name}" ${sqlType(c.kind)}`;
  if (c.custom !== undefined) return `${out} ${c.custom}`;
  out += c.nullable ? ' NULL' : ' NOT NULL';
  if (c.defaultValue !== undefined) {
    out += ' DEFAULT ' + ('literal' in c.defaultValue ? literalSql(c.defaultValue.literal) : `(${c.defaultValue.expression})`);
  }
  if (c.constraint !== undefined) out += ` ${c.constraint}`;
  return out;
}

export function createTableStatement(table: TableName): string {
  const def: TableDef = TABLE_DEFS[table];
  return `CREATE TABLE IF NOT EXISTS "${def.name}" (${def.columns.map(columnDefinition).join(', ')});`;
}

/** Columns that are NOT NULL without a default: an insert must give them. */
export function requiredColumns(table: TableName): readonly ColumnDef[] {
  const def: TableDef = TABLE_DEFS[table];
  return def.columns.filter((c) => c.name !== 'id' && !c.nullable && c.defaultValue === undefined);
}

export function tableDef(table: TableName): TableDef {
  return TABLE_DEFS[table];
}
