/*
 * Follows the two cookies of a preview over HTTP: the token, which is HttpOnly, and the mark,
 * which scripts can read and which carries the end time. One pack is uploaded at the start, and
 * both tests open a preview of it with the same editor client. The first ends it through the form;
 * the second signs the account out from another client and expects the next API read to clear the
 * mark.
 */
import path from 'node:path';
import { copyFixturePack, makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { newTestDatabase } from '../../test-support/service/stores';
import { startServer, type RunningServer } from '../../test-support/service/testServer';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';

const PASSWORD = 'una-contraseña-larga';

let server: RunningServer;
let editor: TeamClient;
let packPage: string;
beforeAll(async () => {
  const database = await newTestDatabase('sqlite');
  server = await startServer({ database, team: { packsDir: path.join(makeTempDir('packs'), 'p') } });
  await addAccount(database, 'edi', 'editor', PASSWORD);
  editor = new TeamClient(server.origin);
  await editor.logIn('edi', PASSWORD);
  const staged = await editor.postFile(
    '/equipo/contenido/paquetes',
    { _csrf: await editor.csrfToken('/equipo/contenido') },
    'paquete',
    buildZip(folderEntries(copyFixturePack())),
    'paquete.zip',
  );
  // The redirect after the upload leads to the pack's own page, under which the preview form is
  // posted.
  packPage = staged.location!;
});
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

/**
 * Group 1 is the value up to the first semicolon, group 2 the attributes. The token's cookie
 * cannot match, as its name stops before "_hasta".
 */
const MARK = /^vintora_vista_hasta=([^;]*);(.*)$/;

test('a preview leaves a mark the readers’ app can read, with its end, beside the token no script can read', async () => {
  // Taken before the request, so the end must lie between this moment and the time after the
  // answer, each plus 1,800,000 ms. The extra second on both sides leaves room for rounding.
  const before = Date.now();
  const opened = await editor.postForm(`${packPage}/vista`, { _csrf: await editor.csrfToken(packPage) });
  expect(opened.location).toBe('/');
  const cookies = opened.headers.getSetCookie();
  const token = cookies.find((line) => line.startsWith('vintora_vista='))!;
  const mark = cookies.map((line) => MARK.exec(line)).find((match) => match !== null)!;
  expect(token).toMatch(/; HttpOnly/);
  expect(mark[2]).not.toMatch(/HttpOnly/);
  // 1799 passes as well, since part of a second may be lost before the remaining time is turned
  // into whole seconds.
  expect(mark[2]).toMatch(/Path=\/; Max-Age=(1799|1800); SameSite=Strict/);
  const end = Number(mark[1]);
  expect(end).toBeGreaterThanOrEqual(before + 30 * 60_000 - 1000);
  expect(end).toBeLessThanOrEqual(Date.now() + 30 * 60_000 + 1000);

  // The band's way out: a page that names what is previewed, with the form that ends it.
  const page = await editor.get('/equipo/vista');
  expect(page.status).toBe(200);
  expect(page.text).toContain(`<a href="${packPage}">paquete`);
  expect(page.text).toMatch(/<form method="post" action="\/equipo\/vista\/salir">\s*<input type="hidden" name="_csrf"/);

  const ended = await editor.postForm('/equipo/vista/salir', { _csrf: await editor.csrfToken('/equipo/vista') });
  expect(ended.location).toBe('/equipo/contenido');
  // A cookie is removed by sending it empty with Max-Age=0 and the same path. Other cookies may
  // come along in the answer.
  expect(ended.headers.getSetCookie()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^vintora_vista=; Path=\/; Max-Age=0;/),
      expect.stringMatching(/^vintora_vista_hasta=; Path=\/; Max-Age=0;/),
    ]),
  );
  expect((await editor.get('/equipo/vista')).text).toContain('no tiene ninguna vista previa abierta');
});

test('a mark left behind by a preview ended elsewhere is taken away at the next read of the app', async () => {
  // Opened anew, because the test above ended its own preview.
  await editor.postForm(`${packPage}/vista`, { _csrf: await editor.csrfToken(packPage) });
  // Signing out in another tab ends every preview of the account.
  const other = new TeamClient(server.origin);
  await other.logIn('edi', PASSWORD);
  // This client has its own cookies, so the sign-out leaves the mark in `editor` untouched, now
  // with no preview behind it.
  await other.postForm('/equipo/salir', { _csrf: await other.csrfToken('/equipo/') });
  const read = await editor.get('/api/languages');
  expect(read.status).toBe(200);
  expect(read.headers.getSetCookie()).toEqual(
    expect.arrayContaining([expect.stringMatching(/^vintora_vista_hasta=; Path=\/; Max-Age=0;/)]),
  );
});
