import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT as ROOT } from '../repoRoot';

const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export interface CliResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one of the service's commands (server/src/cli/<name>.ts) as its own process. */
export function runCli(
  name: 'content' | 'ratings' | 'team',
  args: string[],
  env: Record<string, string> = {},
  input?: string,
): CliResult {
  const result = spawnSync(process.execPath, [TSX, path.join(ROOT, 'server', 'src', 'cli', `${name}.ts`), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: '', ...env },
    encoding: 'utf8',
    input,
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * Runs one of the service's commands with its standard output on a terminal of its own (a
 * pseudo-terminal made by util-linux's `script`), and returns what the terminal was sent. The
 * terminal's own CR before each LF is turned off, so the bytes are the command's.
 */
export function runCliInTerminal(name: 'ratings', args: string[], env: Record<string, string> = {}): CliResult {
  const quote = (word: string) => `'${word.replace(/'/g, `'\\''`)}'`;
  const command = [process.execPath, TSX, path.join(ROOT, 'server', 'src', 'cli', `${name}.ts`), ...args]
    .map(quote)
    .join(' ');
  const result = spawnSync('script', ['-qec', `stty -onlcr; exec ${command}`, '/dev/null'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: '', ...env },
    encoding: 'utf8',
    input: '',
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
