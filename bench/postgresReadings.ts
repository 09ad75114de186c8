import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from '../server/test/support/postgresClient';
import { numbered } from '../server/src/db/postgres/numbered';
import { PostgresStore } from '../server/src/db/postgres/postgresStore';
import { readPack } from '../server/src/pack/readPack';
import { REPO_ROOT } from '../test-support/repoRoot';
import { runCli } from '../test-support/service/cli';
import { findPostgresBin, startLocalPostgres } from '../test-support/service/localServices';
import { startServiceProcess, stopProgram, type ServiceProcess } from '../test-support/serviceProcess';
import { readingTallies } from './readingSeed';

/**
 * The service on a throw-away PostgreSQL cluster holding the bundled pack, a lector account and
 * `readings` readings of the last year in the reading tallies; undefined without PostgreSQL.
 */
export async function postgresReadingService(
  dir: string,
  readings: number,
  random: () => number,
  password: string,
): Promise<{ service: ServiceProcess; seededMs: number; stop(): Promise<void> } | undefined> {
  const bin = findPostgresBin();
  if (bin === undefined) return undefined;
  const cluster = await startLocalPostgres(bin);
  try {
    const url = cluster.adminUrl;
    const store = await PostgresStore.open(url);
    try {
      await store.importPack(readPack(path.join(REPO_ROOT, 'server', 'content')));
      const { rows } = await store.loadContent();
      const started = performance.now();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query('BEGIN');
        for (const statements of readingTallies(rows, readings, 365, random)) {
          for (const { sql, params } of statements) await client.query(numbered(sql), params);
        }
        await client.query('COMMIT');
        // As the service's tables would be after a year of use: their statistics known.
        await client.query('ANALYZE');
      } finally {
        await client.end();
      }
      const seededMs = performance.now() - started;
      const made = runCli('team', ['add', 'bench', '--role', 'lector', '--database', url], {}, `${password}\n`);
      if (made.status !== 0) throw new Error(`team add failed: ${made.stderr}`);
      const service = await startServiceProcess(
        {
          TEAM_PACKS_DIR: path.join(dir, 'pg-packs'),
          READING_RATE_LIMIT: '0',
          MEDIA_CACHE_DIR: path.join(dir, 'pg-media'),
        },
        { databaseUrl: url, databasePath: path.join(dir, 'unused.sqlite'), logLevel: 'info' },
      );
      return {
        service,
        seededMs,
        stop: async () => {
          await stopProgram(service, { killAfterMs: 5000 });
          cluster.stop();
          fs.rmSync(path.join(dir, 'pg-packs'), { recursive: true, force: true });
        },
      };
    } finally {
      await store.close();
    }
  } catch (error) {
    cluster.stop();
    throw error;
  }
}
