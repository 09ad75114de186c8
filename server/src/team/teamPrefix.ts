/** Where the console is mounted; its cookies are scoped to it. */
export const TEAM_PREFIX = '/equipo';
