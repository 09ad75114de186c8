/*
 * Checks the two limits on failed sign-ins, per account and per client address, on each kind of
 * store. A test starts a service with limits of its own, sends wrong passwords under addresses
 * given in the x-forwarded-for header, and then tries the right password to see whether it is held
 * back. The limit not under test is set to 1000, far above the attempts made, so a 429 can come
 * from one limit alone.
 */
import path from 'node:path';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, STORE_KINDS, type StoreKind } from '../../test-support/service/stores';
import { addAccount, TeamClient, type Answer } from '../../test-support/service/teamClient';
import { buildService, type BuiltService } from '../../test-support/service/testServer';

const PASSWORD = 'una-contraseña-larga';
const WRONG = 'mal-mal-mal-mal';

afterAll(() => {
  removeTempDirs();
});

/**
 * Builds a database per call, so the failures counted in one test never weigh on the next.
 */
async function serviceWithLimits(kind: StoreKind, failuresPerAccount: number, failuresPerClient: number) {
  const database = await newTestDatabase(kind);
  const server = await buildService({
    database,
    // Through a trusted proxy, so that each attempt can come from an address of its own.
    trustProxy: '127.0.0.1',
    team: { packsDir: path.join(makeTempDir('packs'), 'p'), failuresPerAccount, failuresPerClient },
  });
  await addAccount(database, 'edi', 'editor', PASSWORD);
  return server;
}

/** A sign-in from `from` (as the proxy names the client), with the form's token (read first when not given). */
async function signIn(
  client: TeamClient,
  username: string,
  password: string,
  from = '192.0.2.1',
  token?: string,
): Promise<Answer> {
  token ??= await client.csrfToken('/equipo/entrar');
  return client.request(
    'POST',
    '/equipo/entrar',
    new URLSearchParams({ _csrf: token, usuario: username, contrasena: password }).toString(),
    { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
  );
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  let server: BuiltService | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test.each([
    ['one account from many clients', { perAccount: 5, perClient: 1000 }, (i: number) => ['edi', `198.51.100.${i}`]],
    ['many names from one client', { perAccount: 1000, perClient: 5 }, (i: number) => [`n${i}`, '198.51.100.1']],
  ])(
    '100 wrong passwords at once (%s): no more than the limit are checked, and then the right one is refused too',
    async (_name, { perAccount, perClient }, attempt) => {
      server = await serviceWithLimits(kind, perAccount, perClient);
      const client = new TeamClient(server.app);
      // One token is read beforehand and shared, so the 100 posts go out together with no page
      // visit in between. That is what tries the limit under concurrency: if failures were counted
      // only after the password check, more than five could get through.
      const token = await client.csrfToken('/equipo/entrar');
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          const [username, from] = attempt(i + 1);
          return signIn(client, username, WRONG, from, token);
        }),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(95);
      const [, from] = attempt(1);
      const late = new TeamClient(server.app);
      expect((await signIn(late, 'edi', PASSWORD, from)).status).toBe(429);
      expect((await late.get('/equipo/')).status).toBe(303);
    },
  );

  test.each([
    ['one IPv6 /64', ['2001:db8:7:7::1', '2001:db8:7:7::2', '2001:db8:7:7:ffff:1:2:3'], '2001:db8:7:7::abcd'],
    ['one IPv4 address from many ports', ['203.0.113.5:40001', '203.0.113.5:40002', '203.0.113.5'], '203.0.113.5:5'],
    [
      'IPv4 and its IPv4-mapped IPv6 forms',
      ['203.0.113.9', '::ffff:203.0.113.9', '[::ffff:cb00:7109]:443'],
      '::FFFF:203.0.113.9',
    ],
  ])('the client limit counts %s as one client', async (_name, addresses, last) => {
    server = await serviceWithLimits(kind, 1000, 3);
    const client = new TeamClient(server.app);
    for (const [i, from] of addresses.entries()) expect((await signIn(client, `x${i}`, WRONG, from)).status).toBe(401);
    expect((await signIn(client, 'edi', PASSWORD, last)).status).toBe(429);
    // Another client is not held back by them.
    expect((await signIn(client, 'edi', PASSWORD, '2001:db8:7:8::1')).status).toBe(303);
  });
});
