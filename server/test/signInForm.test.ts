/*
 * Checks, on each kind of store, that reading the sign-in page leaves no rows behind and that
 * signing in adds one session. One service and one database serve the whole block, with a single
 * editor account added before the test. The counts are read through a second store opened on the
 * same database, so they show what was written there and not what the service holds in memory.
 */
import path from 'node:path';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, openTestStore, STORE_KINDS, type TestDatabase } from '../../test-support/service/stores';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { buildService, type BuiltService } from '../../test-support/service/testServer';

const PASSWORD = 'una-contraseña-larga';
const TEAM_TABLES = ['team_sessions', 'team_login_failures', 'team_previews', 'team_packs'];

async function rowCounts(database: TestDatabase): Promise<Record<string, number>> {
  const store = await openTestStore(database);
  try {
    const db = store.teamDatabase();
    const counts: Record<string, number> = {};
    for (const table of TEAM_TABLES) {
      // COUNT(*) is a bigint in PostgreSQL, which its Node driver hands over as a string; Number
      // makes the counts compare equal whichever the store.
      counts[table] = Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
    }
    return counts;
  } finally {
    await store.close();
  }
}

const NONE = Object.fromEntries(TEAM_TABLES.map((table) => [table, 0]));

describe.each(STORE_KINDS)('on %s', (kind) => {
  let server: BuiltService;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await newTestDatabase(kind);
    server = await buildService({ database, team: { packsDir: path.join(makeTempDir('packs'), 'p') } });
    await addAccount(database, 'edi', 'editor', PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  test('visits to the sign-in page store nothing; a session row appears only once someone signs in', async () => {
    for (let i = 0; i < 30; i++) {
      // A fresh client per visit carries no cookie over, so every visit is a stranger's first.
      const visitor = new TeamClient(server.app);
      const page = await visitor.get('/equipo/entrar');
      expect(page.status).toBe(200);
      expect(page.text).toMatch(/name="_csrf" value="[^"]+"/);
    }
    expect(await rowCounts(database)).toEqual(NONE);

    const client = new TeamClient(server.app);
    expect((await client.logIn('edi', PASSWORD)).status).toBe(303);
    expect((await client.get('/equipo/')).status).toBe(200);
    expect((await rowCounts(database)).team_sessions).toBe(1);
  });
});
