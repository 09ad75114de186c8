import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');

export interface ServiceProcess {
  child: ChildProcess;
  origin: string;
  pid: number;
  output: () => string;
}

/** The real service (server/src/main.ts under tsx) as its own process on 127.0.0.1, port chosen by the system. */
export function startServiceProcess(env: Record<string, string>, execArgv: string[] = []): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    // tsx as a loader in this very process, not its command (which runs the code in a grandchild): a signal must reach the service.
    [...execArgv, '--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      // Request logs only where a test asks for them: a load test would otherwise keep thousands of lines.
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start:\n${output}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/[^:/\s]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, origin: `http://127.0.0.1:${match[1]}`, pid: child.pid!, output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code ?? signal}):\n${output}`));
    });
  });
}

export function stopServiceProcess(service: ServiceProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const { child } = service;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
