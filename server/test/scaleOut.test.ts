import Database from 'better-sqlite3';
import { runCli } from '../../test-support/service/cli';
import {
  copyFixturePack,
  fixturePackDir,
  readManifest,
  removeTempDirs,
  writeManifest,
} from '../../test-support/service/fixtures';
import { countMismatches, sendBurst, sendRating } from '../../test-support/service/ratingSender';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../../test-support/serviceProcess';
import {
  newTestDatabase,
  openTestStore,
  STORE_KINDS,
  storedRatings,
  type TestDatabase,
} from '../../test-support/service/stores';

jest.setTimeout(120_000);

const running: ServiceProcess[] = [];

afterAll(async () => {
  for (const service of running) await stopServiceProcess(service, 'SIGKILL');
  removeTempDirs();
});

async function start(env: Record<string, string>): Promise<ServiceProcess> {
  const service = await startServiceProcess({ RATING_RATE_LIMIT: '0', CONTENT_DIR: fixturePackDir, ...env });
  running.push(service);
  return service;
}

function exited(service: ServiceProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  const { child } = service;
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

/** The comments of `ratings export --format json`, as an operator would get them. */
function exportedComments(database: TestDatabase): string[] {
  const result = runCli('ratings', ['export', '--format', 'json'], database.env);
  expect(result.status).toBe(0);
  return (JSON.parse(result.stdout) as { comment: string }[]).map((row) => row.comment);
}

const postgresOnly = STORE_KINDS.includes('postgres') ? test : test.skip;

postgresOnly(
  'two processes on one PostgreSQL: every confirmed rating exactly once, a SIGKILL mid-burst loses none',
  async () => {
    const database = await newTestDatabase('postgres');
    const a = await start(database.env);
    const b = await start(database.env);
    let killed = false;
    const burst = await sendBurst([a.origin, b.origin], 2000, 32, (confirmed) => {
      if (!killed && confirmed >= 800) {
        killed = true;
        b.child.kill('SIGKILL');
      }
    });
    expect((await exited(b)).signal).toBe('SIGKILL');
    // The ratings sent to the killed process after its death are the ones not confirmed.
    expect(burst.unconfirmed.length).toBeGreaterThan(0);
    expect(burst.confirmed.length).toBeGreaterThan(1000);
    const stored = exportedComments(database);
    expect(countMismatches(burst.confirmed, stored)).toEqual({ lost: [], repeated: [] });
    expect(stored.length).toBeLessThanOrEqual(2000);
  },
);

describe.each(STORE_KINDS)('WORKERS=2 on %s', (kind) => {
  test('an import is seen by every worker within a second; SIGTERM mid-burst stores every confirmed rating', async () => {
    const database = await newTestDatabase(kind);
    const service = await start({ ...database.env, WORKERS: '2', CONTENT_DIR: '' });

    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    manifest.categories[0].name = 'Importada';
    writeManifest(packDir, manifest);
    expect(runCli('content', ['import', packDir], database.env).status).toBe(0);
    const importedAt = Date.now();
    // Fresh connections are dealt out to the workers in turn: ask until ten in a row see the new content.
    let inARow = 0;
    while (inARow < 10) {
      const response = await fetch(`${service.origin}/api/categories`, { headers: { connection: 'close' } });
      const categories = (await response.json()) as { name: string }[];
      inARow = categories[0].name === 'Importada' ? inARow + 1 : 0;
      expect(Date.now() - importedAt).toBeLessThan(3000);
    }
    expect(Date.now() - importedAt).toBeLessThan(2000);

    let stopped = false;
    const burst = await sendBurst([service.origin], 600, 24, (confirmed) => {
      if (!stopped && confirmed >= 200) {
        stopped = true;
        service.child.kill('SIGTERM');
      }
    });
    expect(await exited(service)).toEqual({ code: 0, signal: null });
    const stored = (await storedRatings(database)).map((r) => r.comment);
    expect(countMismatches(burst.confirmed, stored)).toEqual({ lost: [], repeated: [] });
  });
});

const redisOnly = process.env.TEST_REDIS_URL ? test : test.skip;

redisOnly('with REDIS_URL the rating limit is shared by two processes; without it each counts alone', async () => {
  const database = await newTestDatabase('sqlite');
  const shared = { ...database.env, RATING_RATE_LIMIT: '3', REDIS_URL: process.env.TEST_REDIS_URL! };
  const a = await start(shared);
  const b = await start(shared);
  const answers = [];
  for (const origin of [a.origin, b.origin, a.origin, b.origin]) answers.push(await sendRating(origin, 'limitada'));
  expect(answers).toEqual([true, true, true, false]);
  const refused = await fetch(`${b.origin}/api/comics/qualification`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'comic_id=12&language_code=es&calificacion=4&comentario=x',
  });
  expect(refused.status).toBe(429);
  expect(await refused.json()).toEqual({ success: false, error: expect.stringMatching(/Too many ratings/) });
  // The probes are never limited.
  expect((await fetch(`${b.origin}/healthz`)).status).toBe(200);
  await Promise.all([stopServiceProcess(a), stopServiceProcess(b)]);

  const alone = { ...database.env, RATING_RATE_LIMIT: '3' };
  const c = await start(alone);
  const d = await start(alone);
  const separate = [];
  for (const origin of [c.origin, d.origin, c.origin, d.origin]) separate.push(await sendRating(origin, 'por proceso'));
  expect(separate).toEqual([true, true, true, true]);
});

test('WORKERS=4 start together on an SQLite file whose many ratings the team console has yet to count', async () => {
  const database = await newTestDatabase('sqlite');
  await (await openTestStore(database)).close();
  const db = new Database(database.databasePath);
  const insert = db.prepare(
    "INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (12, 'es', 3, '', ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < 300_000; i++) insert.run('2026-03-01T00:00:00.000Z');
  })();
  db.close();
  // Each worker counts them as it starts: their writes take turns instead of failing the start.
  const service = await start({ ...database.env, WORKERS: '4' });
  expect((await fetch(`${service.origin}/readyz`)).status).toBe(200);
});
