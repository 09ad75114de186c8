/*
 * Checks what the service does when clients ask for the large ratings CSV and then stop reading
 * it. The fixture seeds the ratings and signs in several lector accounts, whose cookies the tests
 * use to open downloads that stay unread. The tests cover the limit per account, the cut after the
 * stall deadline, and what a standing download may hold: connections and transactions on
 * PostgreSQL, open files and the write-ahead log on SQLite. The service runs inside the test
 * process, which is why its open files can be counted from here.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from './support/postgresClient';
import { openDatabase } from '../src/db/sqlite/database';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { seedRatings } from '../../test-support/service/seedRatings';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { newTestDatabase, STORE_KINDS, type StoreKind, type TestDatabase } from '../../test-support/service/stores';
import { startServer, type RunningServer } from '../../test-support/service/testServer';
import { openUnread, postRating, type UnreadDownload } from '../../test-support/service/unreadDownload';

const PASSWORD = 'una-contraseña-larga';
const CSV = '/equipo/descargas/valoraciones.csv';
// About 24 MB of CSV: far more than the sockets between a client and the service hold.
const RATINGS = 6000;
const COMMENT = 'x'.repeat(4000);
/**
 * The waits in the tests are measured against this deadline: 500 ms stays well inside it, and
 * STALL_MS + 1500 goes past it.
 */
const STALL_MS = 3000;
/**
 * Two downloads at once are allowed per account, so six accounts are what twelve open downloads
 * need.
 */
const ACCOUNTS = 6;

interface Fixture {
  database: TestDatabase;
  server: RunningServer;
  /** The session cookie of each lector account. */
  cookies: string[];
}

async function start(database: TestDatabase, stallMs: number): Promise<RunningServer> {
  return startServer({
    database,
    ratingRateLimit: 0,
    team: { packsDir: path.join(makeTempDir('packs'), 'p'), downloadStallMs: stallMs },
  });
}

/**
 * Returns the cookies as one Cookie header value, since the unread downloads are opened outside
 * TeamClient and have to carry the session themselves.
 */
async function signIn(server: RunningServer, username: string): Promise<string> {
  const client = new TeamClient(server.origin);
  const answer = await client.logIn(username, PASSWORD);
  expect(answer.status).toBe(303);
  return [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
}

async function fixtureOn(kind: StoreKind): Promise<Fixture> {
  const database = await newTestDatabase(kind);
  const server = await start(database, STALL_MS);
  await seedRatings(
    database,
    Array.from({ length: RATINGS }, (_, i) => ({
      comic: 12,
      language: 'es',
      stars: i % 6,
      comment: COMMENT,
      at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    })),
  );
  const names = Array.from({ length: ACCOUNTS }, (_, i) => `lec${i}`);
  for (const name of names) await addAccount(database, name, 'lector', PASSWORD);
  const cookies: string[] = [];
  for (const name of names) cookies.push(await signIn(server, name));
  return { database, server, cookies };
}

/** How many files this process has open on the database (its log and index included). */
function openFilesOf(databasePath: string): number {
  // Relies on Linux's /proc. The match is by prefix, so the -wal and -shm files beside the
  // database count too.
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(databasePath);
    } catch {
      // A descriptor can be gone between the listing and this look, as the one used for the
      // listing itself is; it counts as not open.
      return false;
    }
  }).length;
}

