import fs from 'node:fs';
import path from 'node:path';
import { runCli } from '../../test-support/service/cli';
import {
  copyFixturePack,
  fixturePackDir,
  makeTempDir,
  readManifest,
  removeTempDirs,
  writeManifest,
} from '../../test-support/service/fixtures';
import { seedRatings } from '../../test-support/service/seedRatings';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { newTestDatabase, STORE_KINDS } from '../../test-support/service/stores';
import { startServer, type RunningServer } from '../../test-support/service/testServer';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';
import { packTreeDigest } from '../src/pack/treeDigest';

const PASSWORD = 'una-contraseña-larga';

/** The fixture pack with a comic more, a question reworded and a vignette more in "La fiebre". */
function secondVersion(): string {
  const dir = copyFixturePack();
  const manifest = readManifest(dir);
  manifest.comics.push({ ...manifest.comics[0], id: 50, name: 'Historieta nueva' });
  manifest.comics[0].vignettes[3].question = '¿Con qué se lava usted las manos?';
  const fiebre = manifest.comics.find((comic: { id: number }) => comic.id === 7);
  fiebre.vignettes.push(fiebre.vignettes[0]);
  writeManifest(dir, manifest);
  return dir;
}

async function startWithEditor(kind: (typeof STORE_KINDS)[number]) {
  const database = await newTestDatabase(kind);
  const server = await startServer({
    database,
    contentCheckIntervalMs: 0,
    team: { packsDir: path.join(makeTempDir('packs'), 'p') },
  });
  await addAccount(database, 'edi', 'editor', PASSWORD);
  const editor = new TeamClient(server.origin);
  await editor.logIn('edi', PASSWORD);
  return { server, editor };
}

async function publish(editor: TeamClient, dir: string): Promise<void> {
  const token = await editor.csrfToken('/equipo/contenido');
  const staged = await editor.postFile(
    '/equipo/contenido/paquetes',
    { _csrf: token },
    'paquete',
    buildZip(folderEntries(dir)),
    'paquete.zip',
  );
  expect(staged.status).toBe(303);
  const published = await editor.postForm(`${staged.location!}/publicar`, {
    _csrf: await editor.csrfToken(staged.location!),
  });
  expect(published.location).toBe('/equipo/contenido');
}

