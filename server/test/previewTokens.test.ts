/*
 * Tests preview tokens at two levels: `PreviewTokens` alone with a fixed clock, then a running
 * service on each kind of store. The first part checks which tokens are accepted and that a
 * repeated forgery costs no further MAC. The second part shares its secret with the server, so it
 * can build a forgery that differs from a properly signed token only in its last characters. Spies
 * on class prototypes count the work done inside the service, which runs in the same process, and
 * are restored in `finally` so that no later test is counted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PostgresTeamDatabase } from '../src/db/postgres/postgresTeamDatabase';
import { SqliteTeamDatabase } from '../src/db/sqlite/sqliteTeamDatabase';
import { FastReads } from '../src/http/reads/fastReads';
import { PreviewTokens } from '../src/team/preview/previewTokens';
import {
  copyFixturePack,
  makeTempDir,
  readManifest,
  removeTempDirs,
  writeManifest,
} from '../../test-support/service/fixtures';
import { newTestDatabase, STORE_KINDS } from '../../test-support/service/stores';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { startServer, type RunningServer } from '../../test-support/service/testServer';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';

const SECRET = 'un-secreto-de-prueba-de-treinta-y-dos-caracteres';
const PASSWORD = 'una-contraseña-larga';
const HOUR = 3_600_000;

/** `token` with its character at `index` changed to another of the same alphabet. */
function changedAt(token: string, index: number): string {
  // "A" becomes "B" and anything else becomes "A", so the result always differs and keeps its
  // length: "xAy" changed at 1 gives "xBy".
  const swapped = token[index] === 'A' ? 'B' : 'A';
  return token.slice(0, index) + swapped + token.slice(index + 1);
}

describe('preview tokens', () => {
  // Made while the suite is being described, not in a hook, because the `test.each` table below
  // needs the issued token when it is built. The cases share this instance and therefore what it
  // remembers.
  const tokens = new PreviewTokens(SECRET);
  // Passed in as the current time on every check, so the results do not depend on the machine's
  // clock.
  const now = Date.parse('2026-12-30T12:00:00Z');
  const issued = tokens.issue(new Date(now + HOUR));
  // The three parts are joined by dots, and the expiry is a number in base 36, which is how the
  // forged later end below is made.
  const [expiry, nonce, mac] = issued.split('.');

  test('a token issued here is genuine until it ends, and then no longer', () => {
    // A service of its own (the same secret): what it refuses it remembers.
    const ending = new PreviewTokens(SECRET);
    expect(ending.genuine(issued, now)).toBe(issued);
    expect(ending.fromCookie(`a=b; vintora_vista=${issued}; c=d`, now)).toBe(issued);
    // The end is exclusive: one second before it the token still counts, at the very moment it
    // does not.
    expect(ending.genuine(issued, now + HOUR - 1000)).toBe(issued);
    expect(ending.genuine(issued, now + HOUR)).toBeUndefined();
    // Once ended, it stays refused.
    expect(ending.genuine(issued, now)).toBeUndefined();
  });

  // Covers tokens of the right shape whose MAC does not fit, and tokens whose shape is already
  // wrong. In the first group a single part is altered, so each of expiry, nonce and MAC is shown
  // to matter.
  test.each([
    ['random bytes of the old shape', 'Zm9yZ2VkLXByZXZpZXctdG9rZW4tb2YtNDMtY2hhcnM'],
    ['another MAC', `${expiry}.${nonce}.${changedAt(mac, 3)}`],
    ['another nonce under the same MAC', `${expiry}.${changedAt(nonce, 0)}.${mac}`],
    ['a later end under the same MAC', `${(Number.parseInt(expiry, 36) + 3600).toString(36)}.${nonce}.${mac}`],
    ['issued under another secret', new PreviewTokens(SECRET + 'x').issue(new Date(now + HOUR))],
    ['a MAC cut short', issued.slice(0, -1)],
    ['parts missing', `${nonce}.${mac}`],
    ['empty', ''],
  ])('%s is refused, and again when sent again without a second MAC', (_why, token) => {
    // The spy only counts; the real method still runs. The cast is there because `mac` is not part
    // of the type's public face.
    const macs = jest.spyOn(PreviewTokens.prototype as unknown as { mac: () => Buffer }, 'mac');
    try {
      expect(tokens.genuine(token, now)).toBeUndefined();
      // Whatever the first refusal cost, possibly nothing for a malformed token, the second may
      // add nothing to it.
      const first = macs.mock.calls.length;
      expect(tokens.genuine(token, now)).toBeUndefined();
      expect(macs.mock.calls.length).toBe(first);
    } finally {
      macs.mockRestore();
    }
    // The genuine token is not refused for having been sent beside forgeries.
    expect(tokens.genuine(issued, now)).toBe(issued);
  });
});

/**
 * Only these methods are recorded, so a new query method on the two database classes has to be
 * added here or its calls go uncounted.
 */
const TEAM_DATABASE_METHODS = ['all', 'get', 'run', 'batch', 'importPack', 'foldTallies', 'exportRatings'] as const;

