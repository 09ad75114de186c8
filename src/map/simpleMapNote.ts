export const SIMPLE_MAP = 'Mapa sencillo';
export const STREETS_WHEN_ONLINE = 'Las calles se verán al volver la conexión.';
export const STREETS_UNREACHABLE = 'No se pudo cargar el mapa de calles.';

/**
 * Why the drawn map shows in place of the streets, as far as the page can tell: no connection,
 * or a connection without the tile server. A build without a tile address has nothing to say.
 */
export function streetsNote(tilesConfigured: boolean, online: boolean): string | undefined {
  if (!tilesConfigured) return undefined;
  return online ? STREETS_UNREACHABLE : STREETS_WHEN_ONLINE;
}
