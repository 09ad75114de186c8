export interface KeptFile {
  name: string;
  size: number;
  /** Milliseconds since 1970; null when the system does not say. */
  modified: number | null;
}

/** The files to delete, oldest first, so that the rest fit in `maxBytes`; the newest file always stays. */
export function filesOverBudget(files: KeptFile[], maxBytes: number): string[] {
  const newestFirst = [...files].sort((a, b) => (b.modified ?? 0) - (a.modified ?? 0));
  let total = 0;
  const drop: string[] = [];
  newestFirst.forEach((file, i) => {
    total += file.size;
    if (i > 0 && total > maxBytes) drop.push(file.name);
  });
  return drop.reverse();
}
