import type { SqliteDatabase } from '../db/sqlite/database';
import { AccountStore } from '../db/team/accountStore';
import { DashboardQueries } from '../db/team/dashboardQueries';
import { LoginFailures } from '../db/team/loginFailures';
import { PackStore } from '../db/team/packStore';
import { SessionStore } from '../db/team/sessionStore';
import { decoyHash } from './passwords';
import type { PreviewServers } from './preview/previewServers';
import type { TeamSettings } from './teamOptions';

/** What the console's routes share. */
export interface TeamContext {
  settings: TeamSettings;
  accounts: AccountStore;
  sessions: SessionStore;
  failures: LoginFailures;
  packs: PackStore;
  dashboard: DashboardQueries;
  previews: PreviewServers;
  /** The service's database file, opened again read-only for downloads. */
  databasePath: string;
  /** Checked in place of a password hash for names with no account. */
  decoyHash: string;
}

export async function makeTeamContext(
  db: SqliteDatabase,
  databasePath: string,
  settings: TeamSettings,
  previews: PreviewServers,
): Promise<TeamContext> {
  return {
    settings,
    accounts: new AccountStore(db),
    sessions: new SessionStore(db, Date.now),
    failures: new LoginFailures(db, settings.failureWindowMs),
    packs: new PackStore(db),
    dashboard: new DashboardQueries(db),
    previews,
    databasePath,
    decoyHash: await decoyHash(),
  };
}
