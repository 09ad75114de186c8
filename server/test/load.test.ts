import autocannon from 'autocannon';
import { removeTempDirs } from '../../test-support/service/fixtures';
import { encodeForm } from '../../test-support/service/formEncoding';
import { residentMegabytes } from '../../test-support/service/processMemory';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../../test-support/serviceProcess';
import { newTestDatabase, storedRatings, type TestDatabase } from '../../test-support/service/stores';

jest.setTimeout(180_000);

const TOTAL = 50_000;
const CONNECTIONS = 200;

let service: ServiceProcess;
let database: TestDatabase;

beforeAll(async () => {
  database = await newTestDatabase('sqlite');
  // Every connection comes from this one address.
  service = await startServiceProcess({ ...database.env, RATING_RATE_LIMIT: '0', MAX_CONNECTIONS_PER_CLIENT: '0' });
});

afterAll(async () => {
  await stopServiceProcess(service);
  removeTempDirs();
});

const ratingBody = encodeForm([
  ['comic_id', '1'],
  ['language_code', 'es'],
  ['calificacion', '4'],
  ['comentario', 'prueba de carga'],
]);

let confirmedRatings = 0;

const MIXED: autocannon.Request[] = [
  { method: 'GET', path: '/api/languages' },
  { method: 'GET', path: '/api/categories', headers: { 'accept-encoding': 'gzip' } },
  { method: 'GET', path: '/api/comics/1' },
  { method: 'GET', path: '/api/comics/1/vignette', headers: { 'accept-encoding': 'br' } },
  { method: 'GET', path: '/api/places/La%20Paz' },
  { method: 'GET', path: '/api/places/Cochabamba' },
  { method: 'GET', path: '/api/comics/999/vignette' },
  {
    method: 'POST',
    path: '/api/comics/qualification',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: ratingBody,
    onResponse: (status) => {
      if (status === 200) confirmedRatings += 1;
    },
  },
];

function run(amount: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url: service.origin, connections: CONNECTIONS, amount, requests: MIXED, timeout: 10 },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

async function settledMemory(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return residentMegabytes(service.pid);
}

test(`${TOTAL} mixed requests on ${CONNECTIONS} connections: no error, every rating stored, memory back near its start`, async () => {
  // A first small round warms the code paths and the reply cache, so that "start" means a running service.
  const warm = await run(2_000);
  expect(warm.errors).toBe(0);
  const start = await settledMemory();

  const result = await run(TOTAL);
  const after = await settledMemory();
  const again = await run(TOTAL / 2);
  const end = await settledMemory();
  const summary = { start, after, end, requests: result.requests.total, p99: result.latency.p99 };
  console.log(`load: ${JSON.stringify(summary)}`);

  for (const round of [result, again]) {
    expect({ errors: round.errors, timeouts: round.timeouts, non2xx: round.non2xx }).toEqual({
      errors: 0,
      timeouts: 0,
      non2xx: 0,
    });
  }
  expect(result['2xx']).toBe(TOTAL);
  expect(confirmedRatings).toBeGreaterThan(TOTAL / MIXED.length / 2);
  expect(await storedRatings(database)).toHaveLength(confirmedRatings);
  // Growth that does not come back shows as a second round ending well above the first.
  expect(end).toBeLessThan(start + 64);
  expect(end - after).toBeLessThan(24);
});
