/** Phones keep their code in the app; only the browser build has a service worker to register. */
export function registerOfflineShell(_after: Promise<unknown>): void {}
