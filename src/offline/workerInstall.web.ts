import { connection, onReconnect } from './connection';

/**
 * Watches the service worker's installs: one that cannot finish (a file of its list not to be
 * had) is reported and registered again, on the backoff and when the connection comes back,
 * until one finishes; an offline start needs it.
 */
export function watchWorkerInstall(registration: ServiceWorkerRegistration, registerAgain: () => Promise<void>): void {
  let failed = false;
  const watch = onReconnect(connection, () => {
    if (!failed) return;
    failed = false;
    // The new registration is watched afresh; this watch ends unless the registering itself failed.
    registerAgain().then(
      () => watch(),
      (error: unknown) => {
        console.warn('Service worker not registered again:', error);
        failed = true;
        watch.failed();
      },
    );
  });
  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        watch();
      } else if (worker.state === 'redundant' && registration.active !== worker && !failed) {
        console.warn('Service worker install did not finish; it will be tried again');
        failed = true;
        watch.failed();
      }
    });
  };
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}
