import { useEffect, useRef } from 'react';

import { backLayers } from './backLayers';
import { interceptBrowserBack } from './browserBack';

/**
 * Keeps an open dialog or menu on the back order while it is open. On phones the modal
 * itself takes the back key; in the browser the history's back goes to the topmost layer.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    interceptBrowserBack();
    return backLayers.open(() => latestClose.current());
  }, [open]);
}
