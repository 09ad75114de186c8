/**
 * The request never got a whole reply: no connection, a connection that broke off, or no
 * reply within the time limit. Screens tell it apart from a reply they could not use.
 */
export class ConnectionFailure extends Error {
  override readonly name = 'ConnectionFailure';

  constructor(
    readonly address: string,
    readonly timedOut: boolean,
    readonly cause?: unknown,
  ) {
    super(`${timedOut ? 'No reply in time from' : 'No connection to'} ${address}`);
  }
}

/** outdated: a code file of this build is gone from the service, which serves a newer one. */
export type FailureKind = 'offline' | 'unusable' | 'outdated';

export function failureKindOf(error: unknown): FailureKind {
  return error instanceof ConnectionFailure ? 'offline' : 'unusable';
}

/** What a screen says in place of content it could not load. */
export const FAILURE_TEXTS: Record<FailureKind, string> = {
  offline: 'Sin conexión',
  unusable: 'No se pudo cargar',
  outdated: 'Hay una versión nueva: recarga la página',
};
