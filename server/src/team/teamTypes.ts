import type { TeamAccount } from '../db/team/accountStore';

declare module 'fastify' {
  interface Session {
    accountId?: number;
    loggedInAt?: string;
    /** A message for the next page shown, after a redirect. */
    flash?: string;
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