/** Each release listed on the content page, newest first, with its whole fingerprint. */
async function releases(editor: TeamClient): Promise<{ version: number; fingerprint: string }[]> {
  const page = (await editor.get('/equipo/contenido')).text;
  return [...page.matchAll(/<tr data-version="(\d+)">[\s\S]*?<code title="([^"]*)"/g)].map((m) => ({
    version: Number(m[1]),
    fingerprint: m[2],
  }));
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  afterAll(() => {
    removeTempDirs();
  });

  describe('going back to an earlier version', () => {
    let server: RunningServer;
    let editor: TeamClient;
    beforeAll(async () => {
      ({ server, editor } = await startWithEditor(kind));
      await seedRatings(server.database, [
        { comic: 50, language: 'es', stars: 5, comment: 'nueva', at: '2026-03-01T10:00:00Z' },
      ]);
      await publish(editor, secondVersion());
    });
    afterAll(async () => {
      await server.close();
    });

    const comicNames = async () =>
      ((await (await fetch(`${server.origin}/api/comics/3`)).json()) as { name: string }[]).map((c) => c.name);
    const confirmPage = '/equipo/contenido/versiones/1/volver';

    test('asks first, naming the version that becomes current, what changes for readers and that ratings stay', async () => {
      const content = (await editor.get('/equipo/contenido')).text;
      // The list's button only opens the question: a plain GET, no token, nothing sent.
      expect(content).toContain(`<form method="get" action="${confirmPage}">`);

      const asked = await editor.get(confirmPage);
      expect(asked.status).toBe(200);
      expect(asked.text).toContain('¿Volver a la versión 1?');
      expect(asked.text).toMatch(
        /contenido de la <strong>versión 1<\/strong>[\s\S]*de la <strong>versión 2<\/strong>, la que ven ahora/,
      );
      const changes = [...asked.text.matchAll(/<li data-cambio="[a-z]+">([^<]*)<\/li>/g)].map((m) =>
        m[1].replace(/&#171;|«/g, '«').replace(/&#187;|»/g, '»'),
      );
      expect(changes).toEqual([
        'Deja de verse «Historieta nueva» (historieta 50).',
        '«Lávate las manos» (historieta 12): cambia la viñeta 4.',
        '«La fiebre» (historieta 7): se quita la viñeta 2.',
      ]);
      expect(asked.text).toContain('Las valoraciones y los comentarios de los lectores se conservan todos');
      expect(asked.text).toContain('name="actual" value="2"');
      // Asking changed nothing.
      expect(await comicNames()).toContain('Historieta nueva');
      expect((await releases(editor)).map((r) => r.version)).toEqual([2, 1]);
    });

    test('nothing changes without the form token, without the confirmation, or when another version came meanwhile', async () => {
      const token = await editor.csrfToken(confirmPage);
      const noToken = await editor.postForm(confirmPage, { actual: '2' });
      expect(noToken.status).toBe(403);
      const forgedToken = await editor.postForm(confirmPage, { _csrf: 'hecho-a-mano', actual: '2' });
      expect(forgedToken.status).toBe(403);
      const unconfirmed = await editor.postForm(confirmPage, { _csrf: token });
      expect(unconfirmed.status).toBe(303);
      expect(unconfirmed.location).toBe(confirmPage);
      const stale = await editor.postForm(confirmPage, { _csrf: token, actual: '1' });
      expect(stale.status).toBe(409);
      expect(stale.text).toContain('se publicó otra versión, así que no se cambió nada');
      expect(await comicNames()).toContain('Historieta nueva');
      expect((await releases(editor)).map((r) => r.version)).toEqual([2, 1]);
    });

    test('once confirmed, version 1 is published again and the ratings are all kept', async () => {
      const confirmed = await editor.postForm(confirmPage, { _csrf: await editor.csrfToken(confirmPage), actual: '2' });
      expect(confirmed.status).toBe(303);
      expect(confirmed.location).toBe('/equipo/contenido');
      const content = (await editor.get('/equipo/contenido')).text;
      expect(content).toContain('Publicado: versión 3.');
      expect(await comicNames()).not.toContain('Historieta nueva');
      expect((await releases(editor)).map((r) => r.version)).toEqual([3, 2, 1]);
      expect((await editor.get('/equipo/')).text).toMatch(/data-comic="50">[\s\S]*?data-cifra="total">1</);
      // Going back to what readers see already is not offered.
      expect((await editor.get('/equipo/contenido/versiones/3/volver')).status).toBe(409);
    });
  });

  describe('the fingerprint of a version', () => {
    let server: RunningServer;
    let editor: TeamClient;
    beforeAll(async () => {
      ({ server, editor } = await startWithEditor(kind));
    });
    afterAll(async () => {
      await server.close();
    });

    const etagOf = async (address: string) => (await fetch(`${server.origin}${address}`)).headers.get('etag');

    test('is the same for the same content, however and wherever it was published, and differs for other content', async () => {
      const [first] = await releases(editor);
      expect(first.version).toBe(1);
      expect(first.fingerprint).toBe(await packTreeDigest(fixturePackDir));
      const firstTag = await etagOf('/api/comics/3');

      await publish(editor, secondVersion());
      const [second] = await releases(editor);
      expect(second.fingerprint).not.toBe(first.fingerprint);
      expect(await etagOf('/api/comics/3')).not.toBe(firstTag);

      const back = await editor.postForm('/equipo/contenido/versiones/1/volver', {
        _csrf: await editor.csrfToken('/equipo/contenido/versiones/1/volver'),
        actual: '2',
      });
      expect(back.location).toBe('/equipo/contenido');
      const [third] = await releases(editor);
      expect(third).toEqual({ version: 3, fingerprint: first.fingerprint });
      // What readers keep of version 1 is still good: the same tag, so a revalidation costs a 304.
      expect(await etagOf('/api/comics/3')).toBe(firstTag);
      const revalidated = await fetch(`${server.origin}/api/comics/3`, { headers: { 'if-none-match': firstTag! } });
      expect(revalidated.status).toBe(304);

      // The same files from another folder, by the command: the same fingerprint again.
      const elsewhere = path.join(makeTempDir('elsewhere'), 'otro-nombre');
      fs.cpSync(fixturePackDir, elsewhere, { recursive: true });
      const database = server.database;
      const imported = runCli('content', ['import', elsewhere], database.env);
      expect(imported.status).toBe(0);
      const [fourth] = await releases(editor);
      expect(fourth).toEqual({ version: 4, fingerprint: first.fingerprint });
    });
  });
});
