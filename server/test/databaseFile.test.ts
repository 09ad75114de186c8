import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/sqlite/database';
import { migrationSteps } from '../src/db/migrations/migrationSteps';
import { encodeForm } from '../../test-support/service/formEncoding';
import { prepareStore } from '../src/app';
import { fixturePackDir, makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { startServer, storedRatings, type RunningServer } from '../../test-support/service/testServer';

const ROOT = path.join(__dirname, '..', '..');

afterAll(() => {
  removeTempDirs();
});

function postRating(server: RunningServer, comment: string): Promise<Response> {
  return fetch(`${server.origin}/api/comics/qualification`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: encodeForm([
      ['comic_id', '12'],
      ['language_code', 'es'],
      ['calificacion', '4'],
      ['comentario', comment],
    ]),
  });
}

async function until(condition: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function removeDatabase(databasePath: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databasePath + suffix, { force: true });
}

/** Another database file put in its place, as a restore from a copy would. */
function replaceDatabase(databasePath: string): void {
  const other = path.join(path.dirname(databasePath), 'other.sqlite');
  openDatabase(other).close();
  fs.renameSync(other, databasePath);
  fs.rmSync(`${other}-created`, { force: true });
}

describe('the database file removed or replaced while the service runs', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    errors.mockRestore();
  });

  test.each([
    ['removed', removeDatabase],
    ['replaced', replaceDatabase],
  ])(
    '%s: no rating is confirmed after it, the loss is logged, the restart refuses an empty file',
    async (_, change) => {
      const server = await startServer();
      try {
        expect((await postRating(server, 'antes')).status).toBe(200);
        change(server.databasePath);

        // Before the periodic look has run: the check after the commit refuses the batch.
        const refused = await postRating(server, 'después');
        expect(refused.status).toBe(503);
        expect(await refused.json()).toEqual({
          success: false,
          error: expect.stringMatching(/database .* (removed|replaced)/),
        });
        expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^FATAL: The database/));
        expect((await postRating(server, 'otra')).status).toBe(503);
        // Reads go on from what the service holds.
        expect((await fetch(`${server.origin}/api/languages`)).status).toBe(200);
      } finally {
        await server.close();
      }
      if (fs.existsSync(server.databasePath)) {
        expect((await storedRatings(server.databasePath)).map((r) => r.comment)).not.toContain('después');
      }
      if (!fs.existsSync(server.databasePath)) {
        await expect(startServer({ databasePath: server.databasePath })).rejects.toThrow(
          /is missing, but one was made there before .* ALLOW_NEW_DATABASE=1/,
        );
        const fresh = await startServer({ databasePath: server.databasePath, allowNewDatabase: true });
        await fresh.close();
      }
    },
  );

  test('the loss is noticed within about a second even when no rating comes', async () => {
    const server = await startServer();
    try {
      removeDatabase(server.databasePath);
      await until(() => errors.mock.calls.length > 0, 3000);
      expect(errors.mock.calls[0][0]).toMatch(/was removed/);
      // Refused before it is written anywhere.
      expect((await postRating(server, 'x')).status).toBe(503);
    } finally {
      await server.close();
    }
  });
});

