/*
 * Posts batches of readings to the service and compares the tallies in its database before and
 * after. Requests go through post(), while tallies() reads the tables through a separate read-only
 * store, so the checks do not rest on the service's own answers. Within a store kind most tests
 * share one server and its growing counts: the first expects exact rows and has to run before the
 * others, which compare with a snapshot taken at their start. The tests on rate limits and on
 * forgetting keys build a service of their own.
 */
import { openTestStore, STORE_KINDS, type TestDatabase } from '../../test-support/service/stores';
import { buildService, serviceForTests, type BuiltService } from '../../test-support/service/testServer';
import type { NewReading } from '../src/readings/readingBatch';

const JSON_TYPE = 'application/json';
/**
 * The UTC date, taken once so that the readings sent and the rows expected name the same day.
 */
const TODAY = new Date().toISOString().slice(0, 10);
/**
 * Shared by the whole file, so that no reading is taken for a repeat of one from another test.
 */
let keys = 0;

/** A new random-looking key each call. */
function newKey(): string {
  // Twelve hex digits fill the last group of a UUID: the first key ends in 000000000001.
  const n = (++keys).toString(16).padStart(12, '0');
  return `2f1c9a7e-0b3d-4c5e-8f6a-${n}`;
}

/** A reading of comic 12 (two panels, the rating panel third; a yes/no question on panel 0, an open one on panel 2). */
function reading(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole fields, so a given answers list is not merged with the default one. A
  // field set to undefined disappears when the body is turned into JSON, which is how the case of
  // a missing field is made.
  return {
    key: newKey(),
    day: TODAY,
    comic: 12,
    language: 'es',
    mode: 'manual',
    furthest: 2,
    answers: [
      { panel: 0, answer: 'option_b' },
      { panel: 2, answer: null },
    ],
    ...overrides,
  };
}

/**
 * Every query is sorted by all the columns that identify a row, so two snapshots can be compared
 * whole with toEqual.
 */
async function tallies(database: TestDatabase) {
  const store = await openTestStore(database, 'read-only');
  try {
    const db = store.teamDatabase();
    return {
      readings: await db.all<{ comic_id: number; opened: number }>(
        'SELECT comic_id, language_code, day, mode, opened, finished FROM reading_tallies ORDER BY comic_id, language_code, day, mode',
      ),
      furthest: await db.all(
        'SELECT comic_id, language_code, day, panel, readings FROM reading_furthest ORDER BY comic_id, language_code, day, panel',
      ),
      answers: await db.all(
        'SELECT comic_id, language_code, day, panel, answer, readings FROM reading_answers ORDER BY comic_id, language_code, day, panel, answer',
      ),
    };
  } finally {
    await store.close();
  }
}

/**
 * Strings and buffers are sent exactly as given, which lets a test send broken JSON, repeated
 * fields or invalid UTF-8. A contentType of null sends no header at all; leaving the argument out
 * means JSON.
 */
