/** The browser: its online and offline events. */
export function watchConnection(report: (online: boolean) => void): { online: boolean; stop: () => void } {
  const online = () => report(true);
  const offline = () => report(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return {
    online: navigator.onLine !== false,
    // removeEventListener matches by function identity, so both handlers are held in constants and
    // the same references go to adding and removing.
    stop: () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    },
  };
}
