import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../repoRoot';

const FIXTURES = path.join(REPO_ROOT, 'server', 'test', 'fixtures');
export const fixturePackDir = path.join(FIXTURES, 'pack');
export const fixtureWebRoot = path.join(FIXTURES, 'web');

/** A fresh folder under the system temp folder, removed by `removeTempDirs`. */
const made: string[] = [];
export function makeTempDir(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vintora-${label}-`));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** A writable copy of the fixture pack, for tests that change or break it. */
export function copyFixturePack(): string {
  const dir = path.join(makeTempDir('pack'), 'pack');
  fs.cpSync(fixturePackDir, dir, { recursive: true });
  return dir;
}

export function readManifest(packDir: string): any {
  return JSON.parse(fs.readFileSync(path.join(packDir, 'pack.json'), 'utf8'));
}

export function writeManifest(packDir: string, manifest: unknown): void {
  fs.writeFileSync(path.join(packDir, 'pack.json'), JSON.stringify(manifest, null, 2));
}
