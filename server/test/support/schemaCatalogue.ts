import type Database from 'better-sqlite3';
import type pg from 'pg';

/**
 * A database's schema read from its own catalogue into one form for both stores, so that two
 * schemas can be compared with toEqual: per table, each column's type family, nullability and
 * default, the primary key, unique constraints, foreign keys, checks and indexes. Lists are
 * sorted texts, so a difference reads as one line of the diff.
 */
export interface TableForm {
  /** `type null|not null default …` per column name. */
  columns: Record<string, string>;
  primaryKey: string;
  unique: string[];
  foreignKeys: string[];
  /** The columns and the literals a check names (the two stores spell the same check apart). */
  checks: string[];
  indexes: string[];
}

export interface Catalogue {
  tables: Record<string, TableForm>;
  /** `table.column` for each column the database numbers itself when an insert leaves it out. */
  numbered: string[];
}

type Family = 'integer' | 'real' | 'numeric' | 'text' | 'bytes';

/** SQLite's own rules for a declared type's affinity. */
function sqliteFamily(declared: string): Family {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'text';
  if (type === '' || type.includes('BLOB')) return 'bytes';
  if (/REAL|FLOA|DOUB/.test(type)) return 'real';
  return 'numeric';
}

function postgresFamily(dataType: string): Family {
  if (['smallint', 'integer', 'bigint', 'boolean'].includes(dataType)) return 'integer';
  if (['real', 'double precision'].includes(dataType)) return 'real';
  if (dataType === 'numeric') return 'numeric';
  if (dataType === 'bytea') return 'bytes';
  // Text, and instants too: SQLite keeps them as ISO texts.
  if (['text', 'character varying', 'character', 'json', 'jsonb'].includes(dataType)) return 'text';
  if (dataType.startsWith('timestamp') || dataType === 'date') return 'text';
  throw new Error(`no family for the PostgreSQL type ${dataType}`);
}

function defaultForm(expression: string | null): string {
  if (expression === null) return '';
  let text = expression
    .replace(/::[a-z ]+(\[\])?/gi, '')
    .trim()
    .toLowerCase();
  while (/^\(.*\)$/.test(text)) text = text.slice(1, -1).trim();
  if (text === 'now()') text = 'current_timestamp';
  return ` default ${text}`;
}

function columnForm(family: Family, nullable: boolean, expression: string | null): string {
  return `${family} ${nullable ? 'null' : 'not null'}${defaultForm(expression)}`;
}

const list = (columns: string[]) => `(${columns.join(', ')})`;

/** What a check speaks of: the table's columns it names and its literals, each set sorted. */
function checkForm(expression: string, columns: string[]): string {
  const named = new Set<string>();
  const literals = new Set<string>();
  for (const [token] of expression.matchAll(/'(?:[^']|'')*'|"[^"]+"|[A-Za-z_][A-Za-z0-9_]*|\d+(?:\.\d+)?/g)) {
    if (token.startsWith("'")) literals.add(token);
    else if (/^\d/.test(token)) literals.add(token);
    else {
      const name = token.replace(/"/g, '');
      if (columns.includes(name)) named.add(name);
    }
  }
  return `${list([...named].sort())} ${[...literals].sort().join(' ')}`;
}

/** The bodies of the CHECK clauses of a CREATE TABLE text, parentheses balanced. */
function checkClauses(createSql: string): string[] {
  const clauses: string[] = [];
  for (const match of createSql.matchAll(/\bCHECK\s*\(/gi)) {
    let depth = 1;
    let end = match.index + match[0].length;
    for (; end < createSql.length && depth > 0; end++) {
      if (createSql[end] === '(') depth++;
      else if (createSql[end] === ')') depth--;
    }
    clauses.push(createSql.slice(match.index + match[0].length, end - 1));
  }
  return clauses;
}

function referentialAction(action: string): string {
  return action.toLowerCase();
}

export function sqliteCatalogue(db: Database.Database): Catalogue {
  const tables: Record<string, TableForm> = {};
  const numbered: string[] = [];
  const rows = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; sql: string }[];
  for (const { name: table, sql } of rows) {
    const info = db.prepare(`SELECT * FROM pragma_table_info(?) ORDER BY cid`).all(table) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const keyColumns = info.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    // A lone INTEGER primary key is the row's id: never null, numbered when left out.
    const rowid =
      keyColumns.length === 1 && keyColumns[0].type.toUpperCase() === 'INTEGER' && !/WITHOUT\s+ROWID/i.test(sql)
        ? keyColumns[0].name
        : undefined;
    if (rowid !== undefined) numbered.push(`${table}.${rowid}`);
    const columns: Record<string, string> = {};
    for (const column of info) {
      const nullable = column.notnull === 0 && column.name !== rowid;
      columns[column.name] = columnForm(sqliteFamily(column.type), nullable, column.dflt_value);
    }
    const unique: string[] = [];
    const indexes: string[] = [];
    const indexList = db.prepare('SELECT * FROM pragma_index_list(?)').all(table) as {
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }[];
    for (const index of indexList) {
      const indexColumns = (
        db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index.name) as { name: string | null }[]
      ).map((column) => column.name ?? '(expression)');
      if (index.origin === 'pk') continue;
      if (index.origin === 'u') unique.push(list(indexColumns));
      else {
        indexes.push(
          `${index.name} ${index.unique ? 'unique ' : ''}${list(indexColumns)}${index.partial ? ' partial' : ''}`,
        );
      }
    }
    const keys = db.prepare('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq').all(table) as {
      id: number;
      table: string;
      from: string;
      to: string | null;
      on_update: string;
      on_delete: string;
    }[];
    const foreignKeys = [...new Set(keys.map((key) => key.id))].map((id) => {
      const parts = keys.filter((key) => key.id === id);
      const target = parts[0].table;
      let to = parts.map((key) => key.to);
      if (to.some((column) => column === null)) {
        to = (
          db.prepare('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk').all(target) as {
            name: string;
          }[]
        ).map((column) => column.name);
      }
      const { on_update: onUpdate, on_delete: onDelete } = parts[0];
      return (
        `${list(parts.map((key) => key.from))} -> ${target} ${list(to as string[])}` +
        ` on update ${referentialAction(onUpdate)} on delete ${referentialAction(onDelete)}`
      );
    });
    const names = info.map((column) => column.name);
    tables[table] = {
      columns,
      primaryKey: list(keyColumns.map((column) => column.name)),
      unique: unique.sort(),
      foreignKeys: foreignKeys.sort(),
      checks: checkClauses(sql)
        .map((clause) => checkForm(clause, names))
        .sort(),
      indexes: indexes.sort(),
    };
  }
  return { tables, numbered: numbered.sort() };
}

