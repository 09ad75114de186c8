import { encodeForm } from '../../test-support/service/formEncoding';
import { findProgram, startLocalRedis, type LocalRedis } from '../../test-support/service/localServices';
import { removeTempDirs } from '../../test-support/service/fixtures';
import { startServer, type RunningServer } from '../../test-support/service/testServer';

const redisServer = findProgram('redis-server', ['/usr/bin', '/usr/sbin', '/usr/local/bin']);
const withRedis = redisServer ? describe : describe.skip;

/** A rating from the client at `address` (the test is the trusted proxy that names it). */
async function rate(server: RunningServer, address: string): Promise<number> {
  const answer = await fetch(`${server.origin}/api/comics/qualification`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'x-forwarded-for': address },
    body: encodeForm([
      ['comic_id', '12'],
      ['language_code', 'es'],
      ['calificacion', '4'],
      ['comentario', 'límite'],
    ]),
  });
  await answer.arrayBuffer();
  return answer.status;
}

withRedis('the rating limit with Redis gone and back', () => {
  let redis: LocalRedis;
  let a: RunningServer;
  let b: RunningServer;
  const logs = { a: [] as string[], b: [] as string[] };
  const linesOf = (log: string[], pattern: RegExp) => log.filter((line) => pattern.test(line));

  beforeAll(async () => {
    redis = await startLocalRedis(redisServer!);
    const serve = (log: string[]) =>
      startServer({
        redisUrl: redis.url,
        ratingRateLimit: 3,
        trustProxy: ['127.0.0.1'],
        logger: { level: 'warn', stream: { write: (line: string) => void log.push(line) } },
      });
    a = await serve(logs.a);
    b = await serve(logs.b);
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await redis?.stop();
    removeTempDirs();
  });

  test('while Redis is away each process refuses a client over its limit, says so once, and the shared count is back with Redis', async () => {
    // Shared: two ratings on one process and one on the other fill the client's minute.
    expect([await rate(a, '10.0.0.1'), await rate(a, '10.0.0.1'), await rate(b, '10.0.0.1')]).toEqual([200, 200, 200]);
    expect(await rate(b, '10.0.0.1')).toBe(429);

    const port = Number(new URL(redis.url).port);
    await redis.stop();
    const away = [];
    for (let i = 0; i < 6; i++) away.push(await rate(a, '10.0.0.2'));
    expect(away).toEqual([200, 200, 200, 429, 429, 429]);
    expect(linesOf(logs.a, /Redis .* is away/)).toHaveLength(1);
    expect(JSON.parse(linesOf(logs.a, /Redis .* is away/)[0])).toMatchObject({ level: 40 });

    redis = await startLocalRedis(redisServer!, port);
    // Until both count in Redis again; each look is a client of its own, so that none is limited.
    const settled = (log: string[]) => linesOf(log, /is away:/).length === linesOf(log, /is back:/).length;
    for (let look = 0; !settled(logs.a) || !settled(logs.b); look++) {
      if (look > 300) throw new Error('Redis was not used again');
      await rate(a, `10.1.0.${look}`);
      await rate(b, `10.2.0.${look}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(linesOf(logs.a, /is back:/)).toHaveLength(1);

    // Process a counted 10.0.0.2 six times on its own; in Redis the count starts again, and is shared.
    expect([await rate(b, '10.0.0.2'), await rate(b, '10.0.0.2'), await rate(a, '10.0.0.2')]).toEqual([200, 200, 200]);
    expect(await rate(b, '10.0.0.2')).toBe(429);
    expect(linesOf(logs.a, /is away:/)).toHaveLength(1);
  }, 60_000);
});
