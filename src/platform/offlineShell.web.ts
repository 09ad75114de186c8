const WORKER_URL = '/sw.js';

/** Addresses a worker should keep that the page may have fetched before the worker controlled it. */
function isKeptContent(address: string): boolean {
  const path = new URL(address, location.href).pathname;
  return (path.startsWith('/api/') && !path.endsWith('/qualification')) || path.startsWith('/media/');
}

/**
 * On the first visit the content came before the worker did. Hand it the addresses, so that what
 * was read online can be read again offline; Workbox's router fetches each through its route.
 */
function handOverEarlierContent(worker: ServiceWorker): void {
  const tookOverAt = performance.now();
  const send = (entries: PerformanceEntryList) => {
    const urlsToCache = entries
      .filter((entry) => entry.startTime < tookOverAt && isKeptContent(entry.name))
      .map((entry) => entry.name);
    if (urlsToCache.length > 0) worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
  };
  send(performance.getEntriesByType('resource'));
  // Requests still under way at the take-over (a narration, say) are reported when they end.
  new PerformanceObserver((list) => send(list.getEntries())).observe({ type: 'resource' });
}

async function register(): Promise<void> {
  const container = navigator.serviceWorker;
  const controlledAtStart = container.controller !== null;
  if (!controlledAtStart) {
    container.addEventListener(
      'controllerchange',
      () => {
        if (container.controller) handOverEarlierContent(container.controller);
      },
      { once: true },
    );
  }
  await container.register(WORKER_URL, { scope: '/' });
}

/**
 * Registers the service worker once the page has loaded and the browser is idle, so that
 * neither its script nor the shell it precaches competes with the start screen.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => {
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    later(() => register().catch((error: unknown) => console.warn('Service worker not registered:', error)));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
