import type { FastifyRequest } from 'fastify';
import type { TeamAccount } from '../db/team/accountStore';
import type { TeamContext } from './teamContext';
import './teamTypes';

/** The account signed in on this request, or null when there is none or it may no longer be used. */
export async function signedInAccount(context: TeamContext, request: FastifyRequest): Promise<TeamAccount | null> {
  const { accountId, loggedInAt } = request.session ?? {};
  if (accountId === undefined || loggedInAt === undefined) return null;
  if (Date.now() - Date.parse(loggedInAt) > context.settings.sessionMaxMs) return null;
  const account = await context.accounts.byId(accountId);
  return account && account.disabledAt === null ? account : null;
}
