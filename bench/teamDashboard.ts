/**
 * npm run bench:team [-- --ratings 1000000 --readings 10000000 --rounds 10 --stores sqlite,postgres]
 *
 * The team console's dashboard on a large database: seeds a fresh SQLite file with the bundled
 * pack and --ratings ratings spread over two years, starts the real service on 127.0.0.1, signs
 * in and times the dashboard's first page, the comments' first page, a text filter over every
 * comment and the dashboard again after 10,000 more ratings, beside the plain GROUP BY that the
 * tallies replace. Target: the dashboard's first page under 1,000 ms. Then --readings readings over
 * the last year, counted into the reading tallies, and the reading pages: the first page over the
 * last 30 days and over the whole year, one comic's page and its CSV over the year, and a batch of
 * readings sent to the service; the reading pages again on PostgreSQL (with --stores naming it and
 * PostgreSQL installed). Target: the reading page's first page under 50 ms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseCommandLine, UsageError } from '../server/src/cli/args';
import { openDatabase, openReadOnlyDatabase } from '../server/src/db/sqlite/database';
import { readPack } from '../server/src/pack/readPack';
import { importPackInto } from '../server/src/db/sqlite/packImport';
import { SqliteTeamDatabase } from '../server/src/db/sqlite/sqliteTeamDatabase';
import { teamWriter } from '../server/src/db/sqlite/teamWrites';
import { AccountStore } from '../server/src/db/team/accountStore';
import { hashPassword } from '../server/src/team/passwords';
import { REPO_ROOT } from '../test-support/repoRoot';
import { startServiceProcess, stopProgram } from '../test-support/serviceProcess';
import { TeamClient } from '../test-support/service/teamClient';
import { median } from './median';
import { postgresReadingService } from './postgresReadings';
import { seedReadings } from './readingSeed';

const TARGET_MS = 1000;
const READINGS_TARGET_MS = 50;
const PASSWORD = 'contraseña-del-banco-de-pruebas';
const COMMENTS = ['Muy útil', 'El audio se oye bajo', 'Me gustó el dibujo', 'No entendí la pregunta', 'Gracias'];

/** --ratings, --readings and --rounds, each a positive whole number when given; --stores. */
function benchOptions(argv: string[]): { ratings: number; readings: number; rounds: number; stores: string[] } {
  const { positional, options } = parseCommandLine(argv, ['ratings', 'readings', 'rounds', 'stores']);
  if (positional.length > 0) throw new UsageError(`takes no words, found "${positional[0]}"`);
  const option = (name: string, fallback: number): number => {
    const given = options.get(name);
    if (given === undefined) return fallback;
    const value = Number(given);
    if (!Number.isSafeInteger(value) || value <= 0) throw new UsageError(`--${name} needs a positive whole number`);
    return value;
  };
  return {
    ratings: option('ratings', 1_000_000),
    readings: option('readings', 10_000_000),
    rounds: option('rounds', 10),
    stores: storeList(options.get('stores') ?? 'sqlite,postgres'),
  };
}

/** The stores whose reading pages to time: SQLite always; PostgreSQL when named and installed. */
function storeList(text: string): string[] {
  const stores = text.split(',').filter(Boolean);
  if (stores.length === 0 || stores.some((s) => s !== 'sqlite' && s !== 'postgres')) {
    throw new UsageError('--stores takes sqlite, postgres or both');
  }
  return stores;
}

