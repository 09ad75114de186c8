import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const QUOTED_NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/**
 * The icon names the app can draw: every quoted word in the app's code that names a glyph.
 * A word that only looks like an icon name costs one glyph, a missed one a
 * blank icon, so any match counts.
 */
export function iconNamesInSource(sourceFolder: string, glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(sourceFolder)) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED_NAME)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}
