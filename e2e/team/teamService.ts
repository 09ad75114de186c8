import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCli } from '../../test-support/service/cli';
import { readManifest, writeManifest } from '../../test-support/service/fixtures';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../../test-support/serviceProcess';
import { buildZip, folderEntries } from '../../test-support/service/zipWriter';

export const PASSWORD = 'contraseña-de-prueba-larga';
const BUNDLED_PACK = path.join(__dirname, '..', '..', 'server', 'content');

export interface TeamService {
  service: ServiceProcess;
  dir: string;
  databasePath: string;
  stop(): Promise<void>;
}

/**
 * A service of its own for the console's browser tests, on a free port and a fresh database,
 * so that what they count and publish is theirs alone. Accounts are made with the team command.
 */
export async function startTeamService(): Promise<TeamService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vintora-e2e-team-'));
  const databasePath = path.join(dir, 'vintora.sqlite');
  for (const [name, role] of [
    ['ana', 'editor'],
    ['luis', 'lector'],
  ]) {
    const made = runCli('team', ['add', name, '--role', role, '--database', databasePath], {}, `${PASSWORD}\n`);
    if (made.status !== 0) throw new Error(`team add ${name} failed: ${made.stderr}`);
  }
  const service = await startServiceProcess({
    DATABASE_PATH: databasePath,
    TEAM_PACKS_DIR: path.join(dir, 'packs'),
    CONTENT_DIR: '',
  });
  return {
    service,
    dir,
    databasePath,
    stop: async () => {
      await stopServiceProcess(service);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A copy of the bundled pack, changed by `edit`. */
export function editedBundledPack(dir: string, edit: (manifest: any) => void): string {
  const copy = path.join(fs.mkdtempSync(path.join(dir, 'pack-')), 'pack');
  fs.cpSync(BUNDLED_PACK, copy, { recursive: true, filter: (source) => !source.includes(`${path.sep}tools`) });
  const manifest = readManifest(copy);
  edit(manifest);
  writeManifest(copy, manifest);
  return copy;
}

/** A pack folder as the zip a person would upload. */
export function zipOf(packDir: string): Buffer {
  return buildZip(folderEntries(packDir));
}

/** The problems `npm run content -- validate` prints for a pack folder, one per line. */
export function validateOutput(packDir: string): string[] {
  return runCli('content', ['validate', packDir]).stdout.trim().split('\n');
}
