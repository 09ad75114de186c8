/*
 * Checks that the service refuses work when its SQLite file is moved away or made unwritable, and
 * recovers when the file is put right. All tests share one service, one signed-in editor and one
 * staged pack, prepared before them; the first test publishes that pack. Each test takes a copy of
 * every table, breaks the file, tries requests, repairs it and compares the tables. The comparison
 * matters because a process that has a file open can go on writing to it after a rename, without
 * any error.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { copyFixturePack, makeTempDir, readManifest, writeManifest } from '../../test-support/service/fixtures';
import { encodeForm } from '../../test-support/service/formEncoding';
import { listRoutes } from '../../test-support/service/routeList';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { serverForTests } from '../../test-support/service/testServer';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';

const PASSWORD = 'una-contraseña-larga';
const REFUSED_PAGE = 'La base de datos del servicio no está disponible';

const packsDir = path.join(makeTempDir('packs'), 'p');
/**
 * Looks for new content every 20 ms, so that a pack published by mistake would show up within the
 * short waits of the tests.
 */
const server = serverForTests({ contentCheckIntervalMs: 20, team: { packsDir } });

/** Every row of every table, as a reader of the file sees them. */
function tablesOf(databasePath: string): Record<string, unknown[]> {
  // Opens a connection of its own, read-only and refusing to create a missing file, so that
  // looking can neither change the database nor leave an empty one at its path.
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    return Object.fromEntries(names.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
  } finally {
    db.close();
  }
}

function filesUnder(dir: string): string[] {
  // A folder that does not exist yet counts as empty, and sorting keeps the comparison free of the
  // order in which the entries are listed.
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).sort() : [];
}

function sendRating(comment: string): Promise<Response> {
  return fetch(`${server.origin}/api/comics/qualification`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: encodeForm([
      ['comic_id', '12'],
      ['language_code', 'es'],
      ['calificacion', '4'],
      ['comentario', comment],
    ]),
  });
}

async function readiness(): Promise<{ status: number; body: { error?: string; status?: string } }> {
  const answer = await fetch(`${server.origin}/readyz`);
  return { status: answer.status, body: (await answer.json()) as { error?: string } };
}

/** Category 3's comics as readers get them. */
async function comicsRead(): Promise<unknown[]> {
  return (await (await fetch(`${server.origin}/api/comics/3`)).json()) as unknown[];
}

/** The fixture pack with one more comic in category 3, zipped. */
function zippedPackWithNewComic(): Buffer {
  const dir = copyFixturePack();
  const manifest = readManifest(dir);
  // The new comic is a copy of the first one under id 50, so publishing the pack adds exactly one
  // entry to what readers get.
  manifest.comics.push({ ...manifest.comics[0], id: 50, name: 'Historieta nueva' });
  writeManifest(dir, manifest);
  return buildZip(folderEntries(dir));
}

/**
 * Holds what the service writes to console.error during one test; the spy also keeps the expected
 * complaints out of the test output.
 */
let errors: jest.SpyInstance;
let editor: TeamClient;
let packPage: string;
const movedPath = () => `${server.databasePath}.apartado`;

beforeAll(async () => {
  await addAccount(server.databasePath, 'edi', 'editor', PASSWORD);
  editor = new TeamClient(server.origin);
  expect((await editor.logIn('edi', PASSWORD)).location).toBe('/equipo/');
  const token = await editor.csrfToken('/equipo/contenido');
  const staged = await editor.postFile(
    '/equipo/contenido/paquetes',
    { _csrf: token },
    'paquete',
    zippedPackWithNewComic(),
    'p.zip',
  );
  expect(staged.status).toBe(303);
  // The upload answers with a redirect to the page of the staged pack, from which the publishing
  // address is built.
  packPage = staged.location!;
});

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the file back when a test failed between its two renames; the tests after it would
  // otherwise run without a database.
  if (fs.existsSync(movedPath())) fs.renameSync(movedPath(), server.databasePath);
  errors.mockRestore();
});

