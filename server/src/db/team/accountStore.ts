import type { SqliteDatabase } from '../sqlite/database';

export const TEAM_ROLES = ['lector', 'editor'] as const;
export type TeamRole = (typeof TEAM_ROLES)[number];

export interface TeamAccount {
  id: number;
  username: string;
  role: TeamRole;
  disabledAt: string | null;
  createdAt: string;
}

interface AccountRow {
  id: number;
  username: string;
  role: TeamRole;
  password_hash: string;
  disabled_at: string | null;
  created_at: string;
}

function toAccount(row: AccountRow): TeamAccount {
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    disabledAt: row.disabled_at,
    createdAt: row.created_at,
  };
}

/** The team's accounts. Passwords arrive here already hashed. */
export class AccountStore {
  constructor(private readonly db: SqliteDatabase) {}

  add(username: string, role: TeamRole, passwordHash: string, now: Date): TeamAccount {
    const result = this.db
      .prepare('INSERT INTO team_accounts (username, role, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(username, role, passwordHash, now.toISOString());
    return this.byId(Number(result.lastInsertRowid))!;
  }

  list(): TeamAccount[] {
    return (this.db.prepare('SELECT * FROM team_accounts ORDER BY username').all() as AccountRow[]).map(toAccount);
  }

  byId(id: number): TeamAccount | undefined {
    const row = this.db.prepare('SELECT * FROM team_accounts WHERE id = ?').get(id) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /** The account and its password hash, for signing in. */
  forLogin(username: string): { account: TeamAccount; passwordHash: string } | undefined {
    const row = this.db.prepare('SELECT * FROM team_accounts WHERE username = ?').get(username) as
      AccountRow | undefined;
    return row && { account: toAccount(row), passwordHash: row.password_hash };
  }

  /** False when there is no such account. Ends the account's sessions: a new password or a disabled account locks out whoever held the old one. */
  setPassword(username: string, passwordHash: string): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare('UPDATE team_accounts SET password_hash = ? WHERE username = ?')
        .run(passwordHash, username).changes;
      if (changed > 0) this.endSessionsOf(username);
      return changed > 0;
    })();
  }

  disable(username: string, now: Date): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare('UPDATE team_accounts SET disabled_at = ? WHERE username = ? AND disabled_at IS NULL')
        .run(now.toISOString(), username).changes;
      this.endSessionsOf(username);
      return changed > 0;
    })();
  }

  private endSessionsOf(username: string): void {
    const account = 'SELECT id FROM team_accounts WHERE username = ?';
    this.db.prepare(`DELETE FROM team_sessions WHERE account_id IN (${account})`).run(username);
    this.db.prepare(`DELETE FROM team_previews WHERE account_id IN (${account})`).run(username);
  }
}
