import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import animatedOnWeb from './animatedOnWeb';
import * as expoImageOnWeb from '../media/expoImageOnWeb';
import * as paperOnWeb from './paperStandIns/paperOnWeb';

const APP = join(__dirname, '..');

function appSources(): { file: string; text: string }[] {
  return readdirSync(APP, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => ({ file, text: readFileSync(join(APP, file), 'utf8') }));
}

/** Every value the app's files (tests and test helpers too) take from the package by name. */
function namesTakenFrom(pkg: string): string[] {
  const names = new Set<string>();
  const named = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${pkg}'`, 'g');
  for (const { text } of appSources()) {
    for (const [, list] of text.matchAll(named)) {
      for (const entry of list.split(',').map((part) => part.trim())) {
        // Types are erased; only values must exist on the web.
        if (entry !== '' && !entry.startsWith('type ')) names.add(entry.split(/\s+as\s+/)[0]);
      }
    }
  }
  return [...names].sort();
}

describe.each([
  ['react-native-paper', paperOnWeb as Record<string, unknown>, 'Button'],
  ['expo-image', expoImageOnWeb as Record<string, unknown>, 'Image'],
])("the web's stand-in for %s", (pkg, standIn, surelyUsed) => {
  it('holds every value the app imports from the package', () => {
    const used = namesTakenFrom(pkg);
    expect(used).toContain(surelyUsed);
    expect(used.filter((name) => standIn[name] === undefined)).toEqual([]);
  });

  it('is the only way the app takes from the package: named imports of its index, no default, no deep path', () => {
    const otherForms = new RegExp(
      `import\\s+(?!type\\b)(\\*|\\w+)[^;]*from\\s*'${pkg}'|from\\s*'${pkg}/|require\\(\\s*'${pkg}`,
    );
    expect(
      appSources()
        .filter(({ text }) => otherForms.test(text))
        .map(({ file }) => file),
    ).toEqual([]);
  });
});

describe("the web's stand-in for React Native's Animated", () => {
  it('holds every member of Animated that the app uses', () => {
    const used = new Set<string>();
    for (const { file, text } of appSources()) {
      if (/\.test\.tsx?$/.test(file) || file.endsWith('animatedOnWeb.tsx')) continue;
      for (const [, member] of text.matchAll(/\bAnimated\.(\w+)/g)) used.add(member);
    }
    expect([...used]).toContain('timing');
    expect([...used].filter((member) => !(member in animatedOnWeb))).toEqual([]);
  });
});
