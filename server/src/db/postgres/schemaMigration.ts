import type pg from 'pg';
import { runMigrationsAsync } from '../migrations/migrationRunner';
import type { MigrationStep } from '../migrations/migrationSteps';

/** Any number taken by pg_advisory_xact_lock, the same in every process of the service. */
const SCHEMA_LOCK = 7_304_113;

/**
 * Brings the schema up to date on a connection of the caller's. Each step's transaction first
 * takes the advisory lock: several processes may start at once on a new database, one applies
 * the step, and the others then see it done.
 */
export async function migrateOn(client: pg.Client, steps: MigrationStep[]): Promise<void> {
  await runMigrationsAsync(
    {
      begin: async () => {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      },
      appliedVersion: async () => {
        await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
          version INTEGER NOT NULL PRIMARY KEY,
          applied_at TIMESTAMPTZ NOT NULL
        )`);
        const { rows } = await client.query<{ version: number | null }>(
          'SELECT MAX(version) AS version FROM schema_version',
        );
        return rows[0].version ?? 0;
      },
      run: async (sql) => {
        await client.query(sql);
      },
      record: async (version) => {
        await client.query('INSERT INTO schema_version (version, applied_at) VALUES ($1, now())', [version]);
      },
      commit: async () => {
        await client.query('COMMIT');
      },
      rollback: async () => {
        await client.query('ROLLBACK');
      },
    },
    steps,
    'DATABASE_URL',
  );
}
