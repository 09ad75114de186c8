import { RawServer } from '../../test-support/app/rawServer';
import { CallApi, decodeReply } from './api';
import { decodeBody } from './bodyDecoding';
import { encodeForm } from './encoding';

const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('CallApi against a raw server', () => {
  let replies: Record<string, { status?: number; contentType?: string | null; body: string | Buffer }>;
  const server = new RawServer((request) => replies[request.url] ?? { status: 404, body: 'not found' });
  let base: string;

  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    replies = {};
    server.requests.length = 0;
  });

  it.each([
    ['an empty array', { body: '[]' }, []],
    ['status 500 with the body []', { status: 500, body: '[]' }, []],
    [
      'UTF-8 without a charset',
      { contentType: 'application/json', body: '[{"name":"Español"}]' },
      [{ name: 'Español' }],
    ],
    ['no Content-Type at all', { contentType: null, body: '[{"name":"Ñuñoa"}]' }, [{ name: 'Ñuñoa' }]],
    [
      'an explicit latin1 charset',
      { contentType: 'application/json; charset=ISO-8859-1', body: latin1('[{"name":"Español"}]') },
      [{ name: 'Español' }],
    ],
    [
      'a quoted utf-8 charset',
      { contentType: 'application/json; charset="utf-8"', body: '[{"name":"Quechua"}]' },
      [{ name: 'Quechua' }],
    ],
  ])('a read with %s completes with the decoded list', async (_name, reply, expected) => {
    replies['/api/languages'] = reply;
    await expect(new CallApi(base).getLanguages()).resolves.toEqual(expected);
  });

  it.each([
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html><body>Error</body></html>' }],
    ['a JSON object instead of an array', { body: '{"name":"Español"}' }],
    ['an empty body', { body: '' }],
  ])('a read with %s fails', async (_name, reply) => {
    replies['/api/categories'] = reply;
    await expect(new CallApi(base).getCategories()).rejects.toThrow();
  });

  it('a read fails when nothing listens', async () => {
    await expect(new CallApi('http://127.0.0.1:9/api/').getLanguages()).rejects.toThrow();
  });

  it.each([
    ['getMaps', '/api/places/La%20Paz', (api: CallApi) => api.getMaps('La Paz')],
    ['getMaps', '/api/places/Santa%20Cruz', (api: CallApi) => api.getMaps('Santa Cruz')],
    ['getMaps', '/api/places/Potosi', (api: CallApi) => api.getMaps('Potosi')],
    ['getMaps', '/api/places/Pe%C3%B1as%20100%25', (api: CallApi) => api.getMaps('Peñas 100%')],
    ['getComix', '/api/comics/7', (api: CallApi) => api.getComix('7')],
    ['getVignette', '/api/comics/12/vignette', (api: CallApi) => api.getVignette('12')],
    ['getLanguages', '/api/languages', (api: CallApi) => api.getLanguages()],
  ])('%s requests %s', async (_name, path, call) => {
    replies[path] = { body: '[]' };
    await call(new CallApi(base));
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', path]]);
  });

  it('postEnd sends the form in field order and completes with a 404 reply', async () => {
    replies['/api/comics/qualification'] = { status: 404, contentType: 'text/plain', body: 'no such route' };
    const reply = await new CallApi(base).postEnd({
      comic_id: '12',
      language_code: 'ay',
      calificacion: '4',
      comentario: 'muy bien ñ*~&=',
    });
    expect(reply.status).toBe(404);
    expect(decodeReply(reply)).toBe('no such route');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.body).toBe('comic_id=12&language_code=ay&calificacion=4&comentario=muy+bien+%C3%B1%2A~%26%3D');
    expect(request.headers['idempotency-key']).toBeUndefined();
  });

  it('postEnd with a key sends it as Idempotency-Key and leaves the body as it was', async () => {
    const key = '0f8e2a4c-9b1d-4c3e-8f7a-6b5d4c3e2a1f';
    replies['/api/comics/qualification'] = { body: '{"success":true}' };
    await new CallApi(base).postEnd({ comic_id: '12', language_code: 'es', calificacion: '0', comentario: '' }, key);
    const [request] = server.requests;
    expect(request.headers['idempotency-key']).toBe(key);
    expect(request.body).toBe('comic_id=12&language_code=es&calificacion=0&comentario=');
  });
});

describe('form encoding', () => {
  it.each([
    ['two words', 'dos palabras', 'dos+palabras'],
    ['ñ as its two UTF-8 bytes', 'ñ', '%C3%B1'],
    ['star and tilde unlike URLSearchParams', '*~', '%2A~'],
    ['marks that stay', 'a-b.c_d~', 'a-b.c_d~'],
    ['a line break and a plus', 'a\n+', 'a%0A%2B'],
    ['an emoji', '😷', '%F0%9F%98%B7'],
  ])('%s', (_name, value, encoded) => {
    expect(encodeForm({ k: value })).toBe('k=' + encoded);
  });
});

describe('body decoding', () => {
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  it.each([
    ['no charset reads UTF-8', utf8('Ñandú'), 'application/json', 'Ñandú'],
    ['latin1 reads one byte per letter', new Uint8Array(latin1('Ñandú')), 'text/plain; charset=latin1', 'Ñandú'],
    ['an unknown charset falls back to ISO-8859-1', utf8('ñ'), 'text/plain; charset=klingon', 'Ã±'],
    ['a byte order mark is dropped', new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d]), null, '[]'],
    ['malformed UTF-8 becomes U+FFFD', new Uint8Array([0x61, 0xc3, 0x28, 0xff]), null, 'a\uFFFD(\uFFFD'],
    ['a four-byte letter', utf8('a😷b'), null, 'a😷b'],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});
