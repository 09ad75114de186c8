import type { TeamDatabase } from './teamDatabase';

/**
 * Failed sign-ins counted per key ("account:…", "client:…") in fixed windows, in the database so
 * that every worker counts the same failures.
 */
export class LoginFailures {
  constructor(
    private readonly db: TeamDatabase,
    private readonly windowMs: number,
  ) {}

  /** Failures of `key` in the window that holds `now`. */
  async count(key: string, now: Date): Promise<number> {
    const row = await this.db.get<{ window_start: string; failures: number }>(
      'SELECT window_start, failures FROM team_login_failures WHERE key = ?',
      [key],
    );
    if (row === undefined || now.getTime() - Date.parse(row.window_start) >= this.windowMs) return 0;
    return row.failures;
  }

  async record(key: string, now: Date): Promise<void> {
    const stamp = now.toISOString();
    const staleBefore = new Date(now.getTime() - this.windowMs).toISOString();
    await this.db.run(
      `INSERT INTO team_login_failures (key, window_start, failures) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN team_login_failures.window_start <= ? THEN 1 ELSE team_login_failures.failures + 1 END,
           window_start = CASE WHEN team_login_failures.window_start <= ? THEN excluded.window_start
                               ELSE team_login_failures.window_start END`,
      [key, stamp, staleBefore, staleBefore],
    );
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM team_login_failures WHERE key = ?', [key]);
  }
}
