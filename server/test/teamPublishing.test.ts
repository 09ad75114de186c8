import fs from 'node:fs';
import path from 'node:path';
import { runCli } from '../../test-support/service/cli';
import {
  copyFixturePack,
  makeTempDir,
  readManifest,
  removeTempDirs,
  writeManifest,
} from '../../test-support/service/fixtures';
import { shownProblems } from '../../test-support/service/listedProblems';
import { seedRatings } from '../../test-support/service/seedRatings';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { newTestDatabase, STORE_KINDS } from '../../test-support/service/stores';
import { startServer, storedRatings, type RunningServer } from '../../test-support/service/testServer';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';

const PASSWORD = 'una-contraseña-larga';

/** The fixture pack with one more comic in category 3, and a cover of its own. */
function packWithNewComic(): string {
  const dir = copyFixturePack();
  const manifest = readManifest(dir);
  const first = manifest.comics[0];
  manifest.comics.push({ ...first, id: 50, name: 'Historieta nueva', icon: 'covers/nueva.png' });
  fs.copyFileSync(path.join(dir, 'media', first.icon), path.join(dir, 'media', 'covers', 'nueva.png'));
  writeManifest(dir, manifest);
  return dir;
}

/** The fixture pack with two faults the validator names. */
function brokenPack(): string {
  const dir = copyFixturePack();
  const manifest = readManifest(dir);
  manifest.comics[0].category = 42;
  manifest.comics[1].icon = 'covers/no-existe.png';
  writeManifest(dir, manifest);
  return dir;
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  let server: RunningServer;
  let editor: TeamClient;
  beforeAll(async () => {
    const database = await newTestDatabase(kind);
    server = await startServer({
      database,
      contentCheckIntervalMs: 0,
      team: { packsDir: path.join(makeTempDir('packs'), 'p') },
    });
    await addAccount(database, 'edi', 'editor', PASSWORD);
    await seedRatings(database, [{ comic: 12, language: 'es', stars: 4, comment: 'bien', at: '2026-03-01T10:00:00Z' }]);
    editor = new TeamClient(server.origin);
    await editor.logIn('edi', PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  async function upload(dir: string, wrapIn = '') {
    const token = await editor.csrfToken('/equipo/contenido');
    const zip = buildZip(folderEntries(dir).map((entry) => ({ ...entry, name: wrapIn + entry.name })));
    return editor.postFile('/equipo/contenido/paquetes', { _csrf: token }, 'paquete', zip, 'paquete.zip');
  }

  async function post(address: string, from: string) {
    return editor.postForm(address, { _csrf: await editor.csrfToken(from) });
  }

  /** The names of category 3's comics, as the readers' app reads them; through `client` when given, with its cookies. */
  async function comicNames(client?: TeamClient): Promise<(string | null)[]> {
    const text = client
      ? (await client.get('/api/comics/3')).text
      : await (await fetch(`${server.origin}/api/comics/3`)).text();
    return (JSON.parse(text) as { name: string | null }[]).map((comic) => comic.name);
  }

  test('a broken pack shows every problem as "npm run content -- validate" prints it, and nothing is kept', async () => {
    const dir = brokenPack();
    const cli = runCli('content', ['validate', dir]);
    expect(cli.status).toBe(1);
    const expected = cli.stdout.trim().split('\n');
    expect(expected.length).toBeGreaterThanOrEqual(2);
    const answer = await upload(dir);
    expect(answer.status).toBe(422);
    expect(shownProblems(answer.text).map((problem) => problem.line)).toEqual(expected);
    expect(answer.text).toContain(`${expected.length} problema(s) en el paquete`);
    expect((await editor.get('/equipo/contenido')).text).not.toContain('Paquetes subidos');
  });

  test('a good pack is previewed by its editor alone, published with its record, and gone back from', async () => {
    const published = await comicNames();
    expect(published).not.toContain('Historieta nueva');

    // Zipped inside a folder, as archivers often do.
    const staged = await upload(packWithNewComic(), 'mi-paquete/');
    expect(staged.status).toBe(303);
    const packPage = staged.location!;
    const packText = (await editor.get(packPage)).text;
    expect(packText).toContain('Paquete válido: 2 idiomas, 2 categorías, 4 historietas');
    const digest = /Huella <code>([0-9a-f]{64})<\/code>/.exec(packText)![1];

    const preview = await post(`${packPage}/vista`, packPage);
    expect(preview.location).toBe('/');
    expect(await comicNames(editor)).toContain('Historieta nueva');
    const cover = await editor.get('/media/covers/nueva.png');
    expect(cover.status).toBe(200);
    expect(cover.headers.get('cache-control')).toBe('no-store, private');
    // Nobody else sees it, and the published media are not touched.
    expect(await comicNames()).toEqual(published);
    expect((await fetch(`${server.origin}/media/covers/nueva.png`)).status).toBe(404);

    // A rating sent from the preview reaches the preview's own database, not the readers' ratings.
    const rating = await editor.request(
      'POST',
      '/api/comics/qualification',
      'comic_id=50&language_code=es&calificacion=5&comentario=prueba',
      { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    );
    expect(JSON.parse(rating.text)).toEqual({ success: true });
    expect(await storedRatings(server.database)).toHaveLength(1);

    const ended = await post('/equipo/vista/salir', packPage);
    expect(ended.location).toBe('/equipo/contenido');
    expect(await comicNames(editor)).toEqual(published);

    const publish = await post(`${packPage}/publicar`, packPage);
    expect(publish.location).toBe('/equipo/contenido');
    expect(await comicNames()).toContain('Historieta nueva');
    const content = (await editor.get('/equipo/contenido')).text;
    expect(content).toMatch(/Publicado: versión \d+/);
    const [current, previous] = [...content.matchAll(/<tr data-version="(\d+)">([\s\S]*?)<\/tr>/g)];
    expect(current[2]).toContain('edi');
    expect(current[2]).toContain(`title="${digest}"`);
    expect((await editor.get('/equipo/')).text).toMatch(/data-comic="12">[\s\S]*?data-cifra="total">1</);

    const back = await editor.goBackTo(previous[1]);
    expect(back.location).toBe('/equipo/contenido');
    expect(await comicNames()).toEqual(published);
    const after = (await editor.get('/equipo/contenido')).text;
    expect([...after.matchAll(/<tr data-version="(\d+)">/g)]).toHaveLength(3);
    // The rating given before all this is still there.
    expect((await editor.get('/equipo/')).text).toMatch(/data-comic="12">[\s\S]*?data-cifra="total">1</);
  });
});
