import type { Session } from 'fastify';
import { AccountStore } from '../src/db/team/accountStore';
import { SessionStore } from '../src/db/team/sessionStore';
import { removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, openTestStore, STORE_KINDS } from '../../test-support/service/stores';

const MINUTE = 60_000;

afterAll(() => {
  removeTempDirs();
});

function sessionAt(expiresAt: number, accountId?: number): Session {
  return { accountId, cookie: { expires: new Date(expiresAt), originalMaxAge: 60 * MINUTE } } as unknown as Session;
}

function read(store: SessionStore, id: string): Promise<Session | null | undefined> {
  return new Promise((resolve, reject) =>
    store.get(id, (error, session) => (error ? reject(error) : resolve(session))),
  );
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  test.each([
    ['a signed-in session lasts until its cookie expires', true, 50, true],
    ['a signed-in session is gone once its cookie has expired', true, 61, false],
    ['a sign-in page session is gone after 15 minutes, whatever its cookie says', false, 16, false],
    ['a sign-in page session is kept within its 15 minutes', false, 14, true],
  ])('%s', async (_name, signedIn, minutesLater, found) => {
    let now = Date.UTC(2026, 0, 1);
    const database = await openTestStore(await newTestDatabase(kind));
    try {
      const db = database.teamDatabase();
      const account = await new AccountStore(db).add('ana', 'editor', 'x', new Date(now));
      const store = new SessionStore(db, () => now);
      await new Promise<void>((resolve, reject) =>
        store.set('id-1', sessionAt(now + 60 * MINUTE, signedIn ? account.id : undefined), (error) =>
          error ? reject(error) : resolve(),
        ),
      );
      now += minutesLater * MINUTE;
      expect(Boolean(await read(store, 'id-1'))).toBe(found);
      // Stored under a hash: the id itself is nowhere in the table.
      const rows = await db.all('SELECT * FROM team_sessions');
      expect(rows).toHaveLength(1);
      expect(JSON.stringify(rows)).not.toContain('id-1');
    } finally {
      await database.close();
    }
  });
});
