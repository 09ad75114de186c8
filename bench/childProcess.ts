import { startProgram, stopProgram, type RunningProgram } from '../test-support/serviceProcess';

export { REPO_ROOT as ROOT } from '../test-support/repoRoot';

export type Child = RunningProgram;

/** The benchmarks' shorthand for the shared runner: a TypeScript file as a child, waited for until it prints its port. */
export function startChild(
  file: string,
  args: string[],
  env: Record<string, string>,
  portPattern: RegExp,
  execArgv: string[] = [],
): Promise<Child> {
  return startProgram(file, { args, env, listening: portPattern, execArgv });
}

/**
 * Reads what the child writes from now on without keeping it: a run with request logs on writes
 * hundreds of megabytes, which the pipe must still take, as a journal would.
 */
export function discardOutput(child: Child): void {
  for (const stream of [child.child.stdout, child.child.stderr]) {
    stream?.removeAllListeners('data');
    stream?.resume();
  }
}

/** SIGTERM, then SIGKILL after 5 s: a figure is never worth a hung run. */
export function stopChild(child: Child): Promise<void> {
  return stopProgram(child, { killAfterMs: 5000 });
}
