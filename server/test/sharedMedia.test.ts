import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { runCli } from '../../test-support/service/cli';
import {
  copyFixturePack,
  fixturePackDir,
  makeTempDir,
  readManifest,
  removeTempDirs,
  writeManifest,
} from '../../test-support/service/fixtures';
import { newTestDatabase, STORE_KINDS, type TestDatabase } from '../../test-support/service/stores';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { startServer } from '../../test-support/service/testServer';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../../test-support/serviceProcess';

jest.setTimeout(120_000);

const PASSWORD = 'una-contraseña-larga';
const NEW_COMIC = 50;
const postgresOnly = STORE_KINDS.includes('postgres') ? test : test.skip;

const running: ServiceProcess[] = [];
afterAll(async () => {
  for (const service of running) await stopServiceProcess(service, 'SIGKILL');
  removeTempDirs();
});

interface Machine {
  service: ServiceProcess;
  /** The folder of its local media copies. */
  mediaDir: string;
  /** Where its console keeps uploaded packs: on this machine's disk only. */
  packsDir: string;
  editor: TeamClient;
}

/** A service process with a disk of its own (database file path, media copies, uploaded packs) on the shared PostgreSQL. */
async function startMachine(database: TestDatabase, label: string, contentDir: string): Promise<Machine> {
  const disk = makeTempDir(label);
  const mediaDir = path.join(disk, 'media');
  const packsDir = path.join(disk, 'packs');
  const service = await startServiceProcess({
    ...database.env,
    DATABASE_PATH: path.join(disk, 'vintora.sqlite'),
    MEDIA_CACHE_DIR: mediaDir,
    TEAM_PACKS_DIR: packsDir,
    CONTENT_DIR: contentDir,
    RATING_RATE_LIMIT: '0',
  });
  running.push(service);
  const editor = new TeamClient(service.origin);
  expect((await editor.logIn('edi', PASSWORD)).status).toBe(303);
  return { service, mediaDir, packsDir, editor };
}

/** The fixture pack with one more comic whose cover, panels and sounds are bytes no other pack has. */
function packWithNewComic(name = 'Historieta nueva'): string {
  const dir = copyFixturePack();
  const manifest = readManifest(dir);
  const first = manifest.comics[0];
  const media = (name: string) => path.join(dir, 'media', ...name.split('/'));
  const renamed = (name: string) => name.replace(/lavado/g, 'nueva');
  const comic = { ...structuredClone(first), id: NEW_COMIC, name, icon: 'covers/nueva.png' };
  const copies: [string, string][] = [[first.icon, comic.icon]];
  for (const vignette of comic.vignettes) {
    for (const translation of vignette.translations ?? []) {
      for (const field of ['file_image', 'file_audio'] as const) {
        if (translation[field] === '') continue;
        copies.push([translation[field], renamed(translation[field])]);
        translation[field] = renamed(translation[field]);
      }
    }
  }
  for (const [from, to] of copies) {
    fs.mkdirSync(path.dirname(media(to)), { recursive: true });
    // Trailing bytes keep each file's type and make it a file of its own.
    const tail = Buffer.from(`\n<!-- ${name}: ${to} -->\n`);
    fs.writeFileSync(media(to), Buffer.concat([fs.readFileSync(media(from)), tail]));
  }
  manifest.comics.push(comic);
  writeManifest(dir, manifest);
  return dir;
}

async function json(origin: string, address: string): Promise<any> {
  const response = await fetch(origin + address);
  expect(response.status).toBe(200);
  return response.json();
}

/** Every media address of the comic in category 3, as the app reads them from `origin`. */
async function mediaAddressesOf(origin: string, comicId: number): Promise<string[]> {
  const comics = (await json(origin, '/api/comics/3')) as { id: number; icon: string }[];
  const comic = comics.find((one) => one.id === comicId);
  if (comic === undefined) throw new Error(`no comic ${comicId} at ${origin}`);
  const vignettes = (await json(origin, `/api/comics/${comicId}/vignette`)) as {
    translations: { file_image: string; file_audio: string }[];
  }[];
  const files = vignettes.flatMap((v) => v.translations.flatMap((t) => [t.file_image, t.file_audio]));
  return [comic.icon, ...files].filter((address) => address !== '');
}

