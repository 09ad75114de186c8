import { fixturePackDir, removeTempDirs } from '../../test-support/service/fixtures';
import { sendRating } from '../../test-support/service/ratingSender';
import { holdWriteLock } from '../../test-support/service/writeLock';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../../test-support/serviceProcess';
import { newTestDatabase, storedRatings } from '../../test-support/service/stores';

jest.setTimeout(60_000);

const running: ServiceProcess[] = [];

afterAll(async () => {
  for (const service of running) await stopServiceProcess(service, 'SIGKILL');
  removeTempDirs();
});

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

test('a write lock held by another process: reads go on, a rating is refused 503 at once and not stored', async () => {
  const database = await newTestDatabase('sqlite');
  const service = await startServiceProcess({ ...database.env, CONTENT_DIR: fixturePackDir, RATING_RATE_LIMIT: '0' });
  running.push(service);
  expect(await sendRating(service.origin, 'antes del bloqueo')).toBe(true);

  const lock = holdWriteLock(database.databasePath);
  await lock.locked;
  try {
    const refused = await timed(() =>
      fetch(`${service.origin}/api/comics/qualification`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'comic_id=12&language_code=es&calificacion=4&comentario=durante%20el%20bloqueo',
      }).then(async (response) => ({ status: response.status, body: await response.json() })),
    );
    expect(refused.value).toEqual({ status: 503, body: { success: false, error: expect.stringMatching(/busy/) } });
    // Refused after the writer's short wait for the lock, not after the lock is gone.
    expect(refused.ms).toBeLessThan(2000);

    // Reads beside a rating stuck behind the lock: none waits for it.
    const stuck = sendRating(service.origin, 'también durante el bloqueo');
    for (const target of ['/api/languages', '/api/categories', '/api/comics/3', '/readyz']) {
      const read = await timed(() => fetch(`${service.origin}${target}`));
      expect(read.value.status).toBe(200);
      expect(read.ms).toBeLessThan(1000);
    }
    expect(await stuck).toBe(false);
  } finally {
    await lock.release();
  }
  expect(await sendRating(service.origin, 'después del bloqueo')).toBe(true);
  expect((await storedRatings(database)).map((r) => r.comment)).toEqual(['antes del bloqueo', 'después del bloqueo']);
});

test('health and readiness answer; requests are logged as JSON lines, the fast road too, without comments or addresses', async () => {
  const database = await newTestDatabase('sqlite');
  const service = await startServiceProcess({
    ...database.env,
    CONTENT_DIR: fixturePackDir,
    RATING_RATE_LIMIT: '1',
    LOG_LEVEL: 'info',
  });
  running.push(service);
  expect(await (await fetch(`${service.origin}/healthz`)).json()).toEqual({ status: 'ok' });
  expect(await (await fetch(`${service.origin}/readyz`)).json()).toEqual({ status: 'ready', content_version: 1 });
  for (let i = 0; i < 3; i++) expect((await fetch(`${service.origin}/api/languages?x=${i}`)).status).toBe(200);
  for (let i = 0; i < 2; i++) expect((await fetch(`${service.origin}/api/categories`)).status).toBe(200);
  expect(await sendRating(service.origin, 'comentario-secreto')).toBe(true);
  expect(await sendRating(service.origin, 'comentario-secreto')).toBe(false);
  await stopServiceProcess(service);

  const lines = service
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  const requests = lines.filter((line) => line.msg === 'request');
  expect(requests.map(({ method, path, status }) => `${method} ${path} ${status}`)).toEqual([
    'GET /api/languages 200',
    'GET /api/languages 200',
    'GET /api/languages 200',
    'GET /api/categories 200',
    'GET /api/categories 200',
    'POST /api/comics/qualification 200',
    'POST /api/comics/qualification 429',
  ]);
  for (const line of requests) expect(line).toEqual(expect.objectContaining({ level: 30, ms: expect.any(Number) }));
  expect(service.output()).not.toContain('comentario-secreto');
  // The service's own address is in its start message; no client's is in any request line.
  expect(requests.filter((line) => JSON.stringify(line).includes('127.0.0.1'))).toEqual([]);
});

test('a log reader that stops reading holds up no request, and every line reaches it once it reads again, the last ones at a stop', async () => {
  const database = await newTestDatabase('sqlite');
  const service = await startServiceProcess({ ...database.env, CONTENT_DIR: fixturePackDir, LOG_LEVEL: 'info' });
  running.push(service);
  // A pipe holds some 64 KB: these requests' lines are several times that.
  service.child.stdout!.pause();
  const count = 3000;
  for (let sent = 0; sent < count; sent += 50) {
    const statuses = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const response = await fetch(`${service.origin}/api/languages?n=${sent + i}`, {
          signal: AbortSignal.timeout(10_000),
        });
        await response.arrayBuffer();
        return response.status;
      }),
    );
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }
  const closed = new Promise((resolve) => service.child.once('close', resolve));
  service.child.stdout!.resume();
  await stopServiceProcess(service);
  // Lines still in the pipe when the process ends are read after its exit.
  await closed;
  const logged = service
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{') && line.includes('"msg":"request"'));
  expect(new Set(logged.map((line) => (JSON.parse(line) as { path: string }).path)).size).toBe(1);
  expect(logged).toHaveLength(count);
});
