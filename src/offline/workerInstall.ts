/** Phones have no service worker. */
export function watchWorkerInstall(_registration: unknown, _registerAgain: () => Promise<void>): void {}