const POSTGRES_ACTIONS: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

export async function postgresCatalogue(client: pg.Client): Promise<Catalogue> {
  const tables: Record<string, TableForm> = {};
  const numbered: string[] = [];
  const columnRows = (
    await client.query<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
    }>(
      `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity
         FROM information_schema.columns c
         JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
        WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
        ORDER BY c.table_name, c.ordinal_position`,
    )
  ).rows;
  const columnsOf = new Map<string, string[]>();
  for (const row of columnRows) {
    tables[row.table_name] ??= { columns: {}, primaryKey: '()', unique: [], foreignKeys: [], checks: [], indexes: [] };
    tables[row.table_name].columns[row.column_name] = columnForm(
      postgresFamily(row.data_type),
      row.is_nullable === 'YES',
      row.column_default,
    );
    columnsOf.set(row.table_name, [...(columnsOf.get(row.table_name) ?? []), row.column_name]);
    if (row.is_identity === 'YES') numbered.push(`${row.table_name}.${row.column_name}`);
  }
  const constraints = (
    await client.query<{
      table_name: string;
      contype: string;
      columns: string[];
      target: string | null;
      target_columns: string[] | null;
      confupdtype: string;
      confdeltype: string;
      definition: string;
    }>(
      `SELECT t.relname AS table_name, c.contype,
              ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(attnum, n)
                      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum ORDER BY k.n) AS columns,
              f.relname AS target,
              ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(attnum, n)
                      JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum ORDER BY k.n) AS target_columns,
              c.confupdtype, c.confdeltype, pg_get_constraintdef(c.oid) AS definition
         FROM pg_constraint c
         JOIN pg_class t ON t.oid = c.conrelid
         JOIN pg_namespace s ON s.oid = t.relnamespace
         LEFT JOIN pg_class f ON f.oid = c.confrelid
        WHERE s.nspname = current_schema() AND c.contype IN ('p', 'u', 'f', 'c')`,
    )
  ).rows;
  for (const row of constraints) {
    const form = tables[row.table_name];
    if (row.contype === 'p') form.primaryKey = list(row.columns);
    else if (row.contype === 'u') form.unique.push(list(row.columns));
    else if (row.contype === 'f') {
      form.foreignKeys.push(
        `${list(row.columns)} -> ${row.target} ${list(row.target_columns ?? [])}` +
          ` on update ${POSTGRES_ACTIONS[row.confupdtype]} on delete ${POSTGRES_ACTIONS[row.confdeltype]}`,
      );
    } else form.checks.push(checkForm(row.definition, columnsOf.get(row.table_name) ?? []));
  }
  const indexRows = (
    await client.query<{
      table_name: string;
      index_name: string;
      unique: boolean;
      partial: boolean;
      columns: string[];
    }>(
      `SELECT t.relname AS table_name, ic.relname AS index_name, i.indisunique AS unique,
              i.indpred IS NOT NULL AS partial,
              ARRAY(SELECT COALESCE(a.attname::text, '(expression)')
                      FROM unnest(i.indkey::int2[]) WITH ORDINALITY k(attnum, n)
                      LEFT JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum AND k.attnum > 0
                     ORDER BY k.n) AS columns
         FROM pg_index i
         JOIN pg_class ic ON ic.oid = i.indexrelid
         JOIN pg_class t ON t.oid = i.indrelid
         JOIN pg_namespace s ON s.oid = t.relnamespace
        WHERE s.nspname = current_schema()
          AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid AND c.contype IN ('p', 'u'))`,
    )
  ).rows;
  for (const row of indexRows) {
    tables[row.table_name].indexes.push(
      `${row.index_name} ${row.unique ? 'unique ' : ''}${list(row.columns)}${row.partial ? ' partial' : ''}`,
    );
  }
  for (const form of Object.values(tables)) {
    form.unique.sort();
    form.foreignKeys.sort();
    form.checks.sort();
    form.indexes.sort();
  }
  return { tables, numbered: numbered.sort() };
}
