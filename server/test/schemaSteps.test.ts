/*
 * Checks that the SQLite and PostgreSQL migration steps build matching schemas, that a version 6
 * database upgrades to the same schema as a new one without losing rows, and that the step runner
 * and the reader of step folders keep their rules. Schemas are compared as catalogues, plain
 * objects read from a live database, so what counts is the result of the steps and not their SQL
 * text. Upgrades are checked by reading the rows before and after, limited to the columns that
 * existed before.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrationSteps, migrationStepsIn, type MigrationStep } from '../src/db/migrations/migrationSteps';
import { PostgresStore } from '../src/db/postgres/postgresStore';
import { applyMigrations, IN_MEMORY, openDatabase } from '../src/db/sqlite/database';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, openTestStore, STORE_KINDS, type TestDatabase } from '../../test-support/service/stores';
import { postgresCatalogue, sqliteCatalogue, type Catalogue } from './support/schemaCatalogue';

afterAll(() => {
  removeTempDirs();
});

/**
 * Where `STORE_KINDS` leaves PostgreSQL out, its tests are skipped and not failed. Such a run
 * compares the two dialects by step numbers and names alone.
 */
const postgresOnly = STORE_KINDS.includes('postgres') ? test : test.skip;

/** Made by the service at schema version 6, before its steps were files, with a few rows in every content and console table. */
const VERSION_6 = path.join(__dirname, 'fixtures', 'schema');

/** PostgreSQL alone keeps the packs' files, for every machine to fetch; one SQLite machine serves them from its own disk. */
const POSTGRES_ONLY_TABLES = ['pack_tree_files', 'stored_file_chunks', 'stored_files'];
/** Columns PostgreSQL alone has: none now, as each import's tree digest is kept by both. */
const POSTGRES_ONLY_COLUMNS: [string, string][] = [];

function withoutPostgresOnly(catalogue: Catalogue): Catalogue {
  // Cloned because the deletions below would otherwise change the caller's catalogue.
  const tables = structuredClone(catalogue.tables);
  for (const table of POSTGRES_ONLY_TABLES) delete tables[table];
  for (const [table, column] of POSTGRES_ONLY_COLUMNS) delete tables[table]?.columns[column];
  return { tables, numbered: catalogue.numbered };
}

function newSqliteCatalogue(): Catalogue {
  // Opening a database applies the service's steps, so this is the catalogue of a fully migrated,
  // empty one.
  const db = openDatabase(IN_MEMORY);
  try {
    return sqliteCatalogue(db);
  } finally {
    db.close();
  }
}

async function withClient<T>(database: TestDatabase, read: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: database.databaseUrl });
  await client.connect();
  try {
    // The `await` is needed: returning the bare promise would run `finally`, and end the
    // connection, before the read had finished.
    return await read(client);
  } finally {
    await client.end();
  }
}

async function newPostgresDatabase(): Promise<TestDatabase> {
  const database = await newTestDatabase('postgres');
  // Opening the store brings the schema up to date. It is closed at once, as callers need only the
  // migrated database.
  await (await openTestStore(database)).close();
  return database;
}

describe("the two stores' schemas", () => {
  test('every step has the same number and name in both dialects', () => {
    // A step reads as `1_first`, and the lists are compared in order. A step added to one dialect
    // therefore needs a counterpart in the other with the same number and name, even if its SQL
    // differs.
    const named = (steps: MigrationStep[]) => steps.map((step) => `${step.version}_${step.name}`);
    expect(named(migrationSteps('sqlite'))).toEqual(named(migrationSteps('postgres')));
  });

  postgresOnly('a new database has the same tables, columns, keys, checks and indexes on both', async () => {
    const sqlite = newSqliteCatalogue();
    const postgres = await withClient(await newPostgresDatabase(), postgresCatalogue);
    // The objects left out of the comparison are there, so that the list above cannot go stale.
    for (const table of POSTGRES_ONLY_TABLES) {
      expect(postgres.tables[table]).toBeDefined();
      expect(sqlite.tables[table]).toBeUndefined();
    }
    for (const [table, column] of POSTGRES_ONLY_COLUMNS) {
      expect(postgres.tables[table].columns[column]).toBeDefined();
      expect(sqlite.tables[table].columns[column]).toBeUndefined();
    }
    expect(sqlite.tables).toEqual(withoutPostgresOnly(postgres).tables);
    // An insert that leaves out a column PostgreSQL numbers must work on SQLite too.
    expect(sqlite.numbered).toEqual(expect.arrayContaining(postgres.numbered));
  });
});

/** Every row of every table, in the columns the table had then, to compare before and after an upgrade. */
function sqliteRows(db: Database.Database): Record<string, unknown[]> {
  const rows: Record<string, unknown[]> = {};
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  // Sorting by the first two columns makes the lists comparable, and requires every table to have
  // at least two. Table names cannot be bound as parameters, so they are put into the text.
  for (const { name } of tables) rows[name] = db.prepare(`SELECT * FROM ${name} ORDER BY 1, 2`).all();
  return rows;
}

