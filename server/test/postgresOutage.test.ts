/*
 * Runs a service against a PostgreSQL cluster started for this suite, then makes the database fall
 * silent with SIGSTOP or halts it, and checks the answers and the log. Both tests undo the outage
 * in a `finally` block and then wait until a rating is stored again, which leaves a working
 * database behind. Log lines are parsed into a shared array that is emptied before each test, so
 * message counts concern one outage only. Without PostgreSQL binaries the suite is skipped.
 */
import path from 'node:path';
import pg from './support/postgresClient';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { findPostgresBin, startLocalPostgres, type LocalPostgres } from '../../test-support/service/localServices';
import type { TestDatabase } from '../../test-support/service/stores';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { startServer, type RunningServer } from '../../test-support/service/testServer';
import { postRating } from '../../test-support/service/unreadDownload';

const TIMEOUT_MS = 1000;
/** The limit, the half second waited beyond it for a silent server, and room for a loaded machine. */
const ANSWER_WITHIN_MS = TIMEOUT_MS + 500 + 2500;

const pgBin = findPostgresBin();

interface LogLine {
  level: number;
  msg?: string;
  err?: unknown;
}

/** A cluster of this file's own, since it is frozen and stopped here. */
async function databaseOn(cluster: LocalPostgres): Promise<TestDatabase> {
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  try {
    await admin.query('CREATE DATABASE outage');
  } finally {
    await admin.end();
  }
  // Keeps the host, port and credentials of the admin address and changes only the database name.
  const url = new URL(cluster.adminUrl);
  url.pathname = '/outage';
  const databasePath = `${makeTempDir('db')}/unused.sqlite`;
  return {
    kind: 'postgres',
    databasePath,
    databaseUrl: url.toString(),
    env: { DATABASE_PATH: databasePath, DATABASE_URL: url.toString() },
  };
}

/**
 * A pid that cannot be signalled is passed over, so the others still get the signal. This matters
 * most for SIGCONT, where giving up early would leave processes frozen.
 */
function signal(pids: number[], name: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // A helper process that ended meanwhile.
    }
  }
}

/**
 * Tries every 200 ms after a failed answer. The deadline is looked at only between attempts, so a
 * slow last attempt can run past `ms`. Success leaves one more rating in the database.
 */
async function eventuallyStored(origin: string, ms: number): Promise<void> {
  const giveUpAt = Date.now() + ms;
  while ((await postRating(origin, 'de vuelta')).status !== 200) {
    if (Date.now() > giveUpAt) throw new Error(`no rating stored within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

(pgBin ? describe : describe.skip)('PostgreSQL frozen or stopped', () => {
  let cluster: LocalPostgres;
  let server: RunningServer;
  const lines: LogLine[] = [];
  const said = (pattern: RegExp) => lines.filter((line) => pattern.test(line.msg ?? ''));
  // A stack trace shows up either as an `err` field or as a message with a line break followed by
  // an indented "at".
  const traces = () => lines.filter((line) => line.err !== undefined || /\n\s+at /.test(line.msg ?? ''));

  beforeAll(async () => {
    cluster = await startLocalPostgres(pgBin!);
    const database = await databaseOn(cluster);
    await addAccount(database, 'lec', 'lector', 'una-contraseña-larga');
    // The stream expects one whole JSON object per write, since `JSON.parse` would throw on a
    // partial line.
    server = await startServer({
      database,
      databaseTimeoutMs: TIMEOUT_MS,
      ratingRateLimit: 0,
      team: { packsDir: path.join(makeTempDir('packs'), 'p') },
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line) as LogLine) } },
    });
  }, 60_000);
  afterAll(async () => {
    // Either variable is still unset if `beforeAll` failed early, hence the `?.`. The service
    // closes while its database is still there.
    await server?.close();
    cluster?.stop();
    removeTempDirs();
  });
  beforeEach(() => {
    lines.length = 0;
  });

  test('frozen (SIGSTOP): a rating is answered 503 with Retry-After within the time limit, the next at once; stored again once it thaws', async () => {
    // Shows that ratings were being stored before the freeze, so the 503 that follows comes from
    // the freeze.
    expect((await postRating(server.origin, 'antes')).status).toBe(200);
    // The list is taken once and used again for SIGCONT, so exactly the processes that were
    // stopped are resumed.
    const frozen = cluster.processIds();
    signal(frozen, 'SIGSTOP');
    try {
      // The last argument is 9,000 ms, above the 4,000 ms asserted below, so a late answer can be
      // measured and fail on that bound.
      const first = await postRating(server.origin, 'congelado', ANSWER_WITHIN_MS + 5000);
      expect(first.status).toBe(503);
      // A missing header fails too: `Number(null)` is 0 and `Number(undefined)` is NaN, and
      // neither is greater than 0.
      expect(Number(first.retryAfter)).toBeGreaterThan(0);
      expect(first.ms).toBeLessThan(ANSWER_WITHIN_MS);
      const next = await Promise.all(Array.from({ length: 10 }, () => postRating(server.origin, 'otra', 10_000)));
      expect(next.map((one) => one.status)).toEqual(Array(10).fill(503));
      expect(Math.max(...next.map((one) => one.ms))).toBeLessThan(ANSWER_WITHIN_MS);
    } finally {
      signal(frozen, 'SIGCONT');
    }
    await eventuallyStored(server.origin, 15_000);
    // Eleven ratings failed during the freeze, and still the outage may be logged only once.
    expect(said(/is unavailable/).length).toBe(1);
    expect(said(/is back after/).length).toBe(1);
    expect(traces()).toEqual([]);
  }, 60_000);

  test('stopped: every rating and console page is answered 503 with Retry-After, the log says so once, and once that it is back', async () => {
    const team = new TeamClient(server.origin);
    // The login has to come before the halt, because it is checked against the database.
    expect((await team.logIn('lec', 'una-contraseña-larga')).status).toBe(303);
    cluster.halt();
    let answers: Awaited<ReturnType<typeof postRating>>[] = [];
    try {
      // Five rounds of ten make the 50 answers counted below. A round starts only when the one
      // before is answered, so later rounds meet an outage already noticed.
      for (let round = 0; round < 5; round++) {
        answers = answers.concat(
          await Promise.all(Array.from({ length: 10 }, (_, i) => postRating(server.origin, `parado ${round} ${i}`))),
        );
      }
      expect(answers.map((one) => one.status)).toEqual(Array(50).fill(503));
      expect(answers.filter((one) => !(Number(one.retryAfter) > 0))).toEqual([]);
      expect(said(/is unavailable/)).toHaveLength(1);
      // The first sign may be a refused new connection or the end of an open one, so either
      // wording passes.
      expect(said(/is unavailable/)[0].msg).toMatch(/ECONNREFUSED|terminat/i);
      const page = await team.get('/equipo/');
      expect(page.status).toBe(503);
      expect(Number(page.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(traces()).toEqual([]);
    } finally {
      cluster.restart();
    }
    await eventuallyStored(server.origin, 15_000);
    // Counted after recovery, so the retries made while waiting may not have added a second outage
    // or return.
    expect(said(/is back after/)).toHaveLength(1);
    expect(said(/is unavailable/)).toHaveLength(1);
  }, 60_000);
});
