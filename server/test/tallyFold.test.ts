import type { NewRating } from '../src/db/rows';
import pg from 'pg';
import { StoreBusyError, type Store } from '../src/db/store';
import { DashboardQueries } from '../src/db/team/dashboardQueries';
import { removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, openTestStore, STORE_KINDS } from '../../test-support/service/stores';

afterAll(() => {
  removeTempDirs();
});

const postgresOnly = STORE_KINDS.includes('postgres') ? test : test.skip;

function rating(i: number): NewRating {
  return {
    comicId: 10 + (i % 3),
    languageCode: i % 2 === 0 ? 'es' : 'ay',
    rating: i % 6,
    comment: '',
    createdAt: new Date(Date.UTC(2026, 2, 1 + (i % 5), 12)).toISOString(),
  };
}

/** A batch refused as busy stored nothing: it is sent again, as the app's outbox would. */
async function addWhileBusy(store: Store, ratings: NewRating[]): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await store.addRatings(ratings);
      return;
    } catch (error) {
      // A slow disk holds each fold's commit longer than a write waits for the lock.
      if (!(error instanceof StoreBusyError) || attempt === 50) throw error;
    }
  }
}

/** The tallies as folded, beside the same counts made from the ratings themselves. */
async function talliesAndTruth(store: Store) {
  const db = store.teamDatabase();
  const key = 'comic_id, language_code, rating';
  return {
    tallies: await db.all(`SELECT ${key}, count FROM rating_tallies ORDER BY ${key}`),
    truth: await db.all(`SELECT ${key}, COUNT(*) AS count FROM ratings GROUP BY ${key} ORDER BY ${key}`),
    days: await db.all<{ day: string; count: number }>('SELECT day, count FROM rating_days ORDER BY day'),
  };
}

// Every commit here reaches the disk: on a busy disk this test takes far longer than the others.
test.each(STORE_KINDS)(
  'on %s, folds run while ratings are written count every rating once',
  async (kind) => {
    const store = await openTestStore(await newTestDatabase(kind));
    try {
      const dashboard = new DashboardQueries(store.teamDatabase());
      let written = 0;
      const writers = Array.from({ length: 8 }, async (_, w) => {
        for (let batch = 0; batch < 15; batch++) {
          const ratings = Array.from({ length: 20 }, (_, i) => rating(w * 1000 + batch * 20 + i));
          await addWhileBusy(store, ratings);
          written += ratings.length;
        }
      });
      let writing = true;
      const folder = (async () => {
        let folds = 0;
        while (writing) {
          await dashboard.fold();
          // SQLite's fold never waits on I/O: let the writer thread's answers in between folds.
          await new Promise((resolve) => setImmediate(resolve));
          folds++;
        }
        return folds;
      })();
      try {
        await Promise.all(writers);
      } finally {
        // Also on a failed write: no fold may still run once the store is closed.
        writing = false;
        await folder.catch(() => undefined);
      }
      expect(await folder).toBeGreaterThan(1);
      await dashboard.fold();

      const { tallies, truth, days } = await talliesAndTruth(store);
      expect(written).toBe(2400);
      expect(tallies).toEqual(truth);
      expect(days).toHaveLength(5);
      expect(days.reduce((sum, day) => sum + day.count, 0)).toBe(2400);
    } finally {
      await store.close();
    }
  },
  90_000,
);

const OPEN_INSERT =
  "INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (12, 'es', 3, '', now())";

/** A new PostgreSQL database, its store, and a client of its own that has begun a transaction inserting one rating. */
async function withInsertLeftOpen(task: (store: Store, open: pg.Client) => Promise<void>): Promise<void> {
  const database = await newTestDatabase('postgres');
  const store = await openTestStore(database);
  const open = new pg.Client({ connectionString: database.databaseUrl });
  await open.connect();
  try {
    await task(store, open);
  } finally {
    await open.query('ROLLBACK').catch(() => undefined);
    await open.end();
    await store.close();
  }
}

postgresOnly('on postgres, a rating committed after a later id was counted is not skipped: the fold waits for it', () =>
  withInsertLeftOpen(async (store, open) => {
    const dashboard = new DashboardQueries(store.teamDatabase());
    // This insert takes id 1 and stays uncommitted while id 2 is committed and visible.
    await open.query('BEGIN');
    await open.query(OPEN_INSERT);
    await store.addRatings([rating(2)]);
    let settled = false;
    const folding = dashboard.fold().then((moved) => {
      settled = true;
      return moved;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    await open.query('COMMIT');
    expect(await folding).toBe(2);

    const { tallies, truth } = await talliesAndTruth(store);
    expect(tallies).toEqual(truth);
    expect(truth).toHaveLength(2);
  }),
);

postgresOnly('on postgres, an insert left open does not hold the dashboard: that fold counts nothing', () =>
  withInsertLeftOpen(async (store, open) => {
    const dashboard = new DashboardQueries(store.teamDatabase());
    await store.addRatings([rating(0)]);
    expect(await dashboard.fold()).toBe(1);
    await open.query('BEGIN');
    await open.query(OPEN_INSERT);
    await store.addRatings([rating(1)]);
    const started = Date.now();
    expect(await dashboard.fold()).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
    expect((await talliesAndTruth(store)).tallies).toHaveLength(1);
    await open.query('COMMIT');
    expect(await dashboard.fold()).toBe(2);
    const { tallies, truth } = await talliesAndTruth(store);
    expect(tallies).toEqual(truth);
  }),
);