function sameColumnsOf(before: Record<string, unknown[]>, read: (table: string, columns: string[]) => unknown[]) {
  const after: Record<string, unknown[]> = {};
  for (const [table, rows] of Object.entries(before)) {
    // The column names come from the first row, so columns added by later steps are left out of
    // the comparison. An empty table has no row to take them from and is passed on as empty
    // without being read.
    after[table] = rows.length === 0 ? [] : read(table, Object.keys(rows[0] as object));
  }
  return after;
}

describe('a database made at schema version 6 upgrades in place', () => {
  test('SQLite: its steps are not run again, its rows stay, and it ends as a new database', () => {
    const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
    // Upgrading writes to the file, so the test works on a copy and the fixture stays at version
    // 6.
    fs.copyFileSync(path.join(VERSION_6, 'version6.sqlite'), databasePath);
    // Opened directly and not through `openDatabase`, which would run the newer steps before the
    // old rows were read.
    const old = new Database(databasePath, { readonly: true });
    const before = sqliteRows(old);
    old.close();
    // Makes sure the fixture really holds rows: with empty tables the comparison below would prove
    // nothing.
    expect(before.ratings).toHaveLength(2);
    expect((before.schema_version as { version: number }[]).map((row) => row.version)).toEqual([1, 2, 3, 4, 5, 6]);

    // Opened twice on purpose: the first time upgrades the file, the second finds every step
    // recorded and must leave it as it is.
    openDatabase(databasePath).close();
    const db = openDatabase(databasePath);
    try {
      const after = sameColumnsOf(before, (table, columns) =>
        db.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY 1, 2`).all(),
      );
      const versions = db.prepare('SELECT version, applied_at FROM schema_version ORDER BY version').all();
      // The comparison includes `applied_at`, so a step among the first six that was recorded anew
      // would show by its time.
      expect(versions.slice(0, 6)).toEqual(before.schema_version);
      expect(versions.map((row) => (row as { version: number }).version)).toEqual(
        migrationSteps('sqlite').map((step) => step.version),
      );
      // Later steps add rows to this table, so it was compared separately above and would break
      // the equality below.
      delete before.schema_version;
      delete after.schema_version;
      expect(after).toEqual(before);
      expect(sqliteCatalogue(db)).toEqual(newSqliteCatalogue());
    } finally {
      db.close();
    }
  });

  postgresOnly('PostgreSQL: its steps are not run again, its rows stay, and it ends as a new database', async () => {
    // Starts from a database without the service's schema, since the dump brings its own tables.
    // `newPostgresDatabase` would already have made the newest ones.
    const database = await newTestDatabase('postgres');
    const tableRows = async (client: pg.Client, columns?: Record<string, string[]>) => {
      const { rows: tables } = await client.query<{ name: string }>(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
      );
      const rows: Record<string, unknown[]> = {};
      for (const { name } of tables) {
        // Without `columns` every table is read whole. With it, only the listed tables and columns
        // are read, which passes over tables that later steps created.
        const list = columns?.[name]?.join(', ') ?? '*';
        if (columns && !columns[name]) continue;
        rows[name] = (await client.query(`SELECT ${list} FROM ${name} ORDER BY 1, 2`)).rows;
      }
      return rows;
    };
    const before = await withClient(database, async (client) => {
      // Sent without parameters, so pg accepts the many statements of the dump in a single query.
      await client.query(fs.readFileSync(path.join(VERSION_6, 'version6.postgres.sql'), 'utf8'));
      return tableRows(client);
    });
    expect(before.ratings).toHaveLength(2);
    expect(before.schema_version.map((row) => (row as { version: number }).version)).toEqual([1, 2, 3, 4, 5, 6]);

    await (await openTestStore(database)).close();
    await (await openTestStore(database)).close();
    const [after, versions, catalogue] = await withClient(database, async (client) => {
      // Tables that were empty before get no entry here, so `tableRows` leaves them out of `after`
      // altogether.
      const columns = Object.fromEntries(
        Object.entries(before)
          .filter(([, rows]) => rows.length > 0)
          .map(([table, rows]) => [table, Object.keys(rows[0] as object)]),
      );
      return [
        await tableRows(client, columns),
        (await client.query('SELECT version, applied_at FROM schema_version ORDER BY version')).rows,
        await postgresCatalogue(client),
      ] as const;
    });
    expect(versions.slice(0, 6)).toEqual(before.schema_version);
    expect(versions.map((row) => row.version)).toEqual(migrationSteps('postgres').map((step) => step.version));
    // Drops the empty tables from the expected side as well. The SQLite test needs no such filter,
    // because `sameColumnsOf` keeps them as empty lists.
    const withRows = Object.fromEntries(Object.entries(before).filter(([, rows]) => rows.length > 0));
    delete withRows.schema_version;
    delete after.schema_version;
    expect(after).toEqual(withRows);
    expect(catalogue).toEqual(await withClient(await newPostgresDatabase(), postgresCatalogue));
  });
});

describe('the runner', () => {
  const first: MigrationStep = { version: 1, name: 'first', sql: 'CREATE TABLE first (x INTEGER NOT NULL);' };
  const secondSql = 'CREATE TABLE second (x INTEGER NOT NULL);\nINSERT INTO second (x) VALUES (1);\n';
  // Its first two statements succeed and only the third fails, on a table that does not exist, so
  // there is real work to roll back. It shares its number and beginning with `second`, which could
  // not create its table later if anything had been left behind.
  const brokenSecond: MigrationStep = {
    version: 2,
    name: 'second',
    sql: `${secondSql}INSERT INTO nowhere (x) VALUES (1);`,
  };
  const second: MigrationStep = { version: 2, name: 'second', sql: secondSql };

  test('SQLite: a step that fails leaves the steps before it applied and recorded, and nothing of its own', () => {
    // A bare connection, so that only the steps given by the test are applied and not the
    // service's own.
    const db = new Database(path.join(makeTempDir('db'), 'steps.sqlite'));
    try {
      const tables = () =>
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
      const versions = () => db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all();
      // Matching `nowhere` shows that the step got as far as its last statement and did not fail
      // earlier for another reason.
      expect(() => applyMigrations(db, [first, brokenSecond])).toThrow(/nowhere/);
      // A transaction left open would hide the failure from the checks below, since this same
      // connection would still see its own uncommitted work.
      expect(db.inTransaction).toBe(false);
      expect(tables()).toEqual(['first', 'schema_version']);
      expect(versions()).toEqual([1]);
      // Step 1 is not run again: it would fail on its table.
      applyMigrations(db, [first, second]);
      expect(tables()).toEqual(['first', 'schema_version', 'second']);
      expect(versions()).toEqual([1, 2]);
    } finally {
      db.close();
    }
  });

  postgresOnly(
    'PostgreSQL: a step that fails leaves the steps before it applied and recorded, and nothing of its own',
    async () => {
      const database = await newTestDatabase('postgres');
      // Opened this way, the store does not apply the service's steps, so the tables found below
      // come from `migrate` alone.
      const store = await PostgresStore.open(database.databaseUrl as string, 'read-only');
      try {
        // Reads through a connection of its own, so it sees only what the store has committed.
        const read = () =>
          withClient(database, async (client) => [
            (
              await client.query(
                "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
              )
            ).rows.map((row) => row.table_name),
            (await client.query('SELECT version FROM schema_version ORDER BY version')).rows.map((row) => row.version),
          ]);
        await expect(store.migrate([first, brokenSecond])).rejects.toThrow(/nowhere/);
        expect(await read()).toEqual([['first', 'schema_version'], [1]]);
        await store.migrate([first, second]);
        expect(await read()).toEqual([
          ['first', 'schema_version', 'second'],
          [1, 2],
        ]);
      } finally {
        await store.close();
      }
    },
  );

  // Files are taken in name order, which decides the one named in the message: `0001_again.sql`
  // sorts before `0001_first.sql`, so the latter stands where step 2 should be.
  test.each<[string, string[], RegExp]>([
    ['a number left out', ['0001_first.sql', '0003_third.sql'], /0003_third\.sql: step 3 where step 2 was expected/],
    ['a number twice', ['0001_first.sql', '0001_again.sql'], /0001_first\.sql: step 1 where step 2 was expected/],
    ['a number not in four digits', ['1_first.sql'], /1_first\.sql: not a migration step/],
    ['another kind of file', ['0001_first.sql', 'notes.txt'], /notes\.txt: not a migration step/],
    ['a name with capitals or dashes', ['0001_First-step.sql'], /not a migration step/],
  ])('a folder of steps with %s is refused', (_label, files, message) => {
    const folder = makeTempDir('steps');
    // Each file holds valid SQL, so only the names can be the cause of the refusal.
    for (const file of files) fs.writeFileSync(path.join(folder, file), 'SELECT 1;');
    expect(() => migrationStepsIn(folder)).toThrow(message);
  });

  test('a folder of steps is read in order, each with its number, name and text', () => {
    const folder = makeTempDir('steps');
    // Written in reverse, so the order of the result cannot come from the order of creation. Only
    // the first underscore separates number from name: `0002_second_step.sql` gives 2 and
    // `second_step`.
    fs.writeFileSync(path.join(folder, '0002_second_step.sql'), 'SELECT 2;');
    fs.writeFileSync(path.join(folder, '0001_first.sql'), 'SELECT 1;');
    expect(migrationStepsIn(folder)).toEqual([
      { version: 1, name: 'first', sql: 'SELECT 1;' },
      { version: 2, name: 'second_step', sql: 'SELECT 2;' },
    ]);
  });
});
