import type { Session } from 'fastify';
import { openDatabase } from '../src/db/sqlite/database';
import { SessionStore } from '../src/db/team/sessionStore';

const MINUTE = 60_000;

function sessionAt(expiresAt: number, accountId?: number): Session {
  return { accountId, cookie: { expires: new Date(expiresAt), originalMaxAge: 60 * MINUTE } } as unknown as Session;
}

function read(store: SessionStore, id: string): Promise<Session | null | undefined> {
  return new Promise((resolve, reject) =>
    store.get(id, (error, session) => (error ? reject(error) : resolve(session))),
  );
}

test.each([
  ['a signed-in session lasts until its cookie expires', 7, 50, true],
  ['a signed-in session is gone once its cookie has expired', 7, 61, false],
  ['a sign-in page session is gone after 15 minutes, whatever its cookie says', undefined, 16, false],
  ['a sign-in page session is kept within its 15 minutes', undefined, 14, true],
])('%s', async (_name, accountId, minutesLater, found) => {
  let now = Date.UTC(2026, 0, 1);
  const db = openDatabase(':memory:');
  db.prepare(
    "INSERT INTO team_accounts (id, username, role, password_hash, created_at) VALUES (7, 'ana', 'editor', 'x', 'now')",
  ).run();
  const store = new SessionStore(db, () => now);
  await new Promise<void>((resolve, reject) =>
    store.set('id-1', sessionAt(now + 60 * MINUTE, accountId), (error) => (error ? reject(error) : resolve())),
  );
  now += minutesLater * MINUTE;
  expect(Boolean(await read(store, 'id-1'))).toBe(found);
  // Stored under a hash: the id itself is nowhere in the table.
  expect(JSON.stringify(db.prepare('SELECT * FROM team_sessions').all())).not.toContain('id-1');
  db.close();
});
