import { spawn } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from '../repoRoot';

/** Another process that takes SQLite's write lock on the file and holds it until told to let go. */
export function holdWriteLock(databasePath: string): { locked: Promise<void>; release: () => Promise<void> } {
  const script = `
    const Database = require(${JSON.stringify(require.resolve('better-sqlite3', { paths: [path.join(REPO_ROOT, 'server')] }))});
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    console.log('locked');
    process.stdin.once('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
  `;
  const child = spawn(process.execPath, ['-e', script, databasePath], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const locked = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  const release = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin.write('go\n');
    });
  return { locked, release };
}
