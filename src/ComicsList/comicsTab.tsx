import type { _MySelectionListPageState } from './selectionListState';

export function _buildCategory(_state: _MySelectionListPageState) {
  return null;
}
