import type { TeamDatabase } from './teamDatabase';

/**
 * Sign-in attempts counted per key ("account:…", "client:…") in fixed windows, in the database so
 * that every worker counts the same attempts. An attempt is counted before its password is
 * checked, in one statement, so that attempts sent at once cannot all read the same count.
 */
export class LoginFailures {
  constructor(
    private readonly db: TeamDatabase,
    private readonly windowMs: number,
  ) {}

  /** Counts one more attempt under each key; the count of each, with this attempt, in key order. */
  async attempt(keys: string[], now: Date): Promise<number[]> {
    if (keys.length === 0) return [];
    const stamp = now.toISOString();
    const staleBefore = new Date(now.getTime() - this.windowMs).toISOString();
    const rows = await this.db.all<{ key: string; failures: number }>(
      `INSERT INTO team_login_failures (key, window_start, failures) VALUES ${keys.map(() => '(?, ?, 1)').join(', ')}
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN team_login_failures.window_start <= ? THEN 1 ELSE team_login_failures.failures + 1 END,
           window_start = CASE WHEN team_login_failures.window_start <= ? THEN excluded.window_start
                               ELSE team_login_failures.window_start END
         RETURNING key, failures`,
      [...keys.flatMap((key) => [key, stamp]), staleBefore, staleBefore],
    );
    const counts = new Map(rows.map((row) => [row.key, Number(row.failures)]));
    return keys.map((key) => counts.get(key) ?? 0);
  }

  /** Takes back one attempt of `key`: one that turned out to be no failure. */
  async forgive(key: string): Promise<void> {
    await this.db.run('UPDATE team_login_failures SET failures = failures - 1 WHERE key = ? AND failures > 0', [key]);
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM team_login_failures WHERE key = ?', [key]);
  }
}
