import { encodeForm } from '../../test-support/service/formEncoding';
import { STORE_KINDS, storedRatings } from '../../test-support/service/stores';
import { buildService, serviceForTests, type BuiltService } from '../../test-support/service/testServer';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

describe.each(STORE_KINDS)('on %s', (store) => {
  const server = serviceForTests({ store });

  /** `contentType` null sends none. */
  async function post(body: string | Buffer, contentType: string | null = FORM_TYPE, service: BuiltService = server) {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/comics/qualification',
      headers: contentType === null ? {} : { 'content-type': contentType },
      payload: body,
    });
    return { status: reply.statusCode, contentType: reply.headers['content-type'], body: reply.json() };
  }

  function form(overrides: Partial<Record<'comic_id' | 'language_code' | 'calificacion' | 'comentario', string>> = {}) {
    const fields = { comic_id: '12', language_code: 'es', calificacion: '4', comentario: 'Muy bien', ...overrides };
    return encodeForm(Object.entries(fields));
  }

  describe('accepted ratings are stored as sent', () => {
    test.each([
      ['a typical rating', form(), { comic_id: 12, language_code: 'es', rating: 4, comment: 'Muy bien' }],
      ['zero stars and an empty comment', form({ calificacion: '0', comentario: '' }), { rating: 0, comment: '' }],
      [
        'the app without a language ("null")',
        form({ language_code: 'null', calificacion: '5' }),
        { language_code: 'null' },
      ],
      ['another comic', form({ comic_id: '5' }), { comic_id: 5 }],
      [
        'a comment with ñ, marks and a line break',
        form({ comentario: 'Niño & mamá = 100% +1\n¡Sí!' }),
        { comment: 'Niño & mamá = 100% +1\n¡Sí!' },
      ],
      [
        'a comment of 2,000 emoji (one character each)',
        form({ comentario: '😀'.repeat(2000) }),
        { comment: '😀'.repeat(2000) },
      ],
      [
        'a 16-character language code',
        form({ language_code: 'abcdefghijklmnop' }),
        { language_code: 'abcdefghijklmnop' },
      ],
    ])('%s', async (_label, body, expected) => {
      const before = (await storedRatings(server.database)).length;
      const reply = await post(body);
      expect(reply).toEqual({ status: 200, contentType: 'application/json; charset=utf-8', body: { success: true } });
      const ratings = await storedRatings(server.database);
      expect(ratings).toHaveLength(before + 1);
      const stored = ratings[ratings.length - 1];
      expect(stored).toMatchObject(expected);
      expect(new Date(stored.created_at).toISOString()).toBe(stored.created_at);
      expect(Math.abs(Date.now() - Date.parse(stored.created_at))).toBeLessThan(60_000);
    });

    test.each([
      ['without a charset', 'application/x-www-form-urlencoded'],
      ['with the charset in capitals, unspaced', 'application/x-www-form-urlencoded;charset=UTF-8'],
    ])('content type %s', async (_label, contentType) => {
      expect((await post(form(), contentType)).body).toEqual({ success: true });
    });
  });

  describe('refused ratings store nothing', () => {
    const valid = { comic_id: '12', language_code: 'es', calificacion: '3', comentario: 'ok' };
    const cases: [string, string | Buffer, string | null, RegExp][] = [
      ['an empty body', '', FORM_TYPE, /missing/i],
      [
        'no comentario field',
        encodeForm([
          ['comic_id', '12'],
          ['language_code', 'es'],
          ['calificacion', '3'],
        ]),
        FORM_TYPE,
        /comentario/,
      ],
      [
        'no comic_id field',
        encodeForm([
          ['language_code', 'es'],
          ['calificacion', '3'],
          ['comentario', ''],
        ]),
        FORM_TYPE,
        /comic_id/,
      ],
      ['a repeated field', form() + '&calificacion=5', FORM_TYPE, /calificacion.*more than once/],
      ['an unknown field', form() + '&extra=1', FORM_TYPE, /extra/],
      ['an unknown comic', form({ comic_id: '99' }), FORM_TYPE, /99/],
      ['a comic id with a leading zero', form({ comic_id: '012' }), FORM_TYPE, /comic_id/],
      ['a comic id with a decimal point', form({ comic_id: '12.0' }), FORM_TYPE, /comic_id/],
      ['a comic id with a blank', form({ comic_id: ' 12' }), FORM_TYPE, /comic_id/],
      ['a comic id that is a word', form({ comic_id: 'doce' }), FORM_TYPE, /comic_id/],
      ['an empty comic id', form({ comic_id: '' }), FORM_TYPE, /comic_id/],
      ['six stars', form({ calificacion: '6' }), FORM_TYPE, /calificacion/],
      ['minus one star', form({ calificacion: '-1' }), FORM_TYPE, /calificacion/],
      ['half a star', form({ calificacion: '4.5' }), FORM_TYPE, /calificacion/],
      ['a star count with a leading zero', form({ calificacion: '04' }), FORM_TYPE, /calificacion/],
      ['stars in Arabic-Indic digits', form({ calificacion: '٣' }), FORM_TYPE, /calificacion/],
      ['no stars given', form({ calificacion: '' }), FORM_TYPE, /calificacion/],
      ['an empty language code', form({ language_code: '' }), FORM_TYPE, /language_code/],
      ['a 17-character language code', form({ language_code: 'abcdefghijklmnopq' }), FORM_TYPE, /language_code/],
      ['a language code with CR LF', form({ language_code: 'es\r\n99' }), FORM_TYPE, /language_code/],
      [
        'a language code with an escape sequence',
        form({ language_code: '\u001b]0;x\u0007' }),
        FORM_TYPE,
        /language_code/,
      ],
      ['a language code with a blank', form({ language_code: 'es ' }), FORM_TYPE, /language_code/],
      ['a language code with a region', form({ language_code: 'es-BO' }), FORM_TYPE, /language_code/],
      ['a language code in other letters', form({ language_code: 'ñu' }), FORM_TYPE, /language_code/],
      ['a language code with a comma', form({ language_code: 'es,qu' }), FORM_TYPE, /language_code/],
      ['a comment of 2,001 characters', form({ comentario: 'a'.repeat(2001) }), FORM_TYPE, /comentario/],
      ['a truncated percent-escape', form().replace('Muy', 'Muy%E'), FORM_TYPE, /percent/],
      ['an escape that is not UTF-8', form().replace('Muy', 'Mu%F1y'), FORM_TYPE, /percent/],
      [
        'raw bytes that are not UTF-8',
        Buffer.from([...Buffer.from(form({ comentario: '' })), 0xff]),
        FORM_TYPE,
        /UTF-8/,
      ],
      ['JSON instead of a form', JSON.stringify(valid), 'application/json', /Content-Type/],
      ['plain text', form(), 'text/plain; charset=utf-8', /Content-Type/],
      ['a multipart body', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x', /Content-Type/],
      ['no content type', form(), null, /Content-Type/],
      ['a Latin-1 form', form(), 'application/x-www-form-urlencoded; charset=iso-8859-1', /charset/],
      ['a body over the size limit', form({ comentario: 'a'.repeat(40_000) }), FORM_TYPE, /larger/],
    ];

    test.each(cases)('%s', async (_label, body, contentType, reason) => {
      const before = await storedRatings(server.database);
      const reply = await post(body, contentType);
      expect(reply.status).toBe(400);
      expect(reply.contentType).toBe('application/json; charset=utf-8');
      expect(reply.body).toEqual({ success: false, error: expect.stringMatching(reason) });
      expect(await storedRatings(server.database)).toEqual(before);
    });
  });

  describe('ratings outlive the process', () => {
    test('a rating sent before a restart is still stored after it, and new ones add to it', async () => {
      const first = await buildService({ store });
      const { database } = first;
      expect((await post(form({ comic_id: '7', comentario: 'antes del reinicio' }), FORM_TYPE, first)).body).toEqual({
        success: true,
      });
      await first.close();

      const second = await buildService({ database });
      try {
        expect(await storedRatings(database)).toEqual([
          expect.objectContaining({ comic_id: 7, comment: 'antes del reinicio' }),
        ]);
        expect((await post(form({ comentario: 'después' }), FORM_TYPE, second)).body).toEqual({ success: true });
        expect((await storedRatings(database)).map((r) => r.comment)).toEqual(['antes del reinicio', 'después']);
      } finally {
        await second.close();
      }
    });
  });

  describe('the Idempotency-Key header stores a rating at most once', () => {
    const KEY = '0f8e2a4c-9b1d-4c3e-8f7a-6b5d4c3e2a1f';

    async function send(key: string | undefined, comment: string, service: BuiltService = server) {
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/comics/qualification',
        headers: { 'content-type': FORM_TYPE, ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: form({ comentario: comment }),
      });
      return { status: reply.statusCode, body: reply.json() };
    }

    const ok = { status: 200, body: { success: true } };
    const refusedKey = { status: 400, body: { success: false, error: expect.stringMatching(/Idempotency-Key/) } };
    const fresh = () => crypto.randomUUID();

    // Each case: the sends, in order, as [key, comment]; the replies; the comments that end up stored.
    const cases: [string, [string | undefined, string][], unknown[], string[]][] = [
      ['a new key', [[KEY, 'primera']], [ok], ['primera']],
      [
        'the same key again',
        [
          [KEY.replace('0f8e', '1f8e'), 'una'],
          [KEY.replace('0f8e', '1f8e'), 'una'],
        ],
        [ok, ok],
        ['una'],
      ],
      [
        'the same key with another body keeps the first',
        [
          [KEY.replace('0f8e', '2f8e'), 'antes'],
          [KEY.replace('0f8e', '2f8e'), 'después'],
        ],
        [ok, ok],
        ['antes'],
      ],
      [
        'the same key in capitals',
        [
          [KEY.replace('0f8e', '3f8e'), 'minúsculas'],
          [KEY.replace('0f8e', '3f8e').toUpperCase(), 'mayúsculas'],
        ],
        [ok, ok],
        ['minúsculas'],
      ],
      [
        'no key, twice: both stored, as without the header',
        [
          [undefined, 'sin clave'],
          [undefined, 'sin clave'],
        ],
        [ok, ok],
        ['sin clave', 'sin clave'],
      ],
      [
        'two different keys',
        [
          [fresh(), 'a'],
          [fresh(), 'b'],
        ],
        [ok, ok],
        ['a', 'b'],
      ],
      ['an empty key', [['', 'vacía']], [refusedKey], []],
      ['a key that is not a UUID', [['rating-1', 'x']], [refusedKey], []],
      ['a UUID without its dashes', [[KEY.replace(/-/g, ''), 'x']], [refusedKey], []],
      ['a UUID in braces', [[`{${KEY}}`, 'x']], [refusedKey], []],
      ['two keys in one header', [[`${KEY}, ${KEY}`, 'x']], [refusedKey], []],
    ];

    test.each(cases)('%s', async (_label, sends, replies, stored) => {
      const before = (await storedRatings(server.database)).length;
      const answered = [];
      for (const [key, comment] of sends) answered.push(await send(key, comment));
      expect(answered).toEqual(replies);
      expect((await storedRatings(server.database)).slice(before).map((r) => r.comment)).toEqual(stored);
    });

    test('a key is still known after a restart', async () => {
      const first = await buildService({ store });
      const { database } = first;
      const key = fresh();
      expect(await send(key, 'antes y después', first)).toEqual(ok);
      await first.close();
      const second = await buildService({ database });
      try {
        expect(await send(key, 'antes y después', second)).toEqual(ok);
        expect((await storedRatings(database)).map((r) => r.comment)).toEqual(['antes y después']);
      } finally {
        await second.close();
      }
    });

    test('the same key sent many times at once is stored once', async () => {
      const before = (await storedRatings(server.database)).length;
      const key = fresh();
      const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => send(key, `a la vez ${i}`)));
      expect(replies).toEqual(Array(8).fill(ok));
      expect((await storedRatings(server.database)).slice(before)).toHaveLength(1);
    });
  });
});
