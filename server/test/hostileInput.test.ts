import { encodeForm } from '../../test-support/service/formEncoding';
import { httpRequest, rawExchange, type RawExchange } from '../../test-support/service/rawSocket';
import { storedRatings } from '../../test-support/service/stores';
import { serverForTests, startServer } from '../../test-support/service/testServer';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const validForm = encodeForm([
  ['comic_id', '12'],
  ['language_code', 'es'],
  ['calificacion', '4'],
  ['comentario', 'ok'],
]);

const server = serverForTests({ ratingRateLimit: 0 });

function jsonOf(reply: RawExchange): unknown {
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return JSON.parse(reply.body.toString('utf8'));
}

const send = (request: Buffer | string) => rawExchange(server.port, request);
const get = (target: string, headers: Record<string, string> = {}) => send(httpRequest('GET', target, headers));

describe('hostile requests get a 4xx with a JSON error, or an empty list, and store nothing', () => {
  const errors: [string, number, Buffer | string][] = [
    ['a NUL byte in the request line', 400, 'GET /api/places/La\0Paz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    [
      'a bare invalid UTF-8 byte in the path',
      400,
      Buffer.from('GET /media/\xff\xfe HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 'latin1'),
    ],
    ['no HTTP version', 400, 'GET /api/languages\r\n\r\n'],
    ['a header block over 16 KB', 431, httpRequest('GET', '/api/languages', { 'X-Big': 'a'.repeat(20_000) })],
    [
      'a Content-Length that is not a number',
      400,
      httpRequest('POST', '/api/comics/qualification', { 'Content-Type': FORM, 'Content-Length': 'abc' }),
    ],
    [
      'both Content-Length and chunked',
      400,
      httpRequest(
        'POST',
        '/api/comics/qualification',
        { 'Content-Type': FORM, 'Content-Length': '3', 'Transfer-Encoding': 'chunked' },
        '0\r\n\r\n',
      ),
    ],
    [
      'a malformed chunk',
      400,
      httpRequest(
        'POST',
        '/api/comics/qualification',
        { 'Content-Type': FORM, 'Transfer-Encoding': 'chunked' },
        'zz\r\nabc\r\n0\r\n\r\n',
      ),
    ],
    [
      'a chunked form over the size limit',
      400,
      httpRequest(
        'POST',
        '/api/comics/qualification',
        { 'Content-Type': FORM, 'Transfer-Encoding': 'chunked' },
        `10000\r\n${'a'.repeat(0x10000)}\r\n0\r\n\r\n`,
      ),
    ],
    [
      'a form body of 1 MB',
      400,
      httpRequest('POST', '/api/comics/qualification', { 'Content-Type': FORM }, `comentario=${'a'.repeat(1 << 20)}`),
    ],
    ['a malformed escape in a department', 400, httpRequest('GET', '/api/places/%E0%A4%A', {})],
    ['an encoded NUL in a media name', 400, httpRequest('GET', '/media/icons/prevencion.svg%00', {})],
    ['a department over 2,000 characters', 404, httpRequest('GET', `/api/places/${'x'.repeat(2100)}`, {})],
    ['an unknown method', 404, httpRequest('PATCH', '/api/languages', {})],
  ];

  test.each(errors)('%s → %i', async (_label, status, request) => {
    const before = (await storedRatings(server.database)).length;
    const reply = await send(request);
    expect(reply.status).toBe(status);
    expect(jsonOf(reply)).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(await storedRatings(server.database)).toHaveLength(before);
  });

  const emptyLists = [
    "/api/places/La%20Paz'%20OR%20'1'='1",
    '/api/places/La%20Paz%22;%20DROP%20TABLE%20places;--',
    '/api/places/%25',
    '/api/places/La%20Paz%00',
    '/api/comics/1%20OR%201=1',
    '/api/comics/12;DELETE%20FROM%20ratings/vignette',
    '/api/comics/1e1',
    '/api/comics/0x0C/vignette',
    '/api/comics/99999999999999999999/vignette',
    '/api/comics/-0',
  ];
  test.each(emptyLists)('%s → 200 []', async (target) => {
    const reply = await get(target);
    expect(reply.status).toBe(200);
    expect(jsonOf(reply)).toEqual([]);
  });

  test('after all of it the tables are intact and the service answers', async () => {
    const reply = await get('/api/places/La%20Paz');
    expect((jsonOf(reply) as unknown[]).length).toBe(2);
    expect(jsonOf(await get('/api/comics/3'))).toHaveLength(2);
  });
});

describe('security headers', () => {
  test.each([
    ['/api/languages', 200],
    ['/api/nothing', 404],
    ['/media/icons/prevencion.svg', 200],
    ['/media/..%2fpack.json', 400],
  ])('%s (%i): no sniffing, no referrer, no framing, no scripts', async (target, status) => {
    const reply = await get(target);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
    });
  });

  test('the web build may frame itself and sends its origin as referrer (embedded players need it)', async () => {
    const reply = await get('/');
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self';/);
  });

  test('with an https PUBLIC_URL, browsers are told to keep to https', async () => {
    const secure = await startServer({ publicUrl: 'https://vintora.example.org' });
    try {
      const reply = await rawExchange(secure.port, httpRequest('GET', '/api/languages', {}));
      expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await secure.close();
    }
    expect((await get('/api/languages')).headers['strict-transport-security']).toBeUndefined();
  });
});

describe('rate limit on ratings', () => {
  test('past the limit a client gets 429 with a JSON error and Retry-After; nothing more is stored; reads go on', async () => {
    const limited = await startServer({ ratingRateLimit: 3 });
    try {
      const post = (body: string) =>
        rawExchange(limited.port, httpRequest('POST', '/api/comics/qualification', { 'Content-Type': FORM }, body));
      const replies = [];
      for (let i = 0; i < 3; i++) replies.push(await post(i === 1 ? 'calificacion=9' : validForm));
      expect(replies.map((r) => r.status)).toEqual([200, 400, 200]);

      const refused = await post(validForm);
      expect(refused.status).toBe(429);
      expect(jsonOf(refused)).toEqual({ success: false, error: expect.stringMatching(/Too many ratings/) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect(await storedRatings(limited.database)).toHaveLength(2);
      expect((await rawExchange(limited.port, httpRequest('GET', '/api/languages', {}))).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
