import { AccountStore } from '../db/team/accountStore';
import { DashboardQueries } from '../db/team/dashboardQueries';
import { LoginFailures } from '../db/team/loginFailures';
import { PackStore } from '../db/team/packStore';
import { SessionStore } from '../db/team/sessionStore';
import type { Store } from '../db/store';
import type { TeamDatabase } from '../db/team/teamDatabase';
import { decoyHash } from './passwords';
import { localReleaseContent, type ReleaseContents } from './packs/releaseContent';
import { localReleaseSource, type ReleaseSources } from './packs/releaseSource';
import type { PreviewServers } from './preview/previewServers';
import { PreviewTokens } from './preview/previewTokens';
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
  previewTokens: PreviewTokens;
  /** Where downloads read the ratings from. */
  database: TeamDatabase;
  /** Resolves once this process serves the content just published. */
  contentPublished: () => Promise<void>;
  /** Where an earlier release is published again from. */
  releaseSource: ReleaseSources;
  /** What an earlier release holds, to say what going back to it changes. */
  releaseContent: ReleaseContents;
  /** Checked in place of a password hash for names with no account. */
  decoyHash: string;
  /** Whether the store can take writes now. */
  store: Pick<Store, 'writeProblem'>;
}

export async function makeTeamContext(
  db: TeamDatabase,
  settings: TeamSettings,
  previews: PreviewServers,
  contentPublished: () => Promise<void>,
  store: Pick<Store, 'writeProblem'>,
  releaseSource: ReleaseSources = localReleaseSource,
  releaseContent: ReleaseContents = localReleaseContent,
): Promise<TeamContext> {
  return {
    settings,
    accounts: new AccountStore(db),
    sessions: new SessionStore(db, Date.now),
    failures: new LoginFailures(db, settings.failureWindowMs),
    packs: new PackStore(db),
    dashboard: new DashboardQueries(db),
    previews,
    previewTokens: new PreviewTokens(settings.sessionSecret),
    database: db,
    contentPublished,
    releaseSource,
    releaseContent,
    decoyHash: await decoyHash(),
    store,
  };
}
