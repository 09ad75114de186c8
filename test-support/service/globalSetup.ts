import { findPostgresBin, findProgram, startLocalPostgres, startLocalRedis } from './localServices';

/**
 * The databases and caches the service tests run against, started once for the whole run:
 * a PostgreSQL cluster and a redis-server of their own, on free ports of 127.0.0.1. Without the
 * programs those tests are skipped (one line says so), except under CI, where that is a failure.
 */
export default async function globalSetup(): Promise<void> {
  const ci = process.env.CI !== undefined && process.env.CI !== '' && process.env.CI !== 'false';
  const missing = (what: string) => {
    const line = `${what} not found: the tests that need it are skipped.`;
    if (ci) throw new Error(`${line.replace('are skipped', 'cannot run')} (CI needs it)`);
    console.log(`\n${line}`);
  };
  const running = globalThis as unknown as { vintoraServices?: { stop(): Promise<void> }[] };
  running.vintoraServices = [];

  const pgBin = findPostgresBin();
  if (pgBin === undefined) missing('PostgreSQL (initdb, pg_ctl)');
  else {
    const postgres = await startLocalPostgres(pgBin);
    process.env.TEST_POSTGRES_URL = postgres.adminUrl;
    running.vintoraServices.push({ stop: async () => postgres.stop() });
  }

  const redisBin = findProgram('redis-server', ['/usr/bin', '/usr/sbin', '/usr/local/bin']);
  if (redisBin === undefined) missing('redis-server');
  else {
    const redis = await startLocalRedis(redisBin);
    process.env.TEST_REDIS_URL = redis.url;
    running.vintoraServices.push({ stop: redis.stop });
  }
}
