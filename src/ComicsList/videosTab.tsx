import type { _MySelectionListPageState } from './selectionListState';

export function _youtube(_state: _MySelectionListPageState) {
  return null;
}
