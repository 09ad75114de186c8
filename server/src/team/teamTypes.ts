import type { TeamAccount } from '../db/team/accountStore';
import type { FieldNote } from './editor/draftUploads';

declare module 'fastify' {
  interface Session {
    accountId?: number;
    loggedInAt?: string;
    /** A message for the next page shown, after a redirect. */
    flash?: string;
    /** What the editor said about the files of the last form sent, shown beside their fields. */
    editorNotes?: FieldNote[];
  }
  interface FastifyRequest {
    teamAccount: TeamAccount | null;
  }
  interface FastifyContextConfig {
    /** Answered without a session: the sign-in page and the style sheet. */
    teamPublic?: boolean;
    /** Answered 403 to a "lector". */
    editorOnly?: boolean;
  }
}
