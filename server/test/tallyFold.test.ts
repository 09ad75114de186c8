import pg from 'pg';
import type { NewRating, Store } from '../src/db/store';
import { DashboardQueries } from '../src/db/team/dashboardQueries';
import { removeTempDirs } from './support/fixtures';
import { newTestDatabase, openTestStore, STORE_KINDS } from './support/stores';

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

test.each(STORE_KINDS)('on %s, folds run while ratings are written count every rating once', async (kind) => {
  const store = await openTestStore(await newTestDatabase(kind));
  try {
    const dashboard = new DashboardQueries(store.teamDatabase());
    let written = 0;
    const writers = Array.from({ length: 8 }, async (_, w) => {
      for (let batch = 0; batch < 15; batch++) {
        const ratings = Array.from({ length: 20 }, (_, i) => rating(w * 1000 + batch * 20 + i));
        await store.addRatings(ratings);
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
    await Promise.all(writers);
    writing = false;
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
});

postgresOnly(
  'on postgres, a rating committed after a later id was counted is not skipped: the fold waits for it',
  async () => {
    const database = await newTestDatabase('postgres');
    const store = await openTestStore(database);
    const slow = new pg.Client({ connectionString: database.databaseUrl });
    await slow.connect();
    try {
      const dashboard = new DashboardQueries(store.teamDatabase());
      const insert =
        "INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (12, 'es', $1, '', now())";
      // This insert takes id 1 and stays uncommitted while id 2 is committed and visible.
      await slow.query('BEGIN');
      await slow.query(insert, [1]);
      await store.addRatings([rating(2)]);
      let settled = false;
      const folding = dashboard.fold().then((moved) => {
        settled = true;
        return moved;
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(settled).toBe(false);
      await slow.query('COMMIT');
      expect(await folding).toBe(2);

      const { tallies, truth } = await talliesAndTruth(store);
      expect(tallies).toEqual(truth);
      expect(truth).toHaveLength(2);
    } finally {
      await slow.query('ROLLBACK').catch(() => undefined);
      await slow.end();
      await store.close();
    }
  },
);
