import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { CompressedForms } from '../src/http/files/compressedFile';
import { copyFixturePack, fixturePackDir } from '../../test-support/service/fixtures';
import { rawGet } from '../../test-support/service/rawHttp';
import { serverForTests, startServer } from '../../test-support/service/testServer';

const narrationPath = path.join(fixturePackDir, 'media', 'audio', 'lavado', '1-es.mp3');
const narration = fs.readFileSync(narrationPath);
const NARRATION_URL = '/media/audio/lavado/1-es.mp3';

const server = serverForTests();

async function getBytes(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(server.origin + url, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('media files', () => {
  test.each([
    ['/media/icons/prevencion.svg', 'image/svg+xml', 'icons/prevencion.svg'],
    ['/media/covers/lavado.png', 'image/png', 'covers/lavado.png'],
    ['/media/covers/sin%20t%C3%ADtulo.png', 'image/png', 'covers/sin título.png'],
    [NARRATION_URL, 'audio/mpeg', 'audio/lavado/1-es.mp3'],
    ['/media/audio/lavado/2-es.ogg', 'audio/ogg', 'audio/lavado/2-es.ogg'],
    ['/media/audio/lavado/2-ay.m4a', 'audio/mp4', 'audio/lavado/2-ay.m4a'],
  ])('%s is served whole as %s, cacheable for good', async (url, type, file) => {
    const { response, bytes } = await getBytes(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(bytes.equals(fs.readFileSync(path.join(fixturePackDir, 'media', file)))).toBe(true);
  });

  test('an unknown media file is 404', async () => {
    expect((await fetch(`${server.origin}/media/icons/none.svg`)).status).toBe(404);
    expect((await fetch(`${server.origin}/media/icons`)).status).toBe(404);
  });

  test('a repeated request with the ETag is answered 304 without a body', async () => {
    const first = await fetch(server.origin + NARRATION_URL);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(server.origin + NARRATION_URL, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    // What a cache in front sends when it revalidates for a client that asked for no-cache.
    const throughCache = await rawGet(server.port, NARRATION_URL, {
      'if-none-match': etag!,
      'cache-control': 'no-cache',
    });
    expect({ status: throughCache.status, bytes: throughCache.body.length }).toEqual({ status: 304, bytes: 0 });
  });

  test('the other conditions: If-Modified-Since, If-Match and If-Range', async () => {
    const first = await rawGet(server.port, NARRATION_URL);
    const { etag, 'last-modified': lastModified } = first.headers as Record<string, string>;
    const cases: [Record<string, string>, number, number][] = [
      [{ 'if-modified-since': lastModified }, 304, 0],
      [{ 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 200, narration.length],
      [{ 'if-match': etag, range: 'bytes=0-9' }, 206, 10],
      [{ range: 'bytes=0-9', 'if-range': etag }, 206, 10],
      // The file changed since the client kept its part: the whole file.
      [{ range: 'bytes=0-9', 'if-range': 'W/"stale"' }, 200, narration.length],
    ];
    for (const [headers, status, length] of cases) {
      const reply = await rawGet(server.port, NARRATION_URL, headers);
      expect({ headers, status: reply.status, length: reply.body.length }).toEqual({ headers, status, length });
    }
    const refused = await rawGet(server.port, NARRATION_URL, { 'if-match': '"another"' });
    expect(refused.status).toBe(412);
    expect(JSON.parse(refused.body.toString())).toEqual({ error: expect.any(String) });
  });

  test('HEAD gives the length without the bytes', async () => {
    const reply = await fetch(server.origin + NARRATION_URL, { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-length')).toBe(String(narration.length));
    expect((await reply.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('byte ranges on a narration', () => {
  const size = narration.length;

  test.each([
    ['bytes=0-0', 0, 0],
    ['bytes=10-19', 10, 19],
    [`bytes=${size - 10}-`, size - 10, size - 1],
    ['bytes=-25', size - 25, size - 1],
    [`bytes=100-${size + 500}`, 100, size - 1],
    // A suffix longer than the file asks for all of it.
    [`bytes=-${size + 500}`, 0, size - 1],
  ])('%s → 206 with exactly those bytes', async (range, start, end) => {
    const { response, bytes } = await getBytes(NARRATION_URL, { range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(bytes.equals(narration.subarray(start, end + 1))).toBe(true);
  });

  test.each([[`bytes=${size}-`], [`bytes=${size + 1000}-${size + 2000}`], ['bytes=-0']])(
    '%s (past the end) → 416 with the size',
    async (range) => {
      const { response } = await getBytes(NARRATION_URL, { range });
      expect(response.status).toBe(416);
      expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
    },
  );

  test('a range header of another unit is ignored: the whole file', async () => {
    const { response, bytes } = await getBytes(NARRATION_URL, { range: 'items=0-3' });
    expect(response.status).toBe(200);
    expect(bytes.equals(narration)).toBe(true);
  });
});

describe('paths that leave the media folder', () => {
  // pack.json sits beside media/ in the fixture pack; its text must never come back.
  const packText = 'departament';
  const outside = [
    '/media/../pack.json',
    '/media/icons/../../pack.json',
    '/media/%2e%2e/pack.json',
    '/media/%2E%2E/%2E%2E/%2E%2E/etc/passwd',
    '/media/.%2e/pack.json',
    '/media/..%2fpack.json',
    '/media/audio%2F..%2F..%2Fpack.json',
    '/media/..%5cpack.json',
    '/media/..\\pack.json',
    '/media//etc/passwd',
    '/media/%2fetc%2fpasswd',
    '/media/' + encodeURIComponent(path.join(fixturePackDir, 'pack.json')),
    '/media/icons/prevencion.svg%00.png',
    '/media/%00',
    '/media/%zz',
    '/%2e%2e/pack/pack.json',
    '/../pack/pack.json',
    '/..%2f..%2fpack%2fpack.json',
  ];

  test.each(outside)('%s is refused', async (rawPath) => {
    const reply = await rawGet(server.port, rawPath);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.toString('latin1')).not.toContain(packText);
    expect(reply.body.toString('latin1')).not.toContain('root:');
  });

  test('a symbolic link inside media/ that points outside it is not followed', async () => {
    const packDir = copyFixturePack();
    fs.symlinkSync(path.join(packDir, 'pack.json'), path.join(packDir, 'media', 'escape.json'));
    fs.symlinkSync(packDir, path.join(packDir, 'media', 'up'));
    const linked = await startServer({ contentDir: packDir });
    try {
      for (const rawPath of ['/media/escape.json', '/media/up/pack.json']) {
        const reply = await rawGet(linked.port, rawPath);
        expect(reply.status).toBe(404);
        expect(reply.body.toString('latin1')).not.toContain(packText);
      }
      expect((await rawGet(linked.port, '/media/icons/prevencion.svg')).status).toBe(200);
    } finally {
      await linked.close();
    }
  });
});

describe('drawings go out compressed', () => {
  // A panel as big as the sample's: its paths repeat, as drawn paths do.
  const drawing =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">' +
    Array.from(
      { length: 120 },
      (_, i) => `<path d="M${i} 10 L${i * 3} 40 Q${i} 70 ${i * 2} 90 Z" fill="#c62828"/>`,
    ).join('') +
    '</svg>';
  const DRAWING_URL = '/media/panels/lavado/1-es.svg';

  test('in the coding offered, the same bytes inside; a range and a photo stay plain', async () => {
    const packDir = copyFixturePack();
    fs.writeFileSync(path.join(packDir, 'media', 'panels', 'lavado', '1-es.svg'), drawing);
    const served = await startServer({ contentDir: packDir });
    try {
      for (const [accept, coding, decode] of [
        ['br', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
        ['identity', undefined, (body: Buffer) => body],
      ] as const) {
        const reply = await rawGet(served.port, DRAWING_URL, { 'accept-encoding': accept });
        expect({ accept, status: reply.status, coding: reply.headers['content-encoding'] }).toEqual({
          accept,
          status: 200,
          coding,
        });
        expect(decode(reply.body).toString('utf8')).toBe(drawing);
        if (coding) expect(reply.body.length).toBeLessThan(drawing.length / 4);
      }
      const part = await rawGet(served.port, DRAWING_URL, { 'accept-encoding': 'br', range: 'bytes=0-3' });
      expect({ status: part.status, coding: part.headers['content-encoding'], body: part.body.toString() }).toEqual({
        status: 206,
        coding: undefined,
        body: '<svg',
      });
      const photo = await rawGet(served.port, '/media/covers/lavado.png', { 'accept-encoding': 'br' });
      expect(photo.headers['content-encoding']).toBeUndefined();
    } finally {
      await served.close();
    }
  });

  test('the compressed forms kept in memory stay within their bound, the least recently sent going first', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'compressed-forms-'));
    const files = ['a', 'b', 'c'].map((name) => {
      const file = path.join(folder, `${name}.svg`);
      // Random text: it hardly shrinks, so each file's forms weigh about 12 KB: two fit.
      fs.writeFileSync(file, crypto.randomBytes(6000).toString('base64'));
      return file;
    });
    const forms = new CompressedForms(30_000);
    const formsOf = (file: string) => forms.of(file, fs.statSync(file))!;
    await formsOf(files[0]);
    await formsOf(files[1]);
    await formsOf(files[0]); // a is now the most recently sent
    await formsOf(files[2]);
    expect(forms.bytes).toBeLessThanOrEqual(30_000);
    expect(files.map((file) => forms.has(file))).toEqual([true, false, true]);
    // What was let go is made again, whole.
    const again = await formsOf(files[1]);
    expect(zlib.gunzipSync(again.gzip!).equals(fs.readFileSync(files[1]))).toBe(true);
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test("a brotli form written beside a file is sent when it holds the file's bytes, and made anew when it is of another version", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'built-forms-'));
    const file = path.join(folder, 'index.js');
    const text = 'const greeting = "hola";\n'.repeat(200);
    fs.writeFileSync(file, text);
    const built = zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
    fs.writeFileSync(file + '.br', built);
    const fresh = new CompressedForms();
    expect((await fresh.of(file, fs.statSync(file))!).br!.equals(built)).toBe(true);

    const changed = text + 'export {};\n';
    fs.writeFileSync(file, changed);
    const again = await fresh.of(file, fs.statSync(file))!;
    expect(again.br!.equals(built)).toBe(false);
    expect(zlib.brotliDecompressSync(again.br!).toString()).toBe(changed);
    fs.writeFileSync(file + '.br', 'not brotli');
    expect(zlib.brotliDecompressSync((await new CompressedForms().of(file, fs.statSync(file))!).br!).toString()).toBe(
      changed,
    );
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
