const WORKER_URL = '/sw.js';

/**
 * Addresses a worker should keep that the page may have fetched before the worker controlled it.
 * Not the content reads: the page keeps those replies in the worker's cache itself.
 */
function isKeptContent(address: string): boolean {
  const url = new URL(address, location.href);
  const path = url.pathname;
  if (path.startsWith('/api/')) return false;
  if (path.startsWith('/media/')) return true;
  // The build's code, fonts and pictures that the precache leaves to be kept once seen.
  return url.origin === location.origin && (path.startsWith('/_expo/static/') || path.startsWith('/assets/'));
}

/**
 * On the first visit the media and code came before the worker did. Hand it the addresses, so
 * that what was seen online can be seen again offline; Workbox's router takes each through its
 * route. They are in the browser's HTTP cache already: the worker takes them from there, even
 * those that would ask the service again, rather than fetch them a second time on a slow line.
 */
function handOverEarlierContent(worker: ServiceWorker): void {
  const tookOverAt = performance.now();
  const send = (entries: PerformanceEntryList) => {
    const urlsToCache = entries
      .filter((entry) => entry.startTime < tookOverAt && isKeptContent(entry.name))
      .map((entry): [string, RequestInit] => [entry.name, { cache: 'force-cache' }]);
    if (urlsToCache.length > 0) worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
  };
  send(performance.getEntriesByType('resource'));
  // Requests still under way at the take-over (a narration, say) are reported when they end.
  new PerformanceObserver((list) => send(list.getEntries())).observe({ type: 'resource' });
}

async function register(watch: WatchInstall): Promise<void> {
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
  const registration = await container.register(WORKER_URL, { scope: '/' });
  watch(registration, () => registerAgain(watch));
}

/** A later try, after an install that did not finish: the page is controlled or not as it was. */
async function registerAgain(watch: WatchInstall): Promise<void> {
  const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
  watch(registration, () => registerAgain(watch));
}

type WatchInstall = (registration: ServiceWorkerRegistration, registerAgain: () => Promise<void>) => void;

/**
 * Registers the service worker once the page has loaded, `after` has settled (the later screens'
 * code is in) and the browser is idle, so that neither its script nor the shell it precaches
 * competes on a slow line with what the start screen and INICIAR wait for.
 */
export function registerOfflineShell(after: Promise<{ watchWorkerInstall: WatchInstall }>): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, after]).then(([, code]) => {
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    later(() =>
      register(code.watchWorkerInstall).catch((error: unknown) =>
        console.warn('Service worker not registered:', error),
      ),
    );
  });
}
