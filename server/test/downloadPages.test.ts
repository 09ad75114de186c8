/*
 * Seeds the same ratings for several page sizes and checks that the size never shows in the
 * result. The CSV page must match a literal text byte for byte, the JSON page must give the same
 * order of ids, and the export command must print what the CSV page sent. Each run has its own
 * database, so the ids start at 1 and follow the order of seeding.
 */
import path from 'node:path';
import { runCli } from '../../test-support/service/cli';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { seedRatings, type SeedRating } from '../../test-support/service/seedRatings';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { newTestDatabase, STORE_KINDS } from '../../test-support/service/stores';
import { buildService } from '../../test-support/service/testServer';

const PASSWORD = 'una-contraseña-larga';

// Sent in an order other than their times', with runs of equal instants wherever a short page may end.
const SEEDED: SeedRating[] = [
  { comic: 12, language: 'es', stars: 4, comment: '=1+1', at: '2026-03-02T10:00:00Z' },
  { comic: 12, language: 'es', stars: 5, comment: 'primero', at: '2026-03-01T08:00:00Z' },
  { comic: 7, language: 'ay', stars: 3, comment: '  +cmd', at: '2026-03-02T10:00:00Z' },
  { comic: 12, language: 'es', stars: 2, comment: '-2', at: '2026-03-02T10:00:00Z' },
  { comic: 99, language: 'es', stars: 1, comment: '@SUM(A1)', at: '2026-03-02T10:00:00Z' },
  { comic: 12, language: 'qu', stars: 0, comment: '', at: '2026-03-03T00:00:00Z' },
  { comic: 12, language: 'es', stars: 3, comment: 'dice "sí", luego\r\notra línea', at: '2026-03-03T00:00:00Z' },
  { comic: 7, language: 'es', stars: 5, comment: '\tTab', at: '2026-03-03T00:00:00Z' },
  { comic: 12, language: 'es', stars: 4, comment: 'último', at: '2026-03-04T12:30:00.250Z' },
];

const HEADER = 'id,created_at,comic_id,comic_name,language_code,rating,comment\r\n';
/**
 * Sorted by time, then id: the second rating sent is the oldest, so id 2 comes first. Comments
 * that a spreadsheet could take for a formula get a leading apostrophe, even where spaces or a tab
 * come first. Comic 99 has no name to show, and a comment with quotes and a line break is quoted
 * with its quotes doubled.
 */
const ROWS = [
  '2,2026-03-01T08:00:00.000Z,12,Lávate las manos,es,5,primero\r\n',
  "1,2026-03-02T10:00:00.000Z,12,Lávate las manos,es,4,'=1+1\r\n",
  "3,2026-03-02T10:00:00.000Z,7,La fiebre,ay,3,'  +cmd\r\n",
  "4,2026-03-02T10:00:00.000Z,12,Lávate las manos,es,2,'-2\r\n",
  "5,2026-03-02T10:00:00.000Z,99,,es,1,'@SUM(A1)\r\n",
  '6,2026-03-03T00:00:00.000Z,12,Lávate las manos,qu,0,\r\n',
  '7,2026-03-03T00:00:00.000Z,12,Lávate las manos,es,3,"dice ""sí"", luego\r\notra línea"\r\n',
  "8,2026-03-03T00:00:00.000Z,7,La fiebre,es,5,'\tTab\r\n",
  '9,2026-03-04T12:30:00.250Z,12,Lávate las manos,es,4,último\r\n',
];

describe.each(STORE_KINDS)('the CSV download on %s, read in pages', (kind) => {
  afterAll(() => removeTempDirs());

  // Ids 1, 3, 4 and 5 share one instant. Pages of 1 to 4 rows end inside that run, where
  // continuing by time alone would skip or repeat rows; 1000 takes everything in one page.
  test.each([1, 2, 3, 4, 1000])(
    'pages of %i row(s): the same bytes, every rating once, in time and id order',
    async (pageRows) => {
      const database = await newTestDatabase(kind);
      const server = await buildService({
        database,
        team: { packsDir: path.join(makeTempDir('packs'), 'p'), downloadPageRows: pageRows },
      });
      try {
        await addAccount(database, 'lec', 'lector', PASSWORD);
        await seedRatings(database, SEEDED);
        const client = new TeamClient(server.app);
        await client.logIn('lec', PASSWORD);

        const all = await client.get('/equipo/descargas/valoraciones.csv');
        expect(all.status).toBe(200);
        expect(all.text).toBe(HEADER + ROWS.join(''));
        // The starting time is inclusive: it equals the instant of ids 1, 3, 4 and 5, and only id
        // 2 drops out.
        const since = await client.get('/equipo/descargas/valoraciones.csv?desde=2026-03-02T10:00:00Z');
        expect(since.text).toBe(HEADER + ROWS.slice(1).join(''));
        const json = await client.get('/equipo/descargas/valoraciones.json');
        expect((JSON.parse(json.text) as { id: number }[]).map((row) => row.id)).toEqual([2, 1, 3, 4, 5, 6, 7, 8, 9]);

        const cli = runCli('ratings', ['export', '--database', database.databaseUrl ?? database.databasePath]);
        expect(cli.status).toBe(0);
        expect(cli.stdout).toBe(all.text);
      } finally {
        await server.close();
      }
    },
  );
});
