import type { TeamDatabase, TeamStatement } from './teamDatabase';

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
  constructor(private readonly db: TeamDatabase) {}

  async add(username: string, role: TeamRole, passwordHash: string, now: Date): Promise<TeamAccount> {
    const row = await this.db.get<AccountRow>(
      'INSERT INTO team_accounts (username, role, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING *',
      [username, role, passwordHash, now.toISOString()],
    );
    return toAccount(row!);
  }

  async list(): Promise<TeamAccount[]> {
    return (await this.db.all<AccountRow>('SELECT * FROM team_accounts ORDER BY username')).map(toAccount);
  }

  async byId(id: number): Promise<TeamAccount | undefined> {
    const row = await this.db.get<AccountRow>('SELECT * FROM team_accounts WHERE id = ?', [id]);
    return row && toAccount(row);
  }

  /** The account and its password hash, for signing in. */
  async forLogin(username: string): Promise<{ account: TeamAccount; passwordHash: string } | undefined> {
    const row = await this.db.get<AccountRow>('SELECT * FROM team_accounts WHERE username = ?', [username]);
    return row && { account: toAccount(row), passwordHash: row.password_hash };
  }

  /** False when there is no such account. Ends the account's sessions: a new password or a disabled account locks out whoever held the old one. */
  async setPassword(username: string, passwordHash: string): Promise<boolean> {
    const [changed] = await this.db.batch([
      { sql: 'UPDATE team_accounts SET password_hash = ? WHERE username = ?', params: [passwordHash, username] },
      ...endSessionsOf(username),
    ]);
    return changed > 0;
  }

  async disable(username: string, now: Date): Promise<boolean> {
    const [changed] = await this.db.batch([
      {
        sql: 'UPDATE team_accounts SET disabled_at = ? WHERE username = ? AND disabled_at IS NULL',
        params: [now.toISOString(), username],
      },
      ...endSessionsOf(username),
    ]);
    return changed > 0;
  }
}

function endSessionsOf(username: string): TeamStatement[] {
  const account = 'SELECT id FROM team_accounts WHERE username = ?';
  return [
    { sql: `DELETE FROM team_sessions WHERE account_id IN (${account})`, params: [username] },
    { sql: `DELETE FROM team_previews WHERE account_id IN (${account})`, params: [username] },
  ];
}
