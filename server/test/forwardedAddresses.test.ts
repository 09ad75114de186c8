import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { encodeForm } from '../../test-support/service/formEncoding';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { rawGet } from '../../test-support/service/rawHttp';
import { startServer, type RunningServer } from '../../test-support/service/testServer';

afterAll(() => {
  removeTempDirs();
});

function postFrom(server: RunningServer, forwardedFor: string): Promise<number> {
  return fetch(`${server.origin}/api/comics/qualification`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'x-forwarded-for': forwardedFor },
    body: encodeForm([
      ['comic_id', '12'],
      ['language_code', 'es'],
      ['calificacion', '4'],
      ['comentario', ''],
    ]),
  }).then((response) => response.status);
}

describe('behind a trusted proxy, one client counts once however its address is written', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ trustProxy: '127.0.0.1', ratingRateLimit: 3 });
  });
  afterAll(async () => {
    await server.close();
  });

  test.each([
    ['an IPv4 client', ['192.0.2.7', '192.0.2.7:1234', '::ffff:192.0.2.7', '[::ffff:c000:207]:9']],
    [
      'an IPv6 client',
      ['2001:db8:5:6::1', '[2001:DB8:5:6:0:0:0:1]:443', '2001:0db8:0005:0006::2', '2001:db8:5:6:ffff::9'],
    ],
    ['unreadable addresses, which count as the proxy', ['garbage', 'also garbage', '999.1.1.1', '::g']],
  ])('%s', async (_, spellings) => {
    const statuses = [];
    for (const spelling of spellings) statuses.push(await postFrom(server, spelling));
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  test('another client keeps its own allowance, and ::1 is not the IPv4-mapped space', async () => {
    expect(await postFrom(server, '198.51.100.1')).toBe(200);
    expect(await postFrom(server, '::1')).toBe(200);
    expect(await postFrom(server, '::ffff:0.0.0.1')).toBe(200);
  });
});

describe('TRUST_PROXY=true', () => {
  test('is refused by the service, at start, in one line', () => {
    const root = path.join(__dirname, '..', '..');
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        TRUST_PROXY: 'true',
        DATABASE_PATH: path.join(makeTempDir('db'), 'vintora.sqlite'),
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^TRUST_PROXY=true would believe X-Forwarded-For from any client; [^\n]*\n$/);
  }, 40_000);

  test('and by buildServer', async () => {
    await expect(startServer({ trustProxy: true as never })).rejects.toThrow(/TRUST_PROXY=true/);
  });
});

describe('media addresses and X-Forwarded-Host', () => {
  const categoriesVia = async (server: RunningServer, headers: Record<string, string>) => {
    const reply = await rawGet(server.port, '/api/categories', headers);
    return { status: reply.status, body: reply.body.toString(), vary: reply.headers.vary };
  };

  test('believed only from a trusted proxy, without PUBLIC_URL, for a host ALLOWED_HOSTS names', async () => {
    const behindProxy = await startServer({ trustProxy: '127.0.0.1', allowedHosts: ['vintora.example.bo'] });
    const withPublicUrl = await startServer({
      trustProxy: '127.0.0.1',
      allowedHosts: ['vintora.example.bo'],
      publicUrl: 'https://media.example.bo',
    });
    const direct = await startServer({ allowedHosts: ['vintora.example.bo', 'localhost'] });
    try {
      const allowed = await categoriesVia(behindProxy, {
        host: 'vintora.example.bo',
        'x-forwarded-host': 'vintora.example.bo:8443',
        'x-forwarded-proto': 'https',
      });
      expect(allowed.body).toContain('"https://vintora.example.bo:8443/media/');
      expect(allowed.vary).toBe('Accept-Encoding, X-Forwarded-Host, X-Forwarded-Proto');

      const spoofed = await categoriesVia(behindProxy, {
        host: 'vintora.example.bo',
        'x-forwarded-host': 'evil.example',
      });
      expect(spoofed.status).toBe(200);
      expect(spoofed.body).not.toContain('evil.example');
      expect(spoofed.body).toContain('://vintora.example.bo/media/');

      const fixed = await categoriesVia(withPublicUrl, {
        host: 'vintora.example.bo',
        'x-forwarded-host': 'vintora.example.bo',
      });
      expect(fixed.body).toContain('"https://media.example.bo/media/');
      expect(fixed.vary).toBe('Accept-Encoding');

      const fromClient = await categoriesVia(direct, { host: 'localhost:1', 'x-forwarded-host': 'vintora.example.bo' });
      expect(fromClient.body).toContain('"http://localhost:1/media/');
      expect(fromClient.vary).toBe('Accept-Encoding');
      expect((await categoriesVia(direct, { host: 'evil.example' })).status).toBe(400);
    } finally {
      await Promise.all([behindProxy.close(), withPublicUrl.close(), direct.close()]);
    }
  });
});
