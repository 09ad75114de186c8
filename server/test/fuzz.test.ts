import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fixturePackDir } from '../../test-support/service/fixtures';
import { encodeFormComponent } from '../../test-support/service/formEncoding';
import { Random } from '../../test-support/service/random';
import { httpRequest, rawExchange, type RawExchange } from '../../test-support/service/rawSocket';
import { storedRatings } from '../../test-support/service/stores';
import { serverForTests } from '../../test-support/service/testServer';

const SEED = 20261220;
const CASES = 3000;
const PARALLEL = 16;

jest.setTimeout(90_000);

const server = serverForTests({ ratingRateLimit: 0 });

interface Case {
  kind: string;
  request: Buffer;
  /** Throws when the reply is wrong for this request. */
  check: (reply: RawExchange) => void;
  /** True for a rating form that could be stored. */
  rating?: boolean;
}

const mediaDir = path.join(fixturePackDir, 'media');
const packText = fs.readFileSync(path.join(fixturePackDir, 'pack.json'), 'utf8');

function fail(message: string): never {
  throw new Error(message);
}

function json(reply: RawExchange): unknown {
  if (reply.headers['content-type'] !== 'application/json; charset=utf-8') {
    fail(`content type ${reply.headers['content-type']}`);
  }
  return JSON.parse(reply.body.toString('utf8'));
}

/** Every answer is a success, a revalidation, or a 4xx with a JSON error. */
function checkStatus(reply: RawExchange): void {
  if (reply.status >= 500 || reply.status < 200) fail(`status ${reply.status}`);
  if (reply.status >= 400) {
    const body = json(reply) as { error?: unknown };
    if (typeof body.error !== 'string') fail('a refusal without an error text');
  }
}

const TRAVERSAL_STEPS = [
  '..',
  '%2e%2e',
  '.%2e',
  '%2E%2E',
  '%2e.',
  '...',
  '.',
  '%2e',
  '',
  'etc',
  'passwd',
  'pack.json',
  'icons',
  'prevencion.svg',
  'audio',
  'lavado',
  '1-es.mp3',
  '%c0%ae%c0%ae',
  '%252e%252e',
  '%00',
  'a%00b',
  '~',
  'C:',
  '%5c..',
  '..%5c',
  '..\\..',
  '%ff',
  '%',
  '%zz',
  'covers',
  'lavado.png',
];
const SEPARATORS = ['/', '/', '/', '%2f', '%2F', '%5c', '\\', '//'];

