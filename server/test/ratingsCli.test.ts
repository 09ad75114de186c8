import type { NewRating } from '../src/db/rows';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readPack } from '../src/pack/readPack';
import { openDatabase } from '../src/db/sqlite/database';
import { importPackInto } from '../src/db/sqlite/packImport';
import { csvField } from '../src/reports/csv';
import { parseSince } from '../src/reports/since';
import { runCli, runCliInTerminal } from '../../test-support/service/cli';
import { parseCsv } from '../../test-support/service/csv';
import { fixturePackDir, makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import {
  newTestDatabase,
  openTestStore,
  STORE_KINDS,
  type StoreKind,
  type TestDatabase,
} from '../../test-support/service/stores';

afterAll(() => {
  removeTempDirs();
});

const tricky = [
  'Bien, muy bien',
  'Dijo "gracias"',
  'línea uno\nlínea dos\r\nlínea tres',
  '=HYPERLINK("http://x","y")',
  '+1',
  '-2',
  '@SUM(A1)',
  '',
];

const rated = (
  comicId: number,
  languageCode: string,
  rating: number,
  comment: string,
  createdAt: string,
): NewRating => ({
  comicId,
  languageCode,
  rating,
  comment,
  createdAt,
});

/** A database with the fixture content and ratings sent at known times; comic 99 is no longer published. */
async function seededDatabase(kind: StoreKind): Promise<TestDatabase> {
  const database = await newTestDatabase(kind);
  const store = await openTestStore(database);
  try {
    await store.importPack(readPack(fixturePackDir));
    const outcomes = await store.addRatings([
      ...tricky.map((comment, i) => rated(12, 'es', i % 6, comment, `2026-03-0${i + 1}T10:00:00.000Z`)),
      rated(12, 'ay', 5, 'Suma', '2026-03-02T12:00:00.000Z'),
      rated(12, 'ay', 2, '', '2026-03-05T12:00:00.000Z'),
      rated(99, 'es', 1, 'viejo', '2026-01-01T00:00:00.000Z'),
    ]);
    expect(outcomes.every((o) => o.stored)).toBe(true);
  } finally {
    await store.close();
  }
  return database;
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  let env: Record<string, string>;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await seededDatabase(kind);
    env = database.env;
  });

  describe('ratings export', () => {
    test('CSV: a header, every rating oldest first, texts that survive a strict reader and open as text in a spreadsheet', () => {
      const result = runCli('ratings', ['export'], env);
      expect(result.status).toBe(0);
      const [header, ...rows] = parseCsv(result.stdout);
      expect(header).toEqual(['id', 'created_at', 'comic_id', 'comic_name', 'language_code', 'rating', 'comment']);
      expect(rows).toHaveLength(tricky.length + 3);
      expect(rows[0]).toEqual(['11', '2026-01-01T00:00:00.000Z', '99', '', 'es', '1', 'viejo']);
      const spanish = rows.filter((row) => row[2] === '12' && row[4] === 'es');
      expect(spanish.map((row) => row[6])).toEqual([
        'Bien, muy bien',
        'Dijo "gracias"',
        'línea uno\nlínea dos\r\nlínea tres',
        `'=HYPERLINK("http://x","y")`,
        `'+1`,
        `'-2`,
        `'@SUM(A1)`,
        '',
      ]);
      expect(spanish[0][3]).toBe('Lávate las manos');
    });

    test('JSON with --since: only the ratings from that instant on, values typed', () => {
      const result = runCli('ratings', ['export', '--format', 'json', '--since', '2026-03-05T08:00:00-04:00'], env);
      expect(result.status).toBe(0);
      const rows = JSON.parse(result.stdout) as { created_at: string; rating: number; comment: string }[];
      expect(rows.map((r) => r.created_at)).toEqual([
        '2026-03-05T12:00:00.000Z',
        '2026-03-06T10:00:00.000Z',
        '2026-03-07T10:00:00.000Z',
        '2026-03-08T10:00:00.000Z',
      ]);
      expect(rows[1]).toMatchObject({ comic_id: 12, comic_name: 'Lávate las manos', rating: 5, comment: '-2' });
    });

    test('an empty export is still a header, or an empty JSON list', () => {
      const args = ['--since', '2030-01-01', '--database', database.databaseUrl ?? database.databasePath];
      expect(runCli('ratings', ['export', ...args]).stdout).toBe(
        'id,created_at,comic_id,comic_name,language_code,rating,comment\r\n',
      );
      expect(JSON.parse(runCli('ratings', ['export', '--format=json', ...args]).stdout)).toEqual([]);
    });

    test.each([
      [['export', '--since', '2026-02-30'], /--since "2026-02-30"/],
      [['export', '--since', 'yesterday'], /--since "yesterday"/],
      [['export', '--format', 'xml'], /--format is csv or json/],
      [['summary', '--since', '2026-01-01'], /summary takes no --since/],
      [['delete'], /unknown command "delete"/],
    ])('%j is a usage error (status 2)', (args, message) => {
      const result = runCli('ratings', args, env);
      expect(result.stderr).toMatch(message);
      expect(result.status).toBe(2);
    });

    test('a database that does not exist is reported, not created', () => {
      const missing = path.join(makeTempDir('none'), 'none.sqlite');
      const result = runCli('ratings', ['summary', '--database', missing]);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(`no database at ${missing}`);
    });
  });

  describe('ratings summary', () => {
    test('per comic and language: count, mean stars, newest non-empty comment', () => {
      const result = runCli('ratings', ['summary', '--format', 'json'], env);
      expect(result.status).toBe(0);
      expect(JSON.parse(result.stdout)).toEqual([
        {
          comic_id: 12,
          comic_name: 'Lávate las manos',
          language_code: 'ay',
          count: 2,
          mean_rating: 3.5,
          newest_comment: 'Suma',
          newest_comment_at: '2026-03-02T12:00:00.000Z',
        },
        {
          comic_id: 12,
          comic_name: 'Lávate las manos',
          language_code: 'es',
          count: 8,
          mean_rating: (0 + 1 + 2 + 3 + 4 + 5 + 0 + 1) / 8,
          newest_comment: '@SUM(A1)',
          newest_comment_at: '2026-03-07T10:00:00.000Z',
        },
        {
          comic_id: 99,
          comic_name: null,
          language_code: 'es',
          count: 1,
          mean_rating: 1,
          newest_comment: 'viejo',
          newest_comment_at: '2026-01-01T00:00:00.000Z',
        },
      ]);
    });

    test('as a table for people, one line per comic and language', () => {
      const lines = runCli('ratings', ['summary'], env).stdout.trimEnd().split('\n');
      expect(lines).toHaveLength(4);
      expect(lines[0]).toMatch(/^comic\s+name\s+language\s+ratings\s+mean stars\s+newest comment$/);
      expect(lines[2]).toMatch(/^12\s+Lávate las manos\s+es\s+8\s+2\.00\s+2026-03-07 @SUM\(A1\)$/);
      expect(lines[3]).toMatch(/^99\s+\(no longer published\)\s+es\s+1\s+1\.00\s+2026-01-01 viejo$/);
    });

    (kind === 'sqlite' ? test : test.skip)('works beside a running writer: the database is opened read-only', () => {
      const writer = new Database(database.databasePath);
      writer.pragma('journal_mode = WAL');
      writer
        .prepare(
          "INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (7, 'es', 4, 'x', '2026-04-01T00:00:00.000Z')",
        )
        .run();
      try {
        const rows = JSON.parse(runCli('ratings', ['summary', '--format', 'json'], env).stdout);
        expect(rows.find((row: { comic_id: number }) => row.comic_id === 7)).toMatchObject({
          count: 1,
          comic_name: 'La fiebre',
        });
      } finally {
        writer.prepare('DELETE FROM ratings WHERE comic_id = 7').run();
        writer.close();
      }
    });
  });
});

