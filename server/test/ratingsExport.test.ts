import { spawn } from 'node:child_process';
import path from 'node:path';
import { openDatabase } from '../src/db/sqlite/database';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { residentMegabytes } from '../../test-support/service/processMemory';

const ROOT = path.join(__dirname, '..', '..');
const RATINGS = 25_000;
// Four UTF-8 bytes each: about 8 KB per row, 200 MB in all.
const COMMENT = '😀'.repeat(2000);

afterAll(() => {
  removeTempDirs();
});

const databasePath = path.join(makeTempDir('export'), 'vintora.sqlite');
beforeAll(() => {
  const db = openDatabase(databasePath);
  const insert = db.prepare(
    "INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (12, 'es', 3, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < RATINGS; i++) insert.run(COMMENT, new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString());
  })();
  db.close();
});

function startExport(format: string) {
  return spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'cli', 'ratings.ts'), 'export', '--format', format],
    { cwd: ROOT, env: { ...process.env, DATABASE_PATH: databasePath }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

function exitOf(child: ReturnType<typeof startExport>): Promise<{ code: number | null; stderr: string }> {
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stderr })));
}

describe('ratings export to a pipe', () => {
  test.each(['csv', 'json'])(
    '%s: waits for a reader that does not read, holding little memory, then sends every row',
    async (format) => {
      const child = startExport(format);
      const exited = exitOf(child);
      // The reader takes nothing for a while: the pipe fills and the export must wait.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      const held = residentMegabytes(child.pid!);
      let bytes = 0;
      let lines = 0;
      child.stdout!.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        for (let at = chunk.indexOf(10); at !== -1; at = chunk.indexOf(10, at + 1)) lines++;
      });
      const { code, stderr } = await exited;
      expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
      // CSV: a header and one line per rating; JSON: "[" and "]" around one line per rating.
      expect(lines).toBe(format === 'csv' ? RATINGS + 1 : RATINGS + 2);
      expect(bytes).toBeGreaterThan(RATINGS * Buffer.byteLength(COMMENT));
      // Far below the 200 MB the export holds when it does not wait.
      expect(held).toBeLessThan(160);
    },
    60_000,
  );

  test.each(['csv', 'json'])(
    '%s: a reader that closes early (| head) ends it quietly',
    async (format) => {
      const child = startExport(format);
      const exited = exitOf(child);
      child.stdout!.once('data', () => child.stdout!.destroy());
      expect(await exited).toEqual({ code: 0, stderr: '' });
    },
    60_000,
  );
});