function mediaCase(random: Random): Case {
  let target: string;
  if (random.chance(0.1)) {
    target =
      '/media/' +
      random.pick([encodeURIComponent(path.join(fixturePackDir, 'pack.json')), '/etc/passwd', '%2fetc%2fpasswd']);
  } else {
    const steps = Array.from({ length: random.int(1, 6) }, () => random.pick(TRAVERSAL_STEPS));
    target = random.pick(['/media/', '/media/', '/%6dedia/', '/media%2f', '/media/icons/']);
    steps.forEach((step, i) => (target += (i === 0 ? '' : random.pick(SEPARATORS)) + step));
  }
  const headers: Record<string, string> = random.chance(0.2)
    ? { Range: random.pick(['bytes=0-10', 'bytes=-5', 'bytes=99999-', 'bytes=a-b']) }
    : {};
  return {
    kind: 'media',
    request: httpRequest('GET', target, headers),
    check: (reply) => {
      checkStatus(reply);
      const text = reply.body.toString('latin1');
      if (text.includes('"departament"') || text.includes('root:')) fail('a file outside media/ came back');
      if (reply.status === 200 || reply.status === 206) {
        const decoded = decodeURIComponent(target.replace(/^\/media\//, ''));
        const real = fs.realpathSync(path.join(mediaDir, decoded));
        if (!real.startsWith(fs.realpathSync(mediaDir) + path.sep)) fail(`served ${real}`);
      }
    },
  };
}

const SQL = [
  "' OR '1'='1",
  "'; DROP TABLE ratings; --",
  '1 OR 1=1',
  '1; DELETE FROM places',
  "La Paz' --",
  'La Paz" OR ""="',
  '1 UNION SELECT record_json FROM places',
  '%',
  '_',
  '*',
  '\\',
  '12',
  '3',
  '-1',
  '0x0c',
  '1e1',
  '٣',
  'La Paz',
  'Potosi',
  "Santa Cruz'; SELECT sqlite_version(); --",
  '😀',
  'é'.repeat(50),
  '\u0000',
  'NULL',
  '(SELECT 1)',
];
const DEPARTMENTS = ['La Paz', 'Santa Cruz', 'Potosi', 'Chuquisaca', 'Oruro'];

function encodeLoosely(random: Random, text: string): string {
  const mode = random.int(0, 3);
  if (mode === 0) return encodeURIComponent(text);
  if (mode === 1) return encodeURI(text).replace(/[?#]/g, encodeURIComponent);
  if (mode === 2) return encodeURIComponent(text) + random.pick(['%', '%e', '%C3', '%ff', '%2', '']);
  return Array.from(Buffer.from(text, 'utf8'), (byte) => '%' + byte.toString(16).padStart(2, '0')).join('');
}

function parameterCase(random: Random): Case {
  const text = Array.from({ length: random.int(1, 3) }, () => random.pick(SQL)).join(random.pick(['', ' ', '/', ';']));
  const where = random.int(0, 2);
  const encoded = encodeLoosely(random, text);
  const target =
    where === 0 ? `/api/places/${encoded}` : where === 1 ? `/api/comics/${encoded}` : `/api/comics/${encoded}/vignette`;
  return {
    kind: 'parameter',
    request: httpRequest('GET', target, random.chance(0.3) ? { 'Accept-Encoding': 'gzip' } : {}),
    check: (reply) => {
      checkStatus(reply);
      if (reply.status !== 200) return;
      if (reply.headers['content-encoding'] === 'gzip') reply = { ...reply, body: zlib.gunzipSync(reply.body) };
      const list = json(reply);
      if (!Array.isArray(list)) fail('a read that is not a list');
      if (list.length === 0) return;
      if (where === 0 && !DEPARTMENTS.includes(decodeURIComponent(encoded))) fail(`places for ${text}`);
      if (where > 0 && !/^(3|1|12|5|7)$/.test(decodeURIComponent(encoded.split('/')[0]))) fail(`comics for ${text}`);
    },
  };
}

const FORM_TYPES = [
  'application/x-www-form-urlencoded; charset=utf-8',
  'application/x-www-form-urlencoded; charset=utf-8',
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=latin1',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=x',
  '',
  'application/x-www-form-urlencoded; charset="UTF-8"',
  ';;;',
];
const NUMBERS = [
  '0',
  '1',
  '3',
  '5',
  '6',
  '-1',
  '10',
  '4.5',
  '1e0',
  ' 3',
  '03',
  '٣',
  '',
  '99999999999999999999',
  'NaN',
  '0x1',
];
const COMICS = ['12', '5', '7', '99', '0', '-12', '012', '12.0', '', 'doce', '1e1', '9'.repeat(30)];
const FIELD_NAMES = ['comic_id', 'language_code', 'calificacion', 'comentario'];

function commentOf(random: Random): string {
  const kind = random.int(0, 5);
  if (kind === 0) return 'a'.repeat(random.pick([1999, 2000, 2001, 5000]));
  if (kind === 1) return '😀'.repeat(random.pick([1000, 2000, 2001]));
  if (kind === 2) return "'); DROP TABLE ratings; --";
  if (kind === 3) return 'línea\r\nnueva, "comillas" & =1+1';
  return random.bytes(random.int(0, 40)).toString('utf8');
}

function ratingCase(random: Random): Case {
  const fields: [string, string][] = [
    ['comic_id', random.pick(COMICS)],
    ['language_code', random.pick(['es', 'ay', 'null', '', 'x'.repeat(17), 'ES', 'qu'])],
    ['calificacion', random.pick(NUMBERS)],
    ['comentario', commentOf(random)],
  ];
  if (random.chance(0.1)) fields.push([random.pick(FIELD_NAMES), '1']);
  if (random.chance(0.1)) fields.push(['extra', 'x']);
  if (random.chance(0.1)) fields.splice(random.int(0, 3), 1);
  let body: Buffer = Buffer.from(
    fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&'),
  );
  const mutation = random.int(0, 9);
  if (mutation === 0) body = Buffer.concat([body, random.bytes(random.int(1, 8))]);
  if (mutation === 1)
    body = Buffer.concat([body, Buffer.from('&comentario=%'), Buffer.from(random.pick(['E', 'zz', 'C3', 'ff']))]);
  if (mutation === 2) body = Buffer.alloc(random.pick([40_000, 70_000, 200_000]), 'a');
  if (mutation === 3) body = Buffer.from(JSON.stringify(Object.fromEntries(fields)));
  const contentType = random.pick(FORM_TYPES);
  return {
    kind: 'rating',
    rating: true,
    request: httpRequest(
      'POST',
      '/api/comics/qualification',
      contentType === '' ? {} : { 'Content-Type': contentType },
      body,
    ),
    check: (reply) => {
      checkStatus(reply);
      const answer = json(reply) as { success?: unknown };
      if (reply.status === 200 && answer.success !== true) fail('200 without success');
      if (reply.status !== 200 && answer.success !== false) fail('a refusal without success false');
    },
  };
}

function malformedCase(random: Random): Case {
  const valid = httpRequest('GET', '/api/languages', {});
  const request = Buffer.from(valid);
  const mutation = random.int(0, 3);
  if (mutation === 0) {
    // Overwrite a few bytes of the request line or headers, never the closing blank line.
    for (let i = 0; i < random.int(1, 4); i++) request[random.int(0, request.length - 5)] = random.int(0, 255);
  } else if (mutation === 1) {
    return {
      kind: 'malformed',
      request: Buffer.concat([
        Buffer.from('GET /api/'),
        random.bytes(random.int(1, 30)),
        Buffer.from(' HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      ]),
      check: checkStatus,
    };
  } else if (mutation === 2) {
    return {
      kind: 'malformed',
      request: httpRequest('GET', '/api/languages', { 'X-Junk': 'x'.repeat(random.pick([100, 20_000, 70_000])) }),
      check: checkStatus,
    };
  }
  return { kind: 'malformed', request, check: checkStatus };
}

function generate(random: Random): Case {
  const pick = random.int(0, 9);
  if (pick < 3) return mediaCase(random);
  if (pick < 5) return parameterCase(random);
  if (pick < 8) return ratingCase(random);
  return malformedCase(random);
}

test(`${CASES} generated hostile requests (seed ${SEED}): 2xx or 4xx JSON, no hang, nothing invalid stored`, async () => {
  const random = new Random(SEED);
  const cases = Array.from({ length: CASES }, () => generate(random));
  const failures: string[] = [];
  let stored = 0;
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const index = next++;
      const current = cases[index];
      try {
        const reply = await rawExchange(server.port, current.request);
        current.check(reply);
        if (current.rating && reply.status === 200) stored += 1;
      } catch (error) {
        const shown = current.request.subarray(0, 160).toString('latin1');
        failures.push(`#${index} ${current.kind}: ${(error as Error).message}\n    ${JSON.stringify(shown)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  expect(failures.slice(0, 10)).toEqual([]);

  const kinds = new Set(cases.map((c) => c.kind));
  expect(kinds).toEqual(new Set(['media', 'parameter', 'rating', 'malformed']));
  const ratings = await storedRatings(server.database);
  expect(stored).toBeGreaterThan(0);
  expect(ratings).toHaveLength(stored);
  for (const rating of ratings) {
    expect([12, 5, 7]).toContain(rating.comic_id);
    expect(Number.isInteger(rating.rating) && rating.rating >= 0 && rating.rating <= 5).toBe(true);
    expect(Array.from(rating.language_code).length).toBeGreaterThanOrEqual(1);
    expect(Array.from(rating.language_code).length).toBeLessThanOrEqual(16);
    expect(Array.from(rating.comment).length).toBeLessThanOrEqual(2000);
  }

  const after = await rawExchange(server.port, httpRequest('GET', '/api/places/La%20Paz', {}));
  expect(after.status).toBe(200);
  expect(JSON.parse(after.body.toString('utf8'))).toHaveLength(2);
  expect(packText).toContain('departament');
});
