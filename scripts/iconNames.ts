import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Icons that Paper draws by name inside the components the app uses (Appbar.BackAction). */
export const PAPER_ICON_NAMES = ['arrow-left'];

const QUOTED_NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/**
 * The icon names the app can draw: every quoted word in the app's code that names a glyph,
 * plus Paper's own. A word that only looks like an icon name costs one glyph, a missed one a
 * blank icon, so any match counts.
 */
export function iconNamesInSource(sourceFolder: string, glyphMap: Record<string, number>): string[] {
  const names = new Set(PAPER_ICON_NAMES);
  for (const file of sourceFiles(sourceFolder)) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED_NAME)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}