test('with the file moved away, publishing, uploads, sign-in, sign-out, pages and ratings are refused; nothing reaches the file; all comes back with it', async () => {
  // The tokens are read while the pages still answer. Once the file is away every console page
  // gives 503, and a post without a valid token would not show why it was refused.
  const publishToken = await editor.csrfToken(packPage);
  const uploadToken = await editor.csrfToken('/equipo/contenido');
  const newcomer = new TeamClient(server.origin);
  const signInToken = await newcomer.csrfToken();
  const published = await comicsRead();
  const before = tablesOf(server.databasePath);
  const packFiles = filesUnder(packsDir);

  fs.renameSync(server.databasePath, movedPath());

  // The requests run one after another in the order written, with the sign-out last. As it is
  // refused too, the editor's session outlives it and is used again below.
  const consoleAnswers = {
    publish: await editor.postForm(`${packPage}/publicar`, { _csrf: publishToken }),
    upload: await editor.postFile(
      '/equipo/contenido/paquetes',
      { _csrf: uploadToken },
      'paquete',
      zippedPackWithNewComic(),
      'q.zip',
    ),
    signIn: await newcomer.postForm('/equipo/entrar', { _csrf: signInToken, usuario: 'edi', contrasena: PASSWORD }),
    page: await editor.get('/equipo/'),
    signOut: await editor.postForm('/equipo/salir', { _csrf: publishToken }),
  };
  for (const [what, answer] of Object.entries(consoleAnswers)) {
    // `what` is part of the compared object so that a failure names the action that went wrong.
    expect({ what, status: answer.status, retryAfter: answer.headers.get('retry-after') }).toEqual({
      what,
      status: 503,
      retryAfter: '30',
    });
    expect(answer.text).toContain(REFUSED_PAGE);
    expect(answer.text).toContain('<link rel="stylesheet"');
    expect(answer.text).not.toContain('Publicado');
  }
  const rating = await sendRating('durante');
  expect(rating.status).toBe(503);
  expect(rating.headers.get('retry-after')).toBe('30');
  expect(await rating.json()).toEqual({ success: false, error: expect.stringMatching(/moved away/) });
  const notReady = await readiness();
  expect(notReady.status).toBe(503);
  expect(notReady.body.error).toMatch(/^The database .* was removed or moved away/);
  // Long enough for the periodic look at the file, and many looks for new content: none came.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  // At one look every 20 ms, the 1200 ms leave time for some 60 looks; a publication let through
  // would have changed this list.
  expect(await comicsRead()).toEqual(published);
  expect(filesUnder(packsDir)).toEqual(packFiles);

  fs.renameSync(movedPath(), server.databasePath);
  // The file that was away holds exactly what it held before.
  expect(tablesOf(server.databasePath)).toEqual(before);
  expect((await readiness()).status).toBe(200);
  expect((await sendRating('después')).status).toBe(200);
  // The refused attempt left the pack staged, so the same page can publish it now, with a token
  // read anew.
  const publish = await editor.postForm(`${packPage}/publicar`, { _csrf: await editor.csrfToken(packPage) });
  expect(publish.location).toBe('/equipo/contenido');
  expect(await comicsRead()).toHaveLength(published.length + 1);
  expect((await newcomer.logIn('edi', PASSWORD)).location).toBe('/equipo/');
  const lines = errors.mock.calls.map(([line]) => String(line));
  // One line for the loss and one for the return, however many requests were refused in between.
  expect(lines.filter((line) => line.startsWith('FATAL: The database'))).toHaveLength(1);
  expect(lines.filter((line) => /is back and can be written/.test(line))).toHaveLength(1);
});