/** Resolves once `check` holds, polling; fails after `ms`. */
async function eventually(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  // The time is looked at after a failed check, so the check runs at least once, and the whole
  // wait may pass `ms` by one check and one pause of 300 ms.
  const giveUpAt = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

describe.each(STORE_KINDS)('downloads left unread, on %s', (kind) => {
  let fixture: Fixture;
  // Every download opened through the helper, refused ones included, is kept here so that
  // afterEach can abort it. Without that, a leftover would still take one of its account's places
  // in the next test.
  const open: UnreadDownload[] = [];
  const download = async (account: number) => {
    const started = await openUnread(fixture.server.origin, CSV, fixture.cookies[account]);
    open.push(started);
    return started;
  };

  beforeAll(async () => {
    fixture = await fixtureOn(kind);
  }, 60_000);
  afterEach(() => {
    for (const one of open.splice(0)) one.abort();
  });
  afterAll(async () => {
    await fixture.server.close();
    removeTempDirs();
  });

  test('a third download of one account at once is refused with 429 and Retry-After; an ended one frees its place', async () => {
    const [first, second] = [await download(0), await download(0)];
    expect([first.status, second.status]).toEqual([200, 200]);
    const third = await download(0);
    expect(third.status).toBe(429);
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    const refusal = await third.readOn();
    // A refusal is a short answer; the bound shows that no part of the 24 MB file worth speaking
    // of came with it.
    expect(refusal.bytes).toBeLessThan(20_000);
    // Another account is not held back by this one's downloads.
    expect((await download(1)).status).toBe(200);

    // The service learns of the abort a little later, so the next download is retried until its
    // place is free.
    first.abort();
    await eventually(async () => (await download(0)).status === 200, 3000, 'a download once one has ended');
  });

  if (kind === 'postgres') {
    test('twelve unread downloads hold no connection: ratings are stored, the service is ready, no transaction stays open; the downloads are cut after the deadline', async () => {
      // i % 6 gives each account two downloads, 0 and 6 for the first one, so none is refused by
      // the limit per account.
      const downloads = await Promise.all(Array.from({ length: 12 }, (_, i) => download(i % ACCOUNTS)));
      expect(downloads.map((one) => one.status)).toEqual(Array(12).fill(200));
      // Give the service time to fill the sockets and stop on each of them.
      await new Promise((resolve) => setTimeout(resolve, 500));

      const ratings = await Promise.all(
        Array.from({ length: 20 }, (_, i) => postRating(fixture.server.origin, `r${i}`)),
      );
      expect(ratings.map((one) => one.status)).toEqual(Array(20).fill(200));
      const ready = await fetch(`${fixture.server.origin}/readyz`);
      expect(ready.status).toBe(200);
      const admin = new pg.Client({ connectionString: fixture.database.databaseUrl });
      await admin.connect();
      try {
        // The pattern also matches 'idle in transaction (aborted)', and the admin's own connection
        // is left out. A row here would mean that a standing download keeps a transaction open.
        const { rows } = await admin.query<{ state: string; n: string }>(
          `SELECT state, COUNT(*) AS n FROM pg_stat_activity
            WHERE datname = current_database() AND pid <> pg_backend_pid() AND state LIKE 'idle in transaction%'
            GROUP BY state`,
        );
        expect(rows).toEqual([]);
      } finally {
        await admin.end();
      }
      // Shows that the checks above were made while all twelve downloads were still standing, and
      // not after some had been cut.
      expect(downloads.filter((one) => one.ended())).toEqual([]);

      await new Promise((resolve) => setTimeout(resolve, STALL_MS + 1500));
      const ends = await Promise.all(downloads.map((one) => one.readOn()));
      const whole = ends.filter((end) => end.complete);
      expect(whole).toEqual([]);
      // The comments alone come to 6000 × 4000 = 24,000,000 bytes, so a download with fewer bytes
      // cannot be the whole file.
      for (const end of ends) expect(end.bytes).toBeLessThan(RATINGS * COMMENT.length);
      // Their places are free again.
      expect((await download(0)).status).toBe(200);
    }, 60_000);
  }

  if (kind === 'sqlite') {
    test('downloads cut at the deadline close what they opened', async () => {
      // Downloads of the tests before may still be closing.
      let before = -1;
      // The count starts at -1, which no look can return, so at least two looks 300 ms apart have
      // to agree before it serves as the baseline.
      await eventually(
        async () => {
          const now = openFilesOf(fixture.database.databasePath);
          const settled = now === before;
          before = now;
          return settled;
        },
        5000,
        'the files open on the database settle',
      );
      const downloads = [await download(2), await download(3)];
      expect(downloads.map((one) => one.status)).toEqual([200, 200]);
      // Proves that these downloads do open files; otherwise the return to the baseline below
      // would show nothing.
      expect(openFilesOf(fixture.database.databasePath)).toBeGreaterThan(before);

      await new Promise((resolve) => setTimeout(resolve, STALL_MS + 1500));
      const ends = await Promise.all(downloads.map((one) => one.readOn()));
      expect(ends.filter((end) => end.complete)).toEqual([]);
      await eventually(
        async () => openFilesOf(fixture.database.databasePath) === before,
        2000,
        'the downloads close their files',
      );
    }, 30_000);

    test('unread downloads do not keep the write-ahead log from being written back', async () => {
      // A client that never reads, beside a service that waits a minute for it.
      const patient = await start(fixture.database, 60_000);
      const writer = openDatabase(fixture.database.databasePath);
      try {
        // Empties the log first, so the size measured at the end comes from what is written from
        // here on.
        writer.pragma('wal_checkpoint(TRUNCATE)');
        const wal = `${fixture.database.databasePath}-wal`;
        const cookies = [await signIn(patient, 'lec0'), await signIn(patient, 'lec1')];
        const downloads = [
          await openUnread(patient.origin, CSV, cookies[0]),
          await openUnread(patient.origin, CSV, cookies[0]),
          await openUnread(patient.origin, CSV, cookies[1]),
        ];
        open.push(...downloads);
        expect(downloads.map((one) => one.status)).toEqual([200, 200, 200]);
        await new Promise((resolve) => setTimeout(resolve, 500));

        // About 40 MB written in 200 transactions while the downloads stand still.
        const insert = writer.prepare(
          "INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (12, 'es', 3, ?, ?)",
        );
        // One round is a transaction of 25 rows of 8000 characters, about 200 KB; 200 rounds make
        // the 40 MB. Rounds past 59 are passed as minutes, which Date.UTC carries over into hours.
        const batch = writer.transaction((round: number) => {
          for (let i = 0; i < 25; i++)
            insert.run('y'.repeat(8000), new Date(Date.UTC(2026, 5, 1, 0, round, i)).toISOString());
        });
        for (let round = 0; round < 200; round++) batch(round);

        // SQLite cannot start the log over while a reader still holds an old snapshot in it. A
        // download that kept its read transaction open would let the file grow towards the full 40
        // MB.
        const megabytes = fs.statSync(wal).size / 1e6;
        // A log written back as it goes stays near SQLite's 1000-page checkpoint mark (about 4 MB).
        expect(megabytes).toBeLessThan(12);
        expect(downloads.filter((one) => one.ended())).toEqual([]);
      } finally {
        writer.close();
        for (const one of open.splice(0)) one.abort();
        await patient.close();
      }
    }, 60_000);
  }
});
