/**
 * Where a key moves the focus in a list of `count` options, from `index`: the arrows one step,
 * Home and End to either end, never past them. Undefined for a key that moves nothing.
 */
export function listboxFocusAfter(key: string, index: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** The option a list opens on: the chosen one, else the first. */
export function listboxOpeningIndex(items: readonly string[], selected: string | undefined): number {
  const at = selected === undefined ? -1 : items.indexOf(selected);
  return at < 0 ? 0 : at;
}

/** Keys that open a closed drop-down from its field, besides Enter. */
export function opensList(key: string): boolean {
  return key === 'ArrowDown' || key === 'ArrowUp' || key === ' ';
}