test('with the file moved away, every writing route, and every console page but its stylesheet and script, is refused before it is handled', async () => {
  // Counts every method outside these three as a write, so a method a route takes unexpectedly is
  // tried as well.
  const isWrite = (method: string) => !['GET', 'HEAD', 'OPTIONS'].includes(method);
  const routes = listRoutes(server.app);
  // The listing is read right: the writing routes there are today are all in it.
  expect(routes.filter((route) => route.methods.some(isWrite)).map((route) => route.pattern)).toEqual(
    expect.arrayContaining([
      '/api/comics/qualification',
      '/api/*',
      '/equipo/entrar',
      '/equipo/salir',
      '/equipo/contenido/paquetes',
      '/equipo/contenido/paquetes/:id/vista',
      '/equipo/contenido/paquetes/:id/publicar',
      '/equipo/contenido/versiones/:id/volver',
      '/equipo/vista/salir',
      '/equipo/editor/borradores',
      '/equipo/editor/borradores/:id',
      '/equipo/*',
    ]),
  );
  // Through the service itself, which takes every method the router does.
  const walker = new TeamClient(server.app);
  expect((await walker.logIn('edi', PASSWORD)).location).toBe('/equipo/');
  // The walker is signed in and sends a valid token, so a refusal cannot be put down to a missing
  // session or a bad form.
  const token = await walker.csrfToken('/equipo/contenido');
  const before = tablesOf(server.databasePath);

  fs.renameSync(server.databasePath, movedPath());
  const answers: { method: string; address: string; status: number; retryAfter: string | null }[] = [];
  for (const route of routes) {
    const isConsolePage =
      route.pattern.startsWith('/equipo') && !['/equipo/estilo.css', '/equipo/editor.js'].includes(route.pattern);
    // On console pages every method is tried, elsewhere just the writing ones: a GET of a page
    // under /equipo is asked, a GET of /api/languages is not.
    for (const method of route.methods.filter((m) => isWrite(m) || isConsolePage)) {
      // TRACE counts as a write above, yet HTTP allows it no body, so it goes without the form.
      const withBody = !['GET', 'HEAD', 'OPTIONS', 'TRACE'].includes(method);
      const answer = await walker.request(
        method,
        route.address,
        withBody ? new URLSearchParams({ _csrf: token, usuario: 'edi', contrasena: PASSWORD }).toString() : undefined,
        withBody ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      );
      answers.push({
        method,
        address: route.address,
        status: answer.status,
        retryAfter: answer.headers.get('retry-after'),
      });
    }
  }
  // Keeps the next check from passing on an empty or nearly empty list.
  expect(answers.length).toBeGreaterThan(20);
  expect(answers.filter((answer) => answer.status !== 503 || answer.retryAfter !== '30')).toEqual([]);
  // Reads that write nothing go on.
  expect((await fetch(`${server.origin}/api/languages`)).status).toBe(200);
  expect((await walker.get('/equipo/estilo.css')).status).toBe(200);
  expect((await walker.get('/equipo/editor.js')).status).toBe(200);

  fs.renameSync(movedPath(), server.databasePath);
  expect(tablesOf(server.databasePath)).toEqual(before);
});

test('with the file made unwritable, writes are refused and /readyz is not ready, until it can be written again', async () => {
  // Root writes through any file mode: for root, only an immutable file refuses it.
  const isRoot = process.getuid?.() === 0;
  // Throws when the command fails or cannot be run at all (status is then null); going on would
  // test a file that can still be written.
  const chattr = (flag: string) => {
    const result = spawnSync('chattr', [flag, server.databasePath], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`chattr ${flag} failed: ${result.stderr}`);
  };
  const refuseWrites = () => (isRoot ? chattr('+i') : fs.chmodSync(server.databasePath, 0o444));
  const allowWrites = () => (isRoot ? chattr('-i') : fs.chmodSync(server.databasePath, 0o644));
  const before = tablesOf(server.databasePath);
  refuseWrites();
  try {
    // Looked at once a second.
    for (let look = 0; (await readiness()).status === 200; look++) {
      if (look > 60) throw new Error('the unwritable file was not noticed');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const rating = await sendRating('sin permiso');
    expect(rating.status).toBe(503);
    expect(await rating.json()).toEqual({ success: false, error: expect.stringMatching(/its file refuses writes/) });
    // Even a page that is just read is refused here, as it is when the file is missing.
    expect((await editor.get('/equipo/')).status).toBe(503);
    const notReady = await readiness();
    expect(notReady.status).toBe(503);
    expect(notReady.body.error).toMatch(/cannot be written any more/);
  } finally {
    // Has to run even when a check fails: an immutable file cannot be renamed or deleted, not even
    // by root, so the cleanup after the tests would fail as well.
    allowWrites();
  }
  expect(tablesOf(server.databasePath)).toEqual(before);
  // The recovery too is noticed at the next look and not at once, hence the same wait in the other
  // direction before a rating is sent.
  for (let look = 0; (await readiness()).status !== 200; look++) {
    if (look > 60) throw new Error('the writable file was not noticed');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect((await sendRating('con permiso')).status).toBe(200);
});
