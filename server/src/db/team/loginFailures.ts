import type { SqliteDatabase } from '../sqlite/database';

/**
 * Failed sign-ins counted per key ("account:…", "client:…") in fixed windows, in the database so
 * that every worker counts the same failures.
 */
export class LoginFailures {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly windowMs: number,
  ) {}

  /** Failures of `key` in the window that holds `now`. */
  count(key: string, now: Date): number {
    const row = this.db.prepare('SELECT window_start, failures FROM team_login_failures WHERE key = ?').get(key) as
      { window_start: string; failures: number } | undefined;
    if (row === undefined || now.getTime() - Date.parse(row.window_start) >= this.windowMs) return 0;
    return row.failures;
  }

  record(key: string, now: Date): void {
    const stamp = now.toISOString();
    const staleBefore = new Date(now.getTime() - this.windowMs).toISOString();
    this.db
      .prepare(
        `INSERT INTO team_login_failures (key, window_start, failures) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN team_login_failures.window_start <= ? THEN 1 ELSE team_login_failures.failures + 1 END,
           window_start = CASE WHEN team_login_failures.window_start <= ? THEN excluded.window_start
                               ELSE team_login_failures.window_start END`,
      )
      .run(key, stamp, staleBefore, staleBefore);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM team_login_failures WHERE key = ?').run(key);
  }
}
