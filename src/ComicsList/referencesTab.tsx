import type { _MySelectionListPageState } from './selectionListState';

export function _reference(_state: _MySelectionListPageState) {
  return null;
}
