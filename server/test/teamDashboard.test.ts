import path from 'node:path';
import { runCli } from '../../test-support/service/cli';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { seedRatings, type SeedRating } from '../../test-support/service/seedRatings';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { newTestDatabase, STORE_KINDS, type StoreKind } from '../../test-support/service/stores';
import { buildService, type BuiltService } from '../../test-support/service/testServer';

const PASSWORD = 'una-contraseña-larga';

// Comic 12 "Lávate las manos": es 5, 5, 4, 0 and ay 3 → 5 ratings, mean 3.4. Comic 99 is no longer published.
const SEEDED: SeedRating[] = [
  { comic: 12, language: 'es', stars: 5, comment: 'Muy útil', at: '2026-03-02T10:00:00Z' },
  { comic: 12, language: 'es', stars: 5, comment: '', at: '2026-03-03T10:00:00Z' },
  { comic: 12, language: 'es', stars: 4, comment: '100% claro', at: '2026-03-10T10:00:00Z' },
  { comic: 12, language: 'es', stars: 0, comment: 'No se oye el AUDIO', at: '2026-03-15T23:59:00Z' },
  { comic: 12, language: 'ay', stars: 3, comment: 'Jallalla', at: '2026-03-16T00:00:00Z' },
  { comic: 99, language: 'es', stars: 2, comment: 'una vieja', at: '2026-02-01T12:00:00Z' },
];

/** The service on a new database of the kind, with a lector account. */
async function serviceWithLector(kind: StoreKind): Promise<BuiltService> {
  const database = await newTestDatabase(kind);
  const server = await buildService({ database, team: { packsDir: path.join(makeTempDir('packs'), 'p') } });
  await addAccount(database, 'lec', 'lector', PASSWORD);
  return server;
}

/** The cells of one row of a comic's table: total, mean, then the counts of 0 to 5 stars. */
function comicRow(html: string, comicId: number, language: string): string[] {
  const article = new RegExp(`<article class="historieta" data-comic="${comicId}">([\\s\\S]*?)</article>`).exec(html);
  if (!article) throw new Error(`no comic ${comicId} on the page`);
  const row = new RegExp(`<tr data-idioma="${language}">([\\s\\S]*?)</tr>`).exec(article[1]);
  if (!row) throw new Error(`no ${language} row for comic ${comicId}`);
  return [...row[1].matchAll(/<td>([^<]*)<\/td>/g)].map((cell) => cell[1]);
}

function weekRows(html: string): string[][] {
  const table = /<table class="tabla" data-tabla="semanas">([\s\S]*?)<\/table>/.exec(html)![1];
  return [...table.matchAll(/<tr><td>([^<]*)<\/td><td>([^<]*)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]);
}

