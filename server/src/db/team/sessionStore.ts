import { createHash } from 'node:crypto';
import type { Session } from 'fastify';
import '../../team/teamTypes';
import type { TeamDatabase } from './teamDatabase';

type Callback = (error?: Error | null) => void;
type SessionCallback = (error: Error | null, session?: Session | null) => void;

function hashId(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

/** Expired rows are swept at most this often, on a write. */
const SWEEP_INTERVAL_MS = 60_000;
/** A session nobody has signed in with (the sign-in page's, for its CSRF secret) is kept this long at most. */
const ANONYMOUS_MS = 15 * 60_000;

/**
 * Sessions for @fastify/session, kept in the database so that logging out ends them for good
 * and every worker sees the same ones. Keyed by a hash of the id.
 */
export class SessionStore {
  private sweptAt = 0;

  constructor(
    private readonly db: TeamDatabase,
    private readonly now: () => number,
  ) {}

  set(sessionId: string, session: Session, callback: Callback): void {
    let expires = session.cookie.expires ? new Date(session.cookie.expires).getTime() : this.now();
    if (session.accountId === undefined) expires = Math.min(expires, this.now() + ANONYMOUS_MS);
    this.db
      .run(
        `INSERT INTO team_sessions (id_hash, account_id, data, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (id_hash) DO UPDATE SET account_id = excluded.account_id, data = excluded.data,
           expires_at = excluded.expires_at`,
        [hashId(sessionId), session.accountId ?? null, JSON.stringify(session), new Date(expires).toISOString()],
      )
      .then(() => this.sweep())
      .then(() => callback(), callback);
  }

  get(sessionId: string, callback: SessionCallback): void {
    this.db
      .get<{ data: string }>('SELECT data FROM team_sessions WHERE id_hash = ? AND expires_at > ?', [
        hashId(sessionId),
        new Date(this.now()).toISOString(),
      ])
      .then((row) => callback(null, row ? (JSON.parse(row.data) as Session) : null), callback);
  }

  destroy(sessionId: string, callback: Callback): void {
    this.db.run('DELETE FROM team_sessions WHERE id_hash = ?', [hashId(sessionId)]).then(() => callback(), callback);
  }

  private async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    const cutoff = new Date(now).toISOString();
    await this.db.run('DELETE FROM team_sessions WHERE expires_at <= ?', [cutoff]);
    await this.db.run('DELETE FROM team_previews WHERE expires_at <= ?', [cutoff]);
  }
}
