import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as paperOnWeb from './paperOnWeb';

/** Every name the app's files (tests and test helpers too) take from `react-native-paper`. */
function paperNamesInSource(folder: string): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file)) continue;
    const text = readFileSync(join(folder, file), 'utf8');
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const entry of list.split(',').map((part) => part.trim())) {
        // Types are erased; only values must exist on the web.
        if (entry !== '' && !entry.startsWith('type ')) names.add(entry.split(/\s+as\s+/)[0]);
      }
    }
  }
  return [...names].sort();
}

describe("the web's short list of Paper components", () => {
  it('holds every component the app imports from Paper', () => {
    const shortList: Record<string, unknown> = paperOnWeb;
    const used = paperNamesInSource(join(__dirname, '..'));
    expect(used).toContain('Button');
    expect(used.filter((name) => shortList[name] === undefined)).toEqual([]);
  });

  it('takes nothing but named imports from the package index', () => {
    const folder = join(__dirname, '..');
    const otherForms = readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) =>
        /import\s+(?!type\b)(\*|\w+)[^;]*from\s*'react-native-paper'/.test(readFileSync(join(folder, file), 'utf8')),
      );
    expect(otherForms).toEqual([]);
  });
});