/** Records every call to the console's database, on either store; a call one method makes of another counts once. */
function recordTeamQueries(): { calls: string[]; restore: () => void } {
  const calls: string[] = [];
  // Depth of recorded methods currently on the call stack, shared by both classes. A call is
  // written down only when it enters at 0.
  let inside = 0;
  const spies = [SqliteTeamDatabase.prototype, PostgresTeamDatabase.prototype].flatMap((prototype) =>
    TEAM_DATABASE_METHODS.map((method) => {
      // Fetched before the spy takes its place; looking it up on the prototype later would find
      // the spy and recurse without end.
      const original = prototype[method] as (...args: unknown[]) => unknown;
      return jest.spyOn(prototype, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
        // The first argument is noted with its white space collapsed, so SQL spread over several
        // lines can be searched as one line.
        if (inside === 0) calls.push(`${method} ${String(args[0]).replace(/\s+/g, ' ')}`);
        inside++;
        try {
          // Called with the original `this`, so it works on the real database instance and the
          // service behaves as usual.
          return original.apply(this, args);
        } finally {
          inside--;
        }
      } as never);
    }),
  );
  return { calls, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

describe.each(STORE_KINDS)('previews on %s', (kind) => {
  let server: RunningServer;
  let editor: TeamClient;
  let packPage: string;
  beforeAll(async () => {
    const database = await newTestDatabase(kind);
    server = await startServer({
      database,
      contentCheckIntervalMs: 0,
      team: { sessionSecret: SECRET, packsDir: path.join(makeTempDir('packs'), 'p') },
    });
    await addAccount(database, 'edi', 'editor', PASSWORD);
    editor = new TeamClient(server.origin);
    await editor.logIn('edi', PASSWORD);
    const dir = copyFixturePack();
    const manifest = readManifest(dir);
    // The extra comic exists only in the uploaded pack, so its name in an answer tells staged
    // content from public content.
    manifest.comics.push({ ...manifest.comics[0], id: 50, name: 'Historieta en vista previa' });
    writeManifest(dir, manifest);
    fs.rmSync(path.join(dir, 'tools'), { recursive: true, force: true });
    const token = await editor.csrfToken('/equipo/contenido');
    const staged = await editor.postFile(
      '/equipo/contenido/paquetes',
      { _csrf: token },
      'paquete',
      buildZip(folderEntries(dir)),
      'paquete.zip',
    );
    expect(staged.status).toBe(303);
    packPage = staged.location!;
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  const address = () => `${server.origin}/api/comics/3`;
  const read = async (cookie?: string) => {
    const response = await fetch(address(), { headers: cookie === undefined ? {} : { cookie } });
    // The date header changes from second to second and would make two otherwise equal replies
    // differ.
    const headers = Object.fromEntries([...response.headers].filter(([name]) => name !== 'date'));
    return { status: response.status, headers, body: await response.text() };
  };

  test('a made-up or forged preview cookie is answered at the door with the public reply, and asks the database nothing', async () => {
    const publicReply = await read();
    // Now kept at the door.
    expect(await read()).toEqual(publicReply);
    const genuine = new PreviewTokens(SECRET).issue(new Date(Date.now() + HOUR));
    // One has the wrong shape, one is signed with the server's secret but ends in four replaced
    // characters, and one is sound under another secret.
    const forged = [
      'Zm9yZ2VkLXByZXZpZXctdG9rZW4tb2YtNDMtY2hhcnM',
      `${genuine.slice(0, -4)}AAAA`,
      new PreviewTokens('otro-secreto-de-treinta-y-dos-caracteres!').issue(new Date(Date.now() + HOUR)),
    ];
    const door = jest.spyOn(FastReads.prototype, 'tryAnswer');
    const queries = recordTeamQueries();
    try {
      for (const token of forged) {
        expect(await read(`vintora_vista=${token}`)).toEqual(publicReply);
        expect(await read(`otra=1; vintora_vista=${token}`)).toEqual(publicReply);
      }
      // Covers everything recorded, not just preview lookups: a forged cookie may not cause a
      // query of any kind through the recorded methods.
      expect(queries.calls).toEqual([]);
      // Each of the three tokens is sent twice, so six calls must all have returned true, meaning
      // that none went past the door.
      expect(door.mock.results.map((result) => result.value)).toEqual(forged.flatMap(() => [true, true]));
    } finally {
      queries.restore();
      door.mockRestore();
    }
  });

  test('a genuine preview shows the staged content, looks its token up once for a burst of requests, and ends at once', async () => {
    const opened = await editor.postForm(`${packPage}/vista`, { _csrf: await editor.csrfToken(packPage) });
    expect(opened.status).toBe(303);
    // Only the preview token is sent, without the editor's session cookie, so the token alone has
    // to open the staged content.
    const cookie = `vintora_vista=${editor.cookies.get('vintora_vista')}`;
    const queries = recordTeamQueries();
    try {
      // Ten requests go out together, before any has an answer to reuse, and still only one query
      // naming `team_previews` may appear.
      const burst = await Promise.all(Array.from({ length: 10 }, () => read(cookie)));
      for (const reply of burst) {
        expect(reply.body).toContain('Historieta en vista previa');
        expect(reply.headers['cache-control']).toMatch(/no-store/);
      }
      expect(queries.calls.filter((call) => call.includes('team_previews'))).toHaveLength(1);
    } finally {
      queries.restore();
    }
    // A reader without the cookie must not get the staged reply that was served a moment ago.
    expect((await read()).body).not.toContain('Historieta en vista previa');

    // The token was accepted just before and may still be remembered, so ending the preview has to
    // take effect on the next request.
    await editor.postForm('/equipo/vista/salir', { _csrf: await editor.csrfToken(packPage) });
    // The same cookie, kept by another tab: the preview it opened is over.
    expect((await read(cookie)).body).not.toContain('Historieta en vista previa');
  });
});
