import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from './repoRoot';

/** The line the service prints once it listens (with WORKERS=N, once all N do). */
export const SERVICE_LISTENING = /running at http:\/\/[^:/\s]+:(\d+)/;
const SERVICE_MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

export interface ProgramOptions {
  /** Words after the file name. */
  args?: string[];
  /** Set over this process's own environment. */
  env?: Record<string, string>;
  /** Node's own options, before the program. */
  execArgv?: string[];
  /** The line that says the program listens; its first group is the port. */
  listening?: RegExp;
  startTimeoutMs?: number;
}

export interface RunningProgram {
  child: ChildProcess;
  pid: number;
  port: number;
  /** http://127.0.0.1:<port> */
  origin: string;
  /** What it has written so far, standard output and standard error together. */
  output: () => string;
}

/**
 * Runs a TypeScript file as a child of this process and waits for the line that says it listens.
 * tsx is a loader in the child itself, not its command (which would run the program in a
 * grandchild): the pid is the program's, and a signal reaches it.
 */
export function startProgram(file: string, options: ProgramOptions = {}): Promise<RunningProgram> {
  const listening = options.listening ?? SERVICE_LISTENING;
  const child = spawn(
    process.execPath,
    [...(options.execArgv ?? []), '--import', 'tsx', file, ...(options.args ?? [])],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const name = path.relative(REPO_ROOT, file);
  let output = '';
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`${name} ${why}:\n${output}`));
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail('did not start');
    }, options.startTimeoutMs ?? 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = listening.exec(output);
      if (match) {
        clearTimeout(timer);
        const port = Number(match[1]);
        resolve({ child, pid: child.pid!, port, origin: `http://127.0.0.1:${port}`, output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('error', (error) => fail(`could not be started (${error.message})`));
    child.once('exit', (code, signal) => fail(`exited (${code ?? signal})`));
  });
}

export interface StopOptions {
  signal?: NodeJS.Signals;
  /** SIGKILL when it is still running after this long; without it, waits as long as it takes. */
  killAfterMs?: number;
}

/** Sends the signal (SIGTERM by default) and resolves once the program has exited. */
export function stopProgram(program: RunningProgram, options: StopOptions = {}): Promise<void> {
  const { child } = program;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer =
      options.killAfterMs === undefined ? undefined : setTimeout(() => child.kill('SIGKILL'), options.killAfterMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(options.signal ?? 'SIGTERM');
  });
}

export type ServiceProcess = RunningProgram;

/** The service's settings that its callers name; each sets one environment variable. */
export interface ServiceSettings {
  databasePath?: string;
  /** A postgres:// address instead of the file. */
  databaseUrl?: string;
  /** The web build served at "/". */
  webRoot?: string;
  /** The pack to publish. */
  contentDir?: string;
  workers?: number;
  /** "warn" by default, so that a long run keeps no request lines. */
  logLevel?: string;
}

const VARIABLES: Record<keyof ServiceSettings, string> = {
  databasePath: 'DATABASE_PATH',
  databaseUrl: 'DATABASE_URL',
  webRoot: 'WEB_ROOT',
  contentDir: 'CONTENT_DIR',
  workers: 'WORKERS',
  logLevel: 'LOG_LEVEL',
};

export interface ServiceOptions extends ServiceSettings, Pick<ProgramOptions, 'execArgv' | 'startTimeoutMs'> {}

/**
 * The real content service (server/src/main.ts) as its own process on 127.0.0.1, on a port the
 * system chooses. `env` is set as given (a test database's settings, say), the named settings over it.
 */
export function startServiceProcess(
  env: Record<string, string> = {},
  options: ServiceOptions = {},
): Promise<ServiceProcess> {
  const named: Record<string, string> = {};
  for (const key of Object.keys(VARIABLES) as (keyof ServiceSettings)[]) {
    const value = options[key];
    if (value !== undefined) named[VARIABLES[key]] = String(value);
  }
  return startProgram(SERVICE_MAIN, {
    execArgv: options.execArgv,
    startTimeoutMs: options.startTimeoutMs,
    env: { PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env, ...named },
    listening: SERVICE_LISTENING,
  });
}

/** SIGTERM (a graceful stop) by default; SIGKILL for a crash. */
export function stopServiceProcess(service: ServiceProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return stopProgram(service, { signal });
}
