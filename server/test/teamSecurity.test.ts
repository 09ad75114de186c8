import fs from 'node:fs';
import path from 'node:path';
import { fixturePackDir, makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { hashPassword } from '../src/team/passwords';
import { newTestDatabase, STORE_KINDS, type StoreKind } from '../../test-support/service/stores';
import { addAccount, TeamClient, withAccounts } from '../../test-support/service/teamClient';
import { buildService, type BuiltService } from '../../test-support/service/testServer';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';

const PASSWORD = 'una-contraseña-larga';

interface Setup {
  server: BuiltService;
  packsDir: string;
  editor: TeamClient;
  lector: TeamClient;
}

async function setUp(kind: StoreKind, team: Record<string, number> = {}): Promise<Setup> {
  const packsDir = path.join(makeTempDir('packs'), 'packs');
  const database = await newTestDatabase(kind);
  const server = await buildService({ database, team: { packsDir, ...team } });
  await addAccount(database, 'edi', 'editor', PASSWORD);
  await addAccount(database, 'lec', 'lector', PASSWORD);
  const editor = new TeamClient(server.app);
  const lector = new TeamClient(server.app);
  expect((await editor.logIn('edi', PASSWORD)).status).toBe(303);
  expect((await lector.logIn('lec', PASSWORD)).status).toBe(303);
  return { server, packsDir, editor, lector };
}

/** Stages the fixture pack as the editor and returns its id. */
async function stageGoodPack(setup: Setup): Promise<number> {
  const token = await setup.editor.csrfToken('/equipo/contenido');
  const zip = buildZip(folderEntries(fixturePackDir));
  const answer = await setup.editor.postFile('/equipo/contenido/paquetes', { _csrf: token }, 'paquete', zip, 'p.zip');
  expect(answer.status).toBe(303);
  return Number(/paquetes\/(\d+)$/.exec(answer.location ?? '')![1]);
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  let setup: Setup;
  let packId: number;
  beforeAll(async () => {
    setup = await setUp(kind);
    packId = await stageGoodPack(setup);
  });
  afterAll(async () => {
    await setup.server.close();
    removeTempDirs();
  });

  const GET_ADDRESSES = [
    '/equipo',
    '/equipo/',
    '/equipo/comentarios?q=a',
    '/equipo/descargas/valoraciones.csv',
    '/equipo/descargas/valoraciones.json',
    '/equipo/contenido',
    '/equipo/contenido/paquetes/1',
    '/equipo/contenido/versiones/1/volver',
    '/equipo/vista',
    '/equipo/no-existe',
  ];
  const POST_ADDRESSES = [
    '/equipo/salir',
    '/equipo/contenido/paquetes',
    '/equipo/contenido/paquetes/1/vista',
    '/equipo/contenido/paquetes/1/publicar',
    '/equipo/contenido/versiones/1/volver',
    '/equipo/vista/salir',
  ];

  describe('without a session', () => {
    test.each(GET_ADDRESSES)('GET %s sends the browser to the sign-in page and shows nothing', async (address) => {
      const answer = await new TeamClient(setup.server.app).get(address);
      expect(answer.status).toBe(303);
      expect(answer.location).toBe('/equipo/entrar');
      expect(answer.text).toBe('');
    });

    test.each(POST_ADDRESSES)('POST %s is refused with 401', async (address) => {
      const answer = await new TeamClient(setup.server.app).postForm(address, {});
      expect(answer.status).toBe(401);
    });

    test('a cookie with a made-up session id opens nothing', async () => {
      const stranger = new TeamClient(setup.server.app);
      stranger.cookies.set('vintora_equipo', setup.editor.cookies.get('vintora_equipo')!.replace(/^.{6}/, 'AAAAAA'));
      expect((await stranger.get('/equipo/')).status).toBe(303);
    });
  });

  describe('the session cookie and the pages', () => {
    test.each([
      ['plain HTTP', {}, false],
      ['HTTPS through a trusted proxy', { 'x-forwarded-proto': 'https' }, true],
    ])(
      'over %s the cookies are HttpOnly, SameSite=Strict, for /equipo only; Secure only over HTTPS',
      async (_name, headers, secure) => {
        const database = await newTestDatabase(kind);
        const proxied = await buildService({
          database,
          trustProxy: '127.0.0.1',
          team: { packsDir: path.join(makeTempDir('packs'), 'p') },
        });
        await addAccount(database, 'edi', 'editor', PASSWORD);
        const expectGuarded = (cookie: string | undefined) => {
          expect(cookie).toMatch(/; Path=\/equipo(;|$)/);
          expect(cookie).toMatch(/; HttpOnly(;|$)/);
          expect(cookie).toMatch(/; SameSite=Strict(;|$)/);
          expect(/; Secure(;|$)/.test(cookie!)).toBe(secure);
        };
        try {
          const client = new TeamClient(proxied.app);
          const answer = await client.request('GET', '/equipo/entrar', undefined, headers);
          // The sign-in form's cookie; the session's comes only with signing in.
          expectGuarded(answer.headers.getSetCookie().find((line) => line.startsWith('vintora_entrar=')));
          expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'; style-src 'self'");
          expect(answer.headers.get('cache-control')).toBe('no-store');
          const token = /name="_csrf" value="([^"]+)"/.exec(answer.text)![1];
          const signedIn = await client.request(
            'POST',
            '/equipo/entrar',
            new URLSearchParams({ _csrf: token, usuario: 'edi', contrasena: PASSWORD }).toString(),
            { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          );
          expect(signedIn.status).toBe(303);
          expectGuarded(signedIn.headers.getSetCookie().find((line) => line.startsWith('vintora_equipo=')));
        } finally {
          await proxied.close();
        }
      },
    );
  });

  describe('a lector on editor actions', () => {
    test('reads the dashboard, the comments and the downloads', async () => {
      for (const address of ['/equipo/', '/equipo/comentarios', '/equipo/descargas/valoraciones.csv']) {
        expect((await setup.lector.get(address)).status).toBe(200);
      }
    });

    test.each(['/equipo/contenido', `/equipo/contenido/paquetes/1`, '/equipo/contenido/versiones/1/volver'])(
      'GET %s is 403',
      async (address) => {
        expect((await setup.lector.get(address)).status).toBe(403);
      },
    );

    test.each([
      '/equipo/contenido/paquetes',
      '/equipo/contenido/paquetes/1/vista',
      '/equipo/contenido/paquetes/1/publicar',
      '/equipo/contenido/versiones/1/volver',
    ])('POST %s with a valid CSRF token is 403', async (address) => {
      const token = await setup.lector.csrfToken('/equipo/');
      expect((await setup.lector.postForm(address, { _csrf: token })).status).toBe(403);
    });

    test('an upload by a lector is refused before anything of it is written', async () => {
      const token = await setup.lector.csrfToken('/equipo/');
      const zip = buildZip(folderEntries(fixturePackDir));
      const before = fs.readdirSync(setup.packsDir).sort();
      const answer = await setup.lector.postFile(
        '/equipo/contenido/paquetes',
        { _csrf: token },
        'paquete',
        zip,
        'p.zip',
      );
      expect(answer.status).toBe(403);
      expect(fs.readdirSync(setup.packsDir).sort()).toEqual(before);
    });
  });

  describe('without the CSRF token', () => {
    const latestImport = async () => {
      const page = await setup.editor.get('/equipo/contenido');
      return /data-version="(\d+)"/.exec(page.text)![1];
    };

    test.each([
      ['no token', undefined],
      ['a wrong token', 'abc-not-a-token'],
    ])('with %s, publishing is 403 and the content stays as it is', async (_name, token) => {
      const before = await latestImport();
      const fields: Record<string, string> = token === undefined ? {} : { _csrf: token };
      const answer = await setup.editor.postForm(`/equipo/contenido/paquetes/${packId}/publicar`, fields);
      expect(answer.status).toBe(403);
      expect(await latestImport()).toBe(before);
    });

    test("a token from another session is not this session's", async () => {
      const othersToken = await setup.lector.csrfToken('/equipo/');
      const answer = await setup.editor.postForm(`/equipo/contenido/paquetes/${packId}/vista`, { _csrf: othersToken });
      expect(answer.status).toBe(403);
      expect(setup.editor.cookies.has('vintora_vista')).toBe(false);
    });

    test('logging out without the token keeps the session', async () => {
      expect((await setup.editor.postForm('/equipo/salir', {})).status).toBe(403);
      expect((await setup.editor.get('/equipo/')).status).toBe(200);
    });

    test('signing in without the token is refused', async () => {
      const client = new TeamClient(setup.server.app);
      await client.get('/equipo/entrar');
      const answer = await client.postForm('/equipo/entrar', { usuario: 'edi', contrasena: PASSWORD });
      expect(answer.status).toBe(403);
      expect((await client.get('/equipo/')).status).toBe(303);
    });

    test('an upload without the token is 403 and leaves nothing behind', async () => {
      const zip = buildZip(folderEntries(fixturePackDir));
      const answer = await setup.editor.postFile('/equipo/contenido/paquetes', {}, 'paquete', zip, 'p.zip');
      expect(answer.status).toBe(403);
      expect(fs.readdirSync(path.join(setup.packsDir, 'incoming'))).toEqual([]);
    });
  });

  describe('sessions end', () => {
    test('logging out ends the session on the server: the old cookie opens nothing', async () => {
      const client = new TeamClient(setup.server.app);
      await client.logIn('edi', PASSWORD);
      const oldCookie = client.cookies.get('vintora_equipo')!;
      const token = await client.csrfToken('/equipo/');
      expect((await client.postForm('/equipo/salir', { _csrf: token })).location).toBe('/equipo/entrar');
      const replay = new TeamClient(setup.server.app);
      replay.cookies.set('vintora_equipo', oldCookie);
      expect((await replay.get('/equipo/')).status).toBe(303);
    });

    const expectSignedOut = async (client: TeamClient) => {
      const answer = await client.get('/equipo/');
      expect(answer.status).toBe(303);
      expect(answer.location).toBe('/equipo/entrar');
      // The sign-in page then shows, rather than sending the browser back.
      expect((await client.get('/equipo/entrar')).status).toBe(200);
    };
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    test('a session unused for longer than the idle time is over', async () => {
      const short = await setUp(kind, { sessionIdleMs: 800 });
      try {
        expect((await short.lector.get('/equipo/')).status).toBe(200);
        await pause(1200);
        await expectSignedOut(short.lector);
      } finally {
        await short.server.close();
      }
    });

    test('a session in use is over once it is older than the longest a session may last', async () => {
      const short = await setUp(kind, { sessionMaxMs: 2500 });
      try {
        const start = Date.now();
        // Used every 300 ms, so never idle; still open for the first second after signing in.
        while (Date.now() - start < 1000) {
          expect((await short.lector.get('/equipo/')).status).toBe(200);
          await pause(300);
        }
        while (Date.now() - start < 2800) {
          await short.lector.get('/equipo/');
          await pause(300);
        }
        await expectSignedOut(short.lector);
      } finally {
        await short.server.close();
      }
    });

    test.each([
      [
        'disabling an account',
        (name: string) => withAccounts(setup.server.database, (a) => a.disable(name, new Date())),
      ],
      [
        'changing its password',
        async (name: string) => {
          const hash = await hashPassword('otra-contraseña-larga');
          return withAccounts(setup.server.database, (a) => a.setPassword(name, hash));
        },
      ],
    ])("%s ends the account's sessions and its old password opens nothing", async (_name, change) => {
      const name = `tmp${Math.random().toString(36).slice(2, 8)}`;
      const client = new TeamClient(setup.server.app);
      await addAccount(setup.server.database, name, 'lector', PASSWORD);
      await client.logIn(name, PASSWORD);
      expect((await client.get('/equipo/')).status).toBe(200);
      expect(await change(name)).toBe(true);
      expect((await client.get('/equipo/')).status).toBe(303);
      expect((await client.logIn(name, PASSWORD)).status).toBe(401);
    });
  });

  describe('wrong passwords past the limit', () => {
    test('an account is locked after its failures, even for the right password, while others still sign in', async () => {
      const limited = await setUp(kind, { failuresPerAccount: 3, failuresPerClient: 100 });
      try {
        const client = new TeamClient(limited.server.app);
        for (let i = 0; i < 3; i++) expect((await client.logIn('edi', 'mal-mal-mal-mal')).status).toBe(401);
        const locked = await client.logIn('edi', PASSWORD);
        expect(locked.status).toBe(429);
        expect(locked.text).toContain('Demasiados intentos');
        expect((await client.get('/equipo/')).status).toBe(303);
        expect((await new TeamClient(limited.server.app).logIn('lec', PASSWORD)).status).toBe(303);
      } finally {
        await limited.server.close();
      }
    });

    test('a client is locked after failures spread over many names', async () => {
      const limited = await setUp(kind, { failuresPerAccount: 100, failuresPerClient: 4 });
      try {
        const client = new TeamClient(limited.server.app);
        for (const name of ['a1', 'a2', 'a3', 'a4'])
          expect((await client.logIn(name, 'mal-mal-mal-mal')).status).toBe(401);
        expect((await client.logIn('lec', PASSWORD)).status).toBe(429);
      } finally {
        await limited.server.close();
      }
    });
  });

  describe('hostile zips', () => {
    const upload = async (zip: Buffer) => {
      const token = await setup.editor.csrfToken('/equipo/contenido');
      return setup.editor.postFile('/equipo/contenido/paquetes', { _csrf: token }, 'paquete', zip, 'p.zip');
    };
    const pack = fs.readFileSync(path.join(fixturePackDir, 'pack.json'));

    test.each([
      [
        'a "../" entry',
        [
          { name: 'pack.json', data: pack },
          { name: '../fuera.txt', data: 'x' },
        ],
        /sale de la carpeta/,
      ],
      [
        'a "media/../../" entry',
        [
          { name: 'pack.json', data: pack },
          { name: 'media/../../fuera.txt', data: 'x' },
        ],
        /sale de la carpeta/,
      ],
      ['an absolute path', [{ name: '/tmp/fuera.txt', data: 'x' }], /sale de la carpeta/],
      [
        'a link',
        [
          { name: 'pack.json', data: pack },
          { name: 'media/enlace', data: '/etc/passwd', mode: 0o120777 },
        ],
        /enlace/,
      ],
      [
        'a bomb: 6 MB of zeros packed into a few KB',
        [{ name: 'pack.json', data: Buffer.alloc(6 * 1024 * 1024) }],
        /bomba zip/,
      ],
      [
        'a file larger than any pack file may be',
        [{ name: 'media/x.png', data: Buffer.alloc(9 * 1024 * 1024), method: 'store' as const }],
        /archivo de más de/,
      ],
      [
        'a bomb that lies about its size',
        [{ name: 'pack.json', data: Buffer.alloc(4 * 1024 * 1024), claimedSize: 1000 }],
        /no se pudo abrir/,
      ],
      [
        'too many files',
        Array.from({ length: 5001 }, (_, i) => ({ name: `media/${i}.txt`, data: '', method: 'store' as const })),
        /más de 5000 archivos/,
      ],
      ['not a zip at all', null, /no es un \.zip/],
    ])('%s is refused and nothing is left outside the upload folder', async (_name, entries, problem) => {
      const outside = path.dirname(setup.packsDir);
      const before = fs.readdirSync(outside).sort();
      const answer = await upload(entries === null ? Buffer.from('no soy un zip') : buildZip(entries));
      expect(answer.status).toBe(422);
      expect(answer.text).toMatch(problem);
      expect(fs.readdirSync(outside).sort()).toEqual(before);
      expect(fs.readdirSync(path.join(setup.packsDir, 'staging'))).toEqual([]);
      expect(fs.readdirSync(path.join(setup.packsDir, 'incoming'))).toEqual([]);
    });
  });
});