/** Reads every media address of the comic through `origin`; each must hold the bytes of that file in `packDir`. */
async function expectMediaOf(origin: string, comicId: number, packDir: string): Promise<number> {
  const addresses = await mediaAddressesOf(origin, comicId);
  for (const address of addresses) {
    const url = new URL(address);
    expect(url.origin).toBe(origin);
    const response = await fetch(url);
    expect({ address, status: response.status }).toEqual({ address, status: 200 });
    const mediaPath = decodeURIComponent(url.pathname.replace(/^\/media\//, ''));
    const expected = fs.readFileSync(path.join(packDir, 'media', ...mediaPath.split('/')));
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  }
  return addresses.length;
}

async function comicNames(origin: string): Promise<string[]> {
  return ((await json(origin, '/api/comics/3')) as { name: string }[]).map((comic) => comic.name);
}

/** Waits until `origin` serves content with (or without) the comic: each process looks for new imports every second. */
async function untilComic(origin: string, name: string, present: boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await comicNames(origin)).includes(name) !== present) {
    if (Date.now() > deadline) throw new Error(`${origin} never ${present ? 'showed' : 'dropped'} "${name}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function post(editor: TeamClient, address: string, from: string) {
  return editor.postForm(address, { _csrf: await editor.csrfToken(from) });
}

/** The version numbers listed on the console's content page, newest first. */
async function versions(editor: TeamClient): Promise<number[]> {
  const page = (await editor.get('/equipo/contenido')).text;
  return [...page.matchAll(/<tr data-version="(\d+)">/g)].map((match) => Number(match[1]));
}

/** The folder the newest import was read from, as recorded. */
async function lastImportFolder(database: TestDatabase): Promise<string> {
  const client = new pg.Client({ connectionString: database.databaseUrl });
  await client.connect();
  try {
    return (await client.query('SELECT pack_dir FROM content_imports ORDER BY id DESC LIMIT 1')).rows[0].pack_dir;
  } finally {
    await client.end();
  }
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

postgresOnly(
  'two machines on one PostgreSQL: a pack published through one is read, gone back from and forward again through either',
  async () => {
    const database = await newTestDatabase('postgres');
    await addAccount(database, 'edi', 'editor', PASSWORD);
    const a = await startMachine(database, 'machine-a', fixturePackDir);
    const b = await startMachine(database, 'machine-b', fixturePackDir);
    const [first] = await versions(a.editor);

    const newPack = packWithNewComic();
    const token = await a.editor.csrfToken('/equipo/contenido');
    const zip = buildZip(folderEntries(newPack));
    const staged = await a.editor.postFile('/equipo/contenido/paquetes', { _csrf: token }, 'paquete', zip, 'p.zip');
    expect(staged.status).toBe(303);
    const published = await post(a.editor, `${staged.location!}/publicar`, staged.location!);
    expect(published.location).toBe('/equipo/contenido');
    const [second] = await versions(a.editor);
    // What the console unpacked lies on A's disk alone: B must get the media some other way.
    fs.rmSync(a.packsDir, { recursive: true, force: true });

    await untilComic(b.service.origin, 'Historieta nueva', true);
    expect(await expectMediaOf(b.service.origin, NEW_COMIC, newPack)).toBeGreaterThanOrEqual(5);
    // The same entity tag and time on both machines: a cache in front may revalidate against either.
    const cover = '/media/covers/nueva.png';
    const [fromA, fromB] = await Promise.all([a, b].map((m) => fetch(m.service.origin + cover)));
    expect(fromB.headers.get('etag')).toBe(fromA.headers.get('etag'));
    expect(fromB.headers.get('last-modified')).toBe(fromA.headers.get('last-modified'));
    const coverBytes = fs.readFileSync(path.join(newPack, 'media', 'covers', 'nueva.png'));
    const range = await fetch(b.service.origin + cover, { headers: { range: 'bytes=10-29' } });
    expect(range.status).toBe(206);
    expect(Buffer.from(await range.arrayBuffer()).equals(coverBytes.subarray(10, 30))).toBe(true);

    // Back to the first version through A; B follows, and serves the first version's media. The question
    // says what changes from the trees in the database: A's folder of the new pack is gone.
    const asked = (await a.editor.get(`/equipo/contenido/versiones/${first}/volver`)).text;
    expect(asked).toContain('Deja de verse «Historieta nueva» (historieta 50).');
    expect(fs.existsSync(a.packsDir)).toBe(false);
    expect((await a.editor.goBackTo(first)).location).toBe('/equipo/contenido');
    // From its own folder, still there unchanged: a restart with CONTENT_DIR finds the content it names.
    expect(await lastImportFolder(database)).toBe(fixturePackDir);
    await untilComic(b.service.origin, 'Historieta nueva', false);
    expect(await expectMediaOf(b.service.origin, 12, fixturePackDir)).toBeGreaterThanOrEqual(5);
    expect((await fetch(b.service.origin + cover)).status).toBe(404);

    // Forward again to the new pack through B, which never had its folder.
    const forward = await b.editor.goBackTo(second);
    expect(forward.location).toBe('/equipo/contenido');
    expect((await b.editor.get('/equipo/contenido')).text).toMatch(/Publicado: versión \d+/);
    expect(path.dirname(await lastImportFolder(database))).toBe(b.packsDir);
    await untilComic(a.service.origin, 'Historieta nueva', true);
    await untilComic(b.service.origin, 'Historieta nueva', true);
    await expectMediaOf(a.service.origin, NEW_COMIC, newPack);
    await expectMediaOf(b.service.origin, NEW_COMIC, newPack);

    // A machine started now, with no pack folder of its own, serves what was published.
    fs.rmSync(b.packsDir, { recursive: true, force: true });
    const c = await startMachine(database, 'machine-c', '');
    await expectMediaOf(c.service.origin, NEW_COMIC, newPack);

    // The command's import stores the files too: a folder on the operator's machine alone.
    const imported = packWithNewComic('Historieta importada');
    expect(runCli('content', ['import', imported], database.env).status).toBe(0);
    fs.rmSync(imported, { recursive: true });
    const importedPack = packWithNewComic('Historieta importada');
    for (const machine of [b, c]) {
      await untilComic(machine.service.origin, 'Historieta importada', true);
      await expectMediaOf(machine.service.origin, NEW_COMIC, importedPack);
    }

    // A local copy damaged on B's disk is not served: B fetches it again and puts it right.
    const servedCover = fs.readFileSync(path.join(importedPack, 'media', 'covers', 'nueva.png'));
    const hash = sha256(servedCover);
    const copy = path.join(b.mediaDir, hash.slice(0, 2), `${hash}.png`);
    expect(sha256(fs.readFileSync(copy))).toBe(hash);
    const damages: [string, Buffer][] = [
      ['same length, other bytes', Buffer.from(servedCover).reverse()],
      ['cut short', servedCover.subarray(0, servedCover.length - 7)],
      ['empty', Buffer.alloc(0)],
    ];
    for (const [damage, bytes] of damages) {
      fs.writeFileSync(copy, bytes);
      const answer = await fetch(b.service.origin + cover);
      expect({ damage, status: answer.status }).toEqual({ damage, status: 200 });
      expect(Buffer.from(await answer.arrayBuffer()).equals(servedCover)).toBe(true);
      expect(sha256(fs.readFileSync(copy))).toBe(hash);
    }
  },
);

postgresOnly('while PostgreSQL is away, copies on disk are served and a file with none is answered 503', async () => {
  const database = await newTestDatabase('postgres');
  const server = await startServer({
    database,
    contentDir: fixturePackDir,
    mediaCacheDir: path.join(makeTempDir('media'), 'copies'),
    team: false,
  });
  const admin = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL });
  await admin.connect();
  const name = new URL(database.databaseUrl!).pathname.slice(1);
  const expectFile = async (mediaPath: string) => {
    const answer = await fetch(`${server.origin}/media/${mediaPath}`);
    expect({ mediaPath, status: answer.status }).toEqual({ mediaPath, status: 200 });
    const bytes = fs.readFileSync(path.join(fixturePackDir, 'media', ...mediaPath.split('/')));
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
  };
  try {
    await expectFile('covers/lavado.png');
    await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
    await expectFile('covers/lavado.png');
    // Copies are by content: another name for the same bytes needs no fetch.
    await expectFile('panels/lavado/2-es.png');
    const away = await fetch(`${server.origin}/media/audio/lavado/1-es.mp3`);
    expect(away.status).toBe(503);
    expect(away.headers.get('retry-after')).toBe('5');
    expect(away.headers.get('cache-control')).toBe('no-store');
    await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
    await expectFile('audio/lavado/1-es.mp3');
  } finally {
    await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
    await admin.end();
    await server.close();
  }
});