describe('texts that would drive the terminal', () => {
  const hostile = [
    ['a title change', '\u001b]0;pwned\u0007', '\\x1B]0;pwned\\x07'],
    ['a screen clear', 'hola\u001b[2J\u001b[H', 'hola\\x1B[2J\\x1B[H'],
    ['an 8-bit CSI', 'x\u009b31m', 'x\\x9B31m'],
    ['a right-to-left override', 'abc\u202edef', 'abc\\u202Edef'],
    ['a backspace and DEL', 'ok\b\u007f', 'ok\\x08\\x7F'],
  ];
  const hostileDatabase = () => {
    const file = path.join(makeTempDir('db'), 'vintora.sqlite');
    const db = openDatabase(file);
    importPackInto(db, readPack(fixturePackDir), null);
    const insert = db.prepare(
      'INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (?, ?, 3, ?, ?)',
    );
    // Stored before the rating form took only letters as a language code.
    hostile.forEach(([, comment], i) =>
      insert.run(12, `l${String.fromCharCode(97 + i)}\r\n\u001b[1m`, comment, `2026-03-0${i + 1}T00:00:00.000Z`),
    );
    db.close();
    return file;
  };
  const file = hostileDatabase();

  test('the summary table shows them as visible escapes, one line per row', () => {
    const result = runCli('ratings', ['summary'], { DATABASE_PATH: file });
    expect(result.status).toBe(0);
    expect(result.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    const lines = result.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(hostile.length + 1);
    hostile.forEach(([, , shown], i) => {
      expect(lines[i + 1]).toContain(`l${String.fromCharCode(97 + i)} \\x1B[1m`);
      expect(lines[i + 1].endsWith(shown)).toBe(true);
    });
  });

  test('the CSV export shows them as visible escapes on a terminal, and keeps them byte for byte in a file or a pipe', () => {
    const piped = runCli('ratings', ['export'], { DATABASE_PATH: file });
    expect(piped.status).toBe(0);
    const rows = parseCsv(piped.stdout);
    expect(rows.slice(1).map((row) => row[6])).toEqual(hostile.map(([, comment]) => comment));
    hostile.forEach(([, comment]) => expect(piped.stdout).toContain(csvField(comment)));

    const shown = runCliInTerminal('ratings', ['export'], { DATABASE_PATH: file });
    expect(shown.status).toBe(0);
    expect(shown.stdout).not.toMatch(/[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e]|\r(?!\n)/);
    // The same lines, the CSV's own line breaks kept.
    expect(shown.stdout.split('\r\n')).toHaveLength(piped.stdout.split('\r\n').length);
    hostile.forEach(([, , visible]) => expect(shown.stdout).toContain(visible));
  });

  test.each([
    ['summary', '--format', 'json'],
    ['export', '--format', 'json'],
  ])('%s %s %s keeps the same JSON values with none of them raw', (...args) => {
    const result = runCli('ratings', args, { DATABASE_PATH: file });
    expect(result.status).toBe(0);
    expect(result.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    const comments = (JSON.parse(result.stdout) as Record<string, string>[]).map(
      (row) => row.newest_comment ?? row.comment,
    );
    expect(comments).toEqual(hostile.map(([, comment]) => comment));
  });
});

describe('CSV fields and --since values', () => {
  test.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+1', "'=1+1"],
    ['=A1,"x"', `"'=A1,""x"""`],
    ['\tcell', "'\tcell"],
    ['a=b', 'a=b'],
    ['  =1+1', "'  =1+1"],
    [' \u00a0@SUM(A1)', "' \u00a0@SUM(A1)"],
    ['\n-2', `"'\n-2"`],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  test.each([
    ['2026-03-01', '2026-03-01T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2026-03-01T08:30:00-04:00', '2026-03-01T12:30:00.000Z'],
    ['2026-03-01T23:30Z', '2026-03-01T23:30:00.000Z'],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-03-01T24:00:00Z', undefined],
    ['2026-03-01T08:30:00', undefined],
    ['1 March', undefined],
    ['', undefined],
  ])('%j → %s', (text, expected) => {
    expect(parseSince(text)).toBe(expected);
  });
});