describe('a database that cannot be written', () => {
  const isRoot = process.getuid?.() === 0;
  // Root ignores file modes: for those cases the service runs as an unprivileged user.
  const unprivileged = isRoot ? { uid: 65534, gid: 65534 } : {};
  const OTHER_UID = 65533;

  function startOn(databasePath: string, asRoot: boolean) {
    return spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
      ...(asRoot ? {} : unprivileged),
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: databasePath },
      encoding: 'utf8',
      timeout: 30_000,
    });
  }

  const chattr = (flag: string, file: string) => spawnSync('chattr', [flag, file], { encoding: 'utf8' });

  interface Case {
    name: string;
    /** Makes the file (or its folder) refuse writes; the folder starts writable by everyone. */
    refuse: (file: string) => void;
    reason: string;
    asRoot?: boolean;
    /** Why the case cannot run here, when it cannot. */
    cannot?: string;
  }

  const cases: Case[] = [
    {
      name: 'a read-only file in a folder the service cannot write',
      refuse: (file) => {
        fs.chmodSync(file, 0o444);
        fs.chmodSync(path.dirname(file), 0o755);
      },
      reason: "EACCES: the file refuses this process's writes",
    },
    {
      name: 'a read-only folder',
      refuse: (file) => fs.chmodSync(path.dirname(file), 0o555),
      reason: 'attempt to write a readonly database',
    },
    // SQLite itself opens these read-only without a word, and the up-to-date schema needs no write.
    {
      name: 'a read-only file (0444) in a writable folder',
      refuse: (file) => fs.chmodSync(file, 0o444),
      reason: "EACCES: the file refuses this process's writes",
    },
    {
      name: 'a file owned by another user, 0644, in a writable folder',
      refuse: (file) => {
        fs.chownSync(file, OTHER_UID, OTHER_UID);
        fs.chmodSync(file, 0o644);
      },
      reason: "EACCES: the file refuses this process's writes",
      cannot: isRoot ? undefined : 'only root can give the file to another user',
    },
    // Root writes through any mode and owner; an immutable file is one it cannot write.
    {
      name: 'an immutable file, the service running as root',
      refuse: (file) => {
        const result = chattr('+i', file);
        if (result.status !== 0) throw new Error(`chattr +i failed: ${result.stderr}`);
      },
      reason: "EPERM: the file refuses this process's writes",
      asRoot: true,
      cannot: isRoot ? undefined : 'only root can make a file immutable',
    },
  ];

  const notHere = cases.filter((c) => c.cannot !== undefined);
  if (notHere.length > 0) test.skip.each(notHere)('$name ($cannot)', () => undefined);

  test.each(cases.filter((c) => c.cannot === undefined))(
    '$name: the service refuses to start, in one line that names the file',
    async ({ refuse, reason, asRoot }) => {
      const dir = makeTempDir('readonly');
      fs.chmodSync(dir, 0o777);
      const databasePath = path.join(dir, 'vintora.sqlite');
      // Left by a service that ran on it: in WAL mode, nothing to migrate, import or fold at the next start.
      await prepareStore({ databasePath, contentDir: fixturePackDir });
      fs.chmodSync(databasePath, 0o666);
      refuse(databasePath);
      try {
        const result = startOn(databasePath, asRoot === true);
        expect(result.status).toBe(1);
        expect(result.stdout).not.toContain('running');
        expect(result.stderr).toBe(
          `The database ${databasePath} cannot be written (${reason}); the service needs to write the file and its folder.\n`,
        );
      } finally {
        if (asRoot) chattr('-i', databasePath);
        fs.chmodSync(dir, 0o755);
      }
    },
    40_000,
  );
});

test('processes starting together on a fresh database apply each migration once', async () => {
  for (let trial = 0; trial < 3; trial++) {
    const databasePath = path.join(makeTempDir('race'), 'vintora.sqlite');
    const at = String(Date.now() + 3000);
    const exits = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<{ code: number | null; output: string }>((resolve) => {
            const child = spawn(
              process.execPath,
              ['--import', 'tsx', path.join(__dirname, 'support', 'openDatabaseAt.ts'), databasePath, at],
              { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
            );
            let output = '';
            child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
            child.on('exit', (code) => resolve({ code, output }));
          }),
      ),
    );
    expect(exits).toEqual(Array(5).fill({ code: 0, output: '' }));
    const db = new Database(databasePath, { readonly: true });
    try {
      expect(db.prepare('SELECT version FROM schema_version ORDER BY version').all()).toEqual(
        migrationSteps('sqlite').map((step) => ({ version: step.version })),
      );
    } finally {
      db.close();
    }
  }
}, 60_000);