/** A small fixed generator, so that every run seeds the same ratings. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function seed(databasePath: string, count: number, startMs: number, spanMs: number, seedValue: number): void {
  const random = generator(seedValue);
  const db = openDatabase(databasePath);
  try {
    const insert = db.prepare(
      'INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const languages = ['es', 'ay', 'qu'];
    // Sent in time order, as a live service stores them.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(startMs + Math.floor((i / count) * spanMs)).toISOString();
        const comment = random() < 0.6 ? COMMENTS[Math.floor(random() * COMMENTS.length)] : '';
        insert.run(
          1 + Math.floor(random() * 5),
          languages[Math.floor(random() * 3)],
          Math.floor(random() * 6),
          comment,
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

async function timed(client: TeamClient, address: string, rounds: number): Promise<{ median: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const answer = await client.get(address);
    times.push(performance.now() - start);
    if (answer.status !== 200) throw new Error(`${address} answered ${answer.status}`);
  }
  return { median: median(times), max: Math.max(...times) };
}

/** One reading of the bundled pack's first comic per request, each with a new key, one after another. */
async function timedBatches(origin: string, count: number): Promise<{ median: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const body = JSON.stringify({
      readings: [
        {
          key: `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
          day: new Date().toISOString().slice(0, 10),
          comic: 1,
          language: 'es',
          mode: 'manual',
          furthest: 1,
          answers: [],
        },
      ],
    });
    const start = performance.now();
    const answer = await fetch(`${origin}/api/readings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await answer.text();
    times.push(performance.now() - start);
    if (answer.status !== 200) throw new Error(`a batch was answered ${answer.status}`);
  }
  return { median: median(times), max: Math.max(...times) };
}

async function main(): Promise<void> {
  const { ratings, readings, rounds, stores } = benchOptions(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vintora-bench-team-'));
  const databasePath = path.join(dir, 'vintora.sqlite');
  try {
    const setupDb = openDatabase(databasePath);
    importPackInto(setupDb, readPack(path.join(REPO_ROOT, 'server', 'content')), null);
    await new AccountStore(
      new SqliteTeamDatabase(setupDb, databasePath, async (write) => teamWriter(setupDb)(write)),
    ).add('bench', 'lector', await hashPassword(PASSWORD), new Date());
    setupDb.close();

    const twoYears = 730 * 86_400_000;
    const startMs = Date.UTC(2025, 0, 1);
    let t = performance.now();
    seed(databasePath, ratings, startMs, twoYears, 1);
    console.log(`seeded ${ratings} ratings in ${Math.round(performance.now() - t)} ms`);
    t = performance.now();
    const readingDb = openDatabase(databasePath);
    try {
      seedReadings(readingDb, readings, 365, generator(3));
    } finally {
      readingDb.close();
    }
    console.log(`counted ${readings} readings over a year into the tallies in ${Math.round(performance.now() - t)} ms`);

    const plain = openReadOnlyDatabase(databasePath);
    t = performance.now();
    plain
      .prepare('SELECT comic_id, language_code, rating, COUNT(*) FROM ratings GROUP BY comic_id, language_code, rating')
      .all();
    plain.prepare('SELECT substr(created_at, 1, 10), COUNT(*) FROM ratings GROUP BY substr(created_at, 1, 10)').all();
    const plainMs = performance.now() - t;
    plain.close();

    t = performance.now();
    // Logging each request, as a service in use does.
    const service = await startServiceProcess(
      // The batches below come from one client, faster than a reader sends them.
      { TEAM_PACKS_DIR: path.join(dir, 'packs'), READING_RATE_LIMIT: '0' },
      { databasePath, logLevel: 'info' },
    );
    const startMsTaken = performance.now() - t;
    try {
      const client = new TeamClient(service.origin);
      if ((await client.logIn('bench', PASSWORD)).status !== 303) throw new Error('could not sign in');
      const dashboard = await timed(client, '/equipo/', rounds);
      const comments = await timed(client, '/equipo/comentarios', rounds);
      const filtered = await timed(client, '/equipo/comentarios?q=pregunta&desde=2026-06-01', rounds);
      const filteredEverything = await timed(client, '/equipo/comentarios?q=ninguno-coincide', 3);
      seed(databasePath, 10_000, startMs + twoYears, 86_400_000, 2);
      const afterNew = await timed(client, '/equipo/', 1);

      console.log(`service start, counting every stored rating once:   ${Math.round(startMsTaken)} ms`);
      console.log(`the same counts by plain GROUP BY (no tallies):     ${Math.round(plainMs)} ms`);
      row('dashboard, first page', dashboard);
      row('comments, first page', comments);
      row('comments, text + date filter', filtered);
      row('comments, a text no comment has (reads them all)', filteredEverything);
      row('dashboard after 10,000 new ratings (folds them in)', afterNew);
      if (!(await readingPages(client, service.origin, rounds, 'SQLite'))) process.exitCode = 1;
      const verdict = dashboard.max < TARGET_MS ? 'meets' : 'MISSES';
      console.log(
        `dashboard first page: ${verdict} the target of ${TARGET_MS} ms (slowest of ${rounds}: ${dashboard.max.toFixed(1)} ms)`,
      );
      if (dashboard.max >= TARGET_MS) process.exitCode = 1;
    } finally {
      await stopProgram(service, { killAfterMs: 5000 });
    }

    if (stores.includes('postgres')) {
      const onPostgres = await postgresReadingService(dir, readings, generator(3), PASSWORD);
      if (onPostgres === undefined)
        console.log('PostgreSQL not found (initdb, pg_ctl): the reading pages on SQLite only.');
      else {
        try {
          console.log(
            `PostgreSQL: counted ${readings} readings into the tallies in ${Math.round(onPostgres.seededMs)} ms`,
          );
          const client = new TeamClient(onPostgres.service.origin);
          if ((await client.logIn('bench', PASSWORD)).status !== 303) throw new Error('could not sign in');
          if (!(await readingPages(client, onPostgres.service.origin, rounds, 'PostgreSQL'))) process.exitCode = 1;
        } finally {
          await onPostgres.stop();
        }
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function row(name: string, figures: { median: number; max: number }): void {
  console.log(
    `${name.padEnd(58)} median ${figures.median.toFixed(1).padStart(7)} ms   max ${figures.max.toFixed(1).padStart(7)} ms`,
  );
}

/** Times the reading pages and a batch sent; whether the first page meets its target. */
async function readingPages(client: TeamClient, origin: string, rounds: number, store: string): Promise<boolean> {
  const yearAgo = new Date(Date.now() - 364 * 86_400_000).toISOString().slice(0, 10);
  const wholeYear = `desde=${yearAgo}&hasta=${new Date().toISOString().slice(0, 10)}`;
  const first = await timed(client, '/equipo/lecturas', rounds);
  const year = await timed(client, `/equipo/lecturas?${wholeYear}`, rounds);
  row(`${store}: readings, first page (last 30 days)`, first);
  row(`${store}: readings, first page over the whole year`, year);
  row(`${store}: one comic's page over the year`, await timed(client, `/equipo/lecturas/1/es?${wholeYear}`, rounds));
  row(
    `${store}: one comic's CSV over the year`,
    await timed(client, `/equipo/lecturas/1/es/cifras.csv?${wholeYear}`, rounds),
  );
  row(`${store}: a batch of one reading sent, answered`, await timedBatches(origin, rounds * 10));
  const worst = Math.max(first.max, year.max);
  console.log(
    `${store}: readings first page ${worst < READINGS_TARGET_MS ? 'meets' : 'MISSES'} the target of ${READINGS_TARGET_MS} ms ` +
      `(slowest of ${rounds * 2}, either period: ${worst.toFixed(1)} ms)`,
  );
  return worst < READINGS_TARGET_MS;
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(
      `bench:team: ${error.message}\nUsage: npm run bench:team [-- --ratings 1000000 --readings 10000000 --rounds 10 --stores sqlite,postgres]`,
    );
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
