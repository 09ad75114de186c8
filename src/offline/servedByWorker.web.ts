/** Whether the service worker served this page: its build, fonts and code are then on the device. */
export const servedByWorker = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