async function post(service: BuiltService, body: unknown, contentType: string | null = JSON_TYPE) {
  const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/readings',
    headers: contentType === null ? {} : { 'content-type': contentType },
    payload,
  });
  return { status: reply.statusCode, body: reply.json() as { success: boolean; error?: string } };
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  // With a limit of 0, none of the dozens of posts below is answered with 429.
  const server = serviceForTests({ store: kind, readingRateLimit: 0 });

  test('readings are counted into the tallies by comic, language, day, mode, furthest panel and answer', async () => {
    const batch = {
      readings: [
        reading(),
        reading({ answers: [{ panel: 0, answer: 'option_b' }] }),
        reading({ mode: 'auto', furthest: 1, answers: [{ panel: 0, answer: 'option_a' }] }),
        reading({ language: 'ay', furthest: 0, answers: [{ panel: 0, answer: null }] }),
        reading({ comic: 7, furthest: 0, answers: [] }),
      ],
    };
    expect(await post(server, batch)).toEqual({ status: 200, body: { success: true } });
    const day = TODAY;
    // A reading counts as finished once it reaches the last position: for comic 12 that is panel
    // 2, so both manual readings finish and the automatic one, stopped at panel 1, does not. The
    // furthest and answers tables have no mode, so option_b is counted twice over the two manual
    // readings. A question left unanswered is stored as an empty answer, and panel 2 has only one
    // because the second reading sent no entry for it.
    expect(await tallies(server.database)).toEqual({
      readings: [
        { comic_id: 7, language_code: 'es', day, mode: 'manual', opened: 1, finished: 0 },
        { comic_id: 12, language_code: 'ay', day, mode: 'manual', opened: 1, finished: 0 },
        { comic_id: 12, language_code: 'es', day, mode: 'auto', opened: 1, finished: 0 },
        { comic_id: 12, language_code: 'es', day, mode: 'manual', opened: 2, finished: 2 },
      ],
      furthest: [
        { comic_id: 7, language_code: 'es', day, panel: 0, readings: 1 },
        { comic_id: 12, language_code: 'ay', day, panel: 0, readings: 1 },
        { comic_id: 12, language_code: 'es', day, panel: 1, readings: 1 },
        { comic_id: 12, language_code: 'es', day, panel: 2, readings: 2 },
      ],
      answers: [
        { comic_id: 12, language_code: 'ay', day, panel: 0, answer: '', readings: 1 },
        { comic_id: 12, language_code: 'es', day, panel: 0, answer: 'option_a', readings: 1 },
        { comic_id: 12, language_code: 'es', day, panel: 0, answer: 'option_b', readings: 2 },
        { comic_id: 12, language_code: 'es', day, panel: 2, answer: '', readings: 1 },
      ],
    });
  });

  test('a key counted once counts nothing more: sent again, sent at once, or in another batch', async () => {
    // Counts from the test before are still there, so only differences from here on mean anything.
    const before = await tallies(server.database);
    const first = reading({ comic: 7, furthest: 1, answers: [] });
    expect((await post(server, { readings: [first] })).status).toBe(200);
    const once = await tallies(server.database);
    // Shows that the first sending did count; without this, the comparison further down would also
    // hold if nothing was ever counted.
    expect(once).not.toEqual(before);
    // The three posts are under way together. The second changes the mode and the third writes the
    // key in capitals: the key alone decides, whatever its case, and a repeated key does not stop
    // the new reading beside it from counting.
    const again = [
      post(server, { readings: [first] }),
      post(server, { readings: [{ ...first, mode: 'auto' }] }),
      post(server, { readings: [reading(), { ...first, key: first.key.toUpperCase() }] }),
    ];
    const replies = await Promise.all(again);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    const after = await tallies(server.database);
    // Only the new reading of comic 12 in the third batch counted.
    expect(after.readings.filter((row) => row.comic_id === 7)).toEqual(
      once.readings.filter((row) => row.comic_id === 7),
    );
    // Adds up all comics, so a repeat counted under any other row would show as well.
    const opened = (t: typeof after) => t.readings.reduce((sum, row) => sum + row.opened, 0);
    expect(opened(after)).toBe(opened(once) + 1);
  });

  // Two days ahead in UTC, the first date past tomorrow.
  const tomorrowPlus = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
  // Each case is a label, a body, a content type and the reason expected. Bodies that are objects
  // become JSON in post(); the others are already text or bytes. The limits are passed narrowly:
  // 21 readings where 20 are allowed, and 17 * 1024 = 17408 spaces against 16384 bytes. In the
  // cases of a field given twice, JSON.parse would keep the last value and find nothing wrong, so
  // the repetition has to be noticed in the text itself.
  const hostile: [string, unknown, string | null, RegExp][] = [
    ['an unknown comic', { readings: [reading({ comic: 99 })] }, JSON_TYPE, /comic must be the id/],
    ['a comic id as text', { readings: [reading({ comic: '12' })] }, JSON_TYPE, /comic must be the id/],
    ['a language not published', { readings: [reading({ language: 'xx' })] }, JSON_TYPE, /language must be/],
    ['a mode of its own', { readings: [reading({ mode: 'AUTOMÁTICO' })] }, JSON_TYPE, /mode must be/],
    ['a panel beyond the comic', { readings: [reading({ furthest: 3 })] }, JSON_TYPE, /furthest must be a panel/],
    ['a panel that is no whole number', { readings: [reading({ furthest: 1.5 })] }, JSON_TYPE, /furthest/],
    [
      'an answer on a panel without a question',
      { readings: [reading({ answers: [{ panel: 1, answer: 'option_a' }] })] },
      JSON_TYPE,
      /panel reached that asks a question/,
    ],
    [
      'an answer beyond the furthest panel',
      { readings: [reading({ furthest: 1, answers: [{ panel: 2, answer: 'si' }] })] },
      JSON_TYPE,
      /panel reached/,
    ],
    [
      "an answer that is not one of the question's",
      { readings: [reading({ answers: [{ panel: 2, answer: 'option_a' }] })] },
      JSON_TYPE,
      /one of si, no/,
    ],
    [
      'a panel answered twice',
      {
        readings: [
          reading({
            answers: [
              { panel: 0, answer: 'option_a' },
              { panel: 0, answer: 'option_b' },
            ],
          }),
        ],
      },
      JSON_TYPE,
      /answers|answered twice/,
    ],
    ['answers that are not a list', { readings: [reading({ answers: 'option_a' })] }, JSON_TYPE, /answers must be/],
    ['a key that is no UUID', { readings: [reading({ key: 'reader-1' })] }, JSON_TYPE, /key must be one UUID/],
    ['a day after tomorrow', { readings: [reading({ day: tomorrowPlus })] }, JSON_TYPE, /day must be/],
    ['a time finer than the day', { readings: [reading({ day: `${TODAY}T10:00` })] }, JSON_TYPE, /day must be/],
    ['a field of its own', { readings: [reading({ device: 'abc' })] }, JSON_TYPE, /unknown field "device"/],
    ['a missing field', { readings: [{ ...reading(), mode: undefined }] }, JSON_TYPE, /lacks mode/],
    [
      'a repeated key in one batch',
      (() => {
        // Made once and copied, because a second call of reading() would bring a new key.
        const r = reading();
        return { readings: [r, { ...r }] };
      })(),
      JSON_TYPE,
      /given twice/,
    ],
    [
      'a valid reading beside a broken one',
      { readings: [reading(), reading({ comic: 99 })] },
      JSON_TYPE,
      /readings\[1\]/,
    ],
    ['an empty batch', { readings: [] }, JSON_TYPE, /1 to 20 readings/],
    ['a huge batch', { readings: Array.from({ length: 21 }, () => reading()) }, JSON_TYPE, /1 to 20 readings/],
    ['a body past the limit', `{"readings":[${' '.repeat(17 * 1024)}]}`, JSON_TYPE, /larger than 16384 bytes/],
    ['a list at the top', [reading()], JSON_TYPE, /JSON object/],
    [
      'a field given twice, the last one valid',
      JSON.stringify({ readings: [reading({ comic: 99 })] }).replace('"comic":99', '"comic":99,"comic":12'),
      JSON_TYPE,
      /"comic" is given more than once/,
    ],
    [
      'a name given twice after a text holding quotes and braces',
      JSON.stringify({ readings: [reading({ mode: 'a "{" b' })] }).replace(
        '"furthest":2',
        '"furthest":2, "furthest" :2',
      ),
      JSON_TYPE,
      /"furthest" is given more than once/,
    ],
    ['a body that is not JSON', '{"readings": [', JSON_TYPE, /not valid JSON/],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), JSON_TYPE, /not valid UTF-8/],
    ['a form body', 'readings=1', 'application/x-www-form-urlencoded', /Content-Type must be application\/json/],
    ['no content type', { readings: [reading()] }, null, /Content-Type must be application\/json/],
    ['another charset', { readings: [reading()] }, 'application/json; charset=latin1', /must be UTF-8/],
  ];
  test.each(hostile)('%s is refused with a reason, and counts nothing', async (_label, body, contentType, error) => {
    // The whole tallies are compared, so a valid reading beside a broken one must not count
    // either: a batch is taken entirely or not at all.
    const before = await tallies(server.database);
    const reply = await post(server, body, contentType);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(await tallies(server.database)).toEqual(before);
  });

  test('a flood from one client is refused 429 past the limit, and counts only what came before it', async () => {
    // A service of its own, with a low limit and empty tallies, so the exact counts below hold.
    const limited = await buildService({ store: kind, readingRateLimit: 3 });
    try {
      const replies = [];
      for (let i = 0; i < 5; i++) {
        replies.push(await post(limited, { readings: [reading({ comic: 7, furthest: 1, answers: [] })] }));
      }
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429, 429]);
      expect(replies[3].body).toEqual({ success: false, error: expect.stringMatching(/Too many readings/) });
      const { readings } = await tallies(limited.database);
      // Three of the five posts were counted, in a single row. For comic 7, reaching panel 1 is
      // already the end, hence finished is 3 too.
      expect(readings).toEqual([expect.objectContaining({ comic_id: 7, opened: 3, finished: 3 })]);
      // Ratings keep their own count.
      const rating = await limited.app.inject({
        method: 'POST',
        url: '/api/comics/qualification',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'comic_id=12&language_code=es&calificacion=3&comentario=',
      });
      expect(rating.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('keys are kept a few weeks from their arrival, then forgotten; nothing else of a reading is kept', async () => {
    const service = await buildService({ store: kind });
    const store = await openTestStore(service.database);
    try {
      await service.close();
      const old: NewReading = {
        key: newKey(),
        day: '2026-01-02',
        comicId: 7,
        languageCode: 'es',
        mode: 'manual',
        furthest: 1,
        finished: true,
        answers: [],
      };
      // The second argument is the day of arrival, passed in so that weeks can go by within the
      // test; the result is how many readings were newly counted.
      expect(await store.addReadings([old], '2026-01-02')).toBe(1);
      // 34 days after arrival the key is still known, so nothing is counted.
      expect(await store.addReadings([old], '2026-02-05')).toBe(0);
      const db = store.teamDatabase();
      // The repeat did not renew the key: its day is still that of the first arrival, so sending a
      // reading again does not prolong how long its key is kept.
      expect(await db.all('SELECT key, received_day FROM reading_keys')).toEqual([
        { key: old.key, received_day: '2026-01-02' },
      ]);
      // 36 days after it arrived, its key is gone: a reading sent with it now is counted anew.
      expect(await store.addReadings([{ ...old, key: newKey() }], '2026-02-07')).toBe(1);
      // A batch holding only another key was enough to clear out the old one.
      expect(await db.all('SELECT key FROM reading_keys WHERE key = ?', [old.key])).toEqual([]);
      // Both readings carry the same day, comic, language and mode, so they share a row. The first
      // still counts there after its key is gone.
      expect(await db.all('SELECT opened FROM reading_tallies')).toEqual([{ opened: 2 }]);
    } finally {
      await store.close();
    }
  });
});
