import { backLayers } from './backLayers';

let installed = false;
/** The history position when the topmost layer opened, where back must leave the page. */
let openedAt: number | undefined;
let restoring = false;

interface NavigationEntries {
  currentEntry?: { index: number } | null;
}

function historyIndex(): number | undefined {
  return (window as unknown as { navigation?: NavigationEntries }).navigation?.currentEntry?.index;
}

/**
 * While a dialog or menu is open, the browser's back closes the topmost one and the page
 * returns to the history entry it was on, so the screens underneath never see the move.
 * Listeners on the window hear the event in the order they were added, so this one must be
 * added before the screen stack's.
 */
export function interceptBrowserBack(): void {
  if (installed) return;
  installed = true;
  backLayers.watch((depth) => {
    if (depth > 0 && openedAt === undefined) openedAt = historyIndex();
    if (depth === 0 && !restoring) openedAt = undefined;
  });
  window.addEventListener(
    'popstate',
    (event) => {
      if (restoring) {
        event.stopImmediatePropagation();
        restoring = false;
        if (backLayers.depth === 0) openedAt = undefined;
        return;
      }
      if (backLayers.depth === 0) return;
      event.stopImmediatePropagation();
      const now = historyIndex();
      const delta = openedAt !== undefined && now !== undefined ? openedAt - now : 1;
      backLayers.closeTop();
      if (delta !== 0) {
        restoring = true;
        window.history.go(delta);
      }
    },
    true,
  );
}
