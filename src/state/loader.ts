/**
 * Starts a loader nobody waits for. A failed load ends the loader's work and leaves the
 * screen as it was; the error goes to the console, never to the user, and never crashes.
 */
export function startLoader(load: Promise<unknown>): void {
  load.catch((error: unknown) => console.error(error));
}
