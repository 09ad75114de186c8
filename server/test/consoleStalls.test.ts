import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { fixturePackDir, removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, type TestDatabase } from '../../test-support/service/stores';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { holdWriteLock } from '../../test-support/service/writeLock';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../../test-support/serviceProcess';

jest.setTimeout(90_000);

const PASSWORD = 'una-contraseña-larga';
/** Generous: reads take a millisecond or two; a stall behind a lock or a long statement takes seconds. */
const READ_P99_LIMIT_MS = 50;

const running: ServiceProcess[] = [];
afterAll(async () => {
  for (const service of running) await stopServiceProcess(service, 'SIGKILL');
  removeTempDirs();
});

async function startService(database: TestDatabase): Promise<ServiceProcess> {
  await addAccount(database, 'edi', 'editor', PASSWORD);
  const service = await startServiceProcess({
    ...database.env,
    CONTENT_DIR: fixturePackDir,
    TEAM_SESSION_SECRET: randomBytes(32).toString('base64url'),
  });
  running.push(service);
  return service;
}

/** Reads /api/categories one after another until `until` settles; the 99th percentile of their times. */
async function readP99While(origin: string, until: Promise<unknown>): Promise<{ p99: number; reads: number }> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const started = performance.now();
    const answer = await fetch(`${origin}/api/categories`);
    await answer.arrayBuffer();
    times.push(performance.now() - started);
    expect(answer.status).toBe(200);
  }
  times.sort((a, b) => a - b);
  return { p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))], reads: times.length };
}

/** Anonymous visitors on the sign-in page, each showing the form and sending a wrong password, for `ms`. */
async function signInPages(origin: string, visitors: number, ms: number): Promise<number[]> {
  const statuses: number[] = [];
  const endAt = Date.now() + ms;
  await Promise.all(
    Array.from({ length: visitors }, async () => {
      while (Date.now() < endAt) {
        const client = new TeamClient(origin);
        expect((await client.get('/equipo/entrar')).status).toBe(200);
        const answer = await client.logIn('edi', 'mal-mal-mal-mal').catch(() => undefined);
        if (answer !== undefined) statuses.push(answer.status);
      }
    }),
  );
  return statuses;
}

test('with the write lock held by another process, sign-in pages leave readers unstalled and writes are refused 503 at once', async () => {
  const database = await newTestDatabase('sqlite');
  const service = await startService(database);
  const editor = new TeamClient(service.origin);
  expect((await editor.logIn('edi', PASSWORD)).status).toBe(303);
  const token = await editor.csrfToken('/equipo/');

  const lock = holdWriteLock(database.databasePath);
  await lock.locked;
  try {
    const visits = signInPages(service.origin, 4, 3000);
    const { p99, reads } = await readP99While(service.origin, visits);
    expect(reads).toBeGreaterThan(50);
    expect(p99).toBeLessThan(READ_P99_LIMIT_MS);
    // The attempts could not be counted: refused, never checked without being counted.
    expect(new Set(await visits)).toEqual(new Set([503]));

    for (const send of [
      () => new TeamClient(service.origin).logIn('edi', PASSWORD),
      () => editor.postForm('/equipo/salir', { _csrf: token }),
    ]) {
      const started = performance.now();
      const answer = await send();
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('1');
      expect(answer.text).toContain('ocupada');
      expect(performance.now() - started).toBeLessThan(2000);
    }
    // Pages that only read are still shown, the dashboard with the counts of its last fold.
    expect((await editor.get('/equipo/')).status).toBe(200);
  } finally {
    await lock.release();
  }
  expect((await new TeamClient(service.origin).logIn('edi', PASSWORD)).status).toBe(303);
  expect((await editor.postForm('/equipo/salir', { _csrf: token })).status).toBe(303);
});

test('a sweep of many expired sign-in sessions leaves readers unstalled', async () => {
  const database = await newTestDatabase('sqlite');
  const service = await startService(database);
  const expired = 300_000;
  const db = new Database(database.databasePath);
  try {
    const insert = db.prepare(
      'INSERT INTO team_sessions (id_hash, account_id, data, expires_at) VALUES (?, NULL, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < expired; i++) insert.run(`expired-${i}`, '{}', '2026-01-01T00:00:00.000Z');
    })();
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM team_sessions').get() as { n: number }).n;
    expect(count()).toBe(expired);
    // Asked while the readers are timed: on the index, so that asking costs this process nothing to speak of.
    const anyExpiredLeft = () =>
      db.prepare("SELECT 1 FROM team_sessions WHERE expires_at < '2026-06-01' LIMIT 1").get() !== undefined;

    // The first session written since the start begins the sweep.
    const swept = (async () => {
      expect((await new TeamClient(service.origin).logIn('edi', PASSWORD)).status).toBe(303);
      const giveUpAt = Date.now() + 60_000;
      while (anyExpiredLeft() && Date.now() < giveUpAt) await new Promise((resolve) => setTimeout(resolve, 100));
    })();
    const visits = signInPages(service.origin, 2, 500);
    const { p99 } = await readP99While(service.origin, Promise.all([swept, visits]));
    expect(count()).toBe(1);
    expect(p99).toBeLessThan(READ_P99_LIMIT_MS);
  } finally {
    db.close();
  }
});
