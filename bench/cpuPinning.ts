import { spawnSync } from 'node:child_process';

/** Which cores each measured process and the load generator may run on. */
export interface CorePlan {
  /**
   * The cores of the runners of each worker count, shared by them all: they are measured one at a
   * time, and each then has the same cores as the one it is compared with, whatever else runs on them.
   */
  byWorkers: Map<number, number[]>;
  /** The load generator's cores, apart from every measured process's. */
  load: number[];
}

/** util-linux's taskset, when it is there (Linux). */
export const tasksetFound = spawnSync('taskset', ['--version']).error === undefined;

/**
 * N + 1 cores for the runners of N workers, for each worker count, and the rest (at least
 * `loadThreads`) for the load generator; undefined when the machine has too few, or cannot pin.
 */
export function planCores(cores: number, workerCounts: number[], loadThreads: number): CorePlan | undefined {
  if (!tasksetFound) return undefined;
  let next = 0;
  const take = (count: number) => Array.from({ length: count }, () => next++);
  // A core for each event loop, and one more for the threads beside them (the garbage collector's,
  // the compiler's, the thread pool's): on the event loops' own cores they would hold them up.
  const byWorkers = new Map(workerCounts.map((n) => [n, take(n + 1)] as const));
  if (cores - next < loadThreads) return undefined;
  return { byWorkers, load: take(cores - next) };
}

/** Every thread of these processes, and the threads they start later, on these cores only. */
export function pin(pids: number[], cores: number[]): void {
  for (const pid of pids) {
    const done = spawnSync('taskset', ['-a', '-p', '-c', cores.join(','), String(pid)], { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`taskset could not pin ${pid}: ${done.stderr}`);
  }
}

/** The command line that runs `command` on these cores (or as it is, without a plan). */
export function onCores(cores: number[] | undefined, command: string, args: string[]): [string, string[]] {
  return cores === undefined ? [command, args] : ['taskset', ['-c', cores.join(','), command, ...args]];
}