function commentIds(html: string): number[] {
  return [...html.matchAll(/data-rating-id="(\d+)"/g)].map((m) => Number(m[1]));
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  let server: BuiltService;
  let client: TeamClient;
  beforeAll(async () => {
    server = await serviceWithLector(kind);
    await seedRatings(server.database, SEEDED);
    client = new TeamClient(server.app);
    await client.logIn('lec', PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  describe('the dashboard', () => {
    test('counts, means and star distributions per comic and language', async () => {
      const html = (await client.get('/equipo/')).text;
      expect(comicRow(html, 12, 'es')).toEqual(['4', '3,50', '1', '0', '0', '0', '1', '2']);
      expect(comicRow(html, 12, 'ay')).toEqual(['1', '3,00', '0', '0', '0', '1', '0', '0']);
      expect(comicRow(html, 12, 'todos')).toEqual(['5', '3,40', '1', '0', '0', '1', '1', '2']);
      expect(html).toContain('(ya no publicada)');
      expect(comicRow(html, 99, 'todos')).toEqual(['1', '2,00', '0', '0', '1', '0', '0', '0']);
      // A published comic without ratings is listed with none.
      expect(comicRow(html, 7, 'todos')).toEqual(['0', '—', '0', '0', '0', '0', '0', '0']);
    });

    test('ratings per week, Monday to Sunday in UTC, the weeks without ratings included', async () => {
      const html = (await client.get('/equipo/')).text;
      expect(weekRows(html)).toEqual([
        ['2026-01-26', '1'],
        ['2026-02-02', '0'],
        ['2026-02-09', '0'],
        ['2026-02-16', '0'],
        ['2026-02-23', '0'],
        ['2026-03-02', '2'],
        ['2026-03-09', '2'],
        ['2026-03-16', '1'],
      ]);
    });

    test('ratings sent after the first view are counted on the next one', async () => {
      const fresh = await serviceWithLector(kind);
      try {
        const reader = new TeamClient(fresh.app);
        await reader.logIn('lec', PASSWORD);
        await seedRatings(fresh.database, SEEDED.slice(0, 2));
        expect(comicRow((await reader.get('/equipo/')).text, 12, 'todos')[0]).toBe('2');
        await seedRatings(fresh.database, SEEDED.slice(2, 5));
        expect(comicRow((await reader.get('/equipo/')).text, 12, 'todos')).toEqual(
          comicRow((await client.get('/equipo/')).text, 12, 'todos'),
        );
      } finally {
        await fresh.close();
      }
    });
  });

  describe('the comments', () => {
    test.each([
      ['no filter: the non-empty ones, newest first', '', [5, 4, 3, 1, 6]],
      ['a text, whatever its case', '?q=audio', [4]],
      ['"%" is a character, not a wildcard', '?q=100%25', [3]],
      ['a date range, both days included', '?desde=2026-03-10&hasta=2026-03-15', [4, 3]],
      ['a range and a text', '?desde=2026-03-01&q=u', [4, 1]],
    ])('%s', async (_name, query, ids) => {
      const answer = await client.get(`/equipo/comentarios${query}`);
      expect(answer.status).toBe(200);
      expect(commentIds(answer.text)).toEqual(ids);
    });

    test('a date that is not one is said so, with 400', async () => {
      const answer = await client.get('/equipo/comentarios?desde=2026-02-30');
      expect(answer.status).toBe(400);
      expect(answer.text).toContain('no es una fecha');
    });

    test('pages of 20 follow one another without gaps or repeats, ties on the same instant included', async () => {
      const many = await serviceWithLector(kind);
      try {
        await seedRatings(
          many.database,
          Array.from({ length: 45 }, (_, i) => ({
            comic: 12,
            language: 'es',
            stars: 3,
            comment: `comentario ${i}`,
            // Three comments per instant, so that page breaks fall inside ties.
            at: new Date(Date.UTC(2026, 2, 1) + Math.floor(i / 3) * 60_000).toISOString(),
          })),
        );
        const reader = new TeamClient(many.app);
        await reader.logIn('lec', PASSWORD);
        const seen: number[] = [];
        let address: string | undefined = '/equipo/comentarios';
        while (address !== undefined) {
          const html: string = (await reader.get(address)).text;
          seen.push(...commentIds(html));
          const next: RegExpExecArray | null = /<a href="([^"]+)">Más antiguos<\/a>/.exec(html);
          address = next ? next[1].replace(/&amp;/g, '&') : undefined;
        }
        expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
      } finally {
        await many.close();
      }
    });
  });

  describe('the downloads', () => {
    test.each([
      ['csv', '', ['--format', 'csv']],
      ['json', '', ['--format', 'json']],
      ['csv', '?desde=2026-03-10', ['--format', 'csv', '--since', '2026-03-10']],
    ])('%s%s is byte for byte what "npm run ratings -- export" writes', async (format, query, args) => {
      const answer = await client.get(`/equipo/descargas/valoraciones.${format}${query}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-disposition')).toMatch(
        new RegExp(`attachment; filename="valoraciones-.*\\.${format}"`),
      );
      const cli = runCli('ratings', [
        'export',
        ...args,
        '--database',
        server.database.databaseUrl ?? server.databasePath,
      ]);
      expect(cli.status).toBe(0);
      expect(answer.text).toBe(cli.stdout);
      expect(answer.text.length).toBeGreaterThan(50);
    });
  });
});
