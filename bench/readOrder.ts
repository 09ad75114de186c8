/**
 * npm run bench:read-order [-- --sequence languages,places,routes,languages --seconds 5 --processes 2]
 *
 * Whether a read costs more once other reads have run on the same process: one service process
 * (SQLite, one worker, request logs on, to a pipe that is read and dropped) takes the reads of
 * --sequence one after another at saturation, and each prints its requests/s and the process's
 * CPU per request (user + system, all threads, from /proc). A read named twice shows the same
 * read before and after the others; --processes repeats the sequence on fresh processes, since
 * one process may run some 10% slower than another of the same code for its whole life.
 * Pinned as bench:server pins them (taskset): the service on the one-process runners' cores, the
 * load generator on the others. "routes" is languages through the framework's routes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT, discardOutput, startChild, stopChild } from './childProcess';
import { pin, planCores } from './cpuPinning';
import { loadGenerator } from './loadGenerator';
import { cpuSeconds, cpuTimesKnown, processFamily } from './processCpu';

const PATHS: Record<string, string> = {
  languages: '/api/languages',
  categories: '/api/categories',
  comics: '/api/comics/1',
  vignette: '/api/comics/1/vignette',
  places: '/api/places/La%20Paz',
  routes: '/api/languages?by=routes',
};
/** As bench:server sends it: media addresses are built on it. */
const BENCH_HOST = 'localhost:8080';
const LOAD_THREADS = 4;

const { values: options } = parseArgs({
  options: {
    sequence: { type: 'string', default: 'languages,categories,comics,vignette,places,routes,languages' },
    seconds: { type: 'string', default: '5' },
    processes: { type: 'string', default: '2' },
    connections: { type: 'string', default: '100' },
  },
  strict: true,
});
const sequence = options.sequence.split(',').map((name) => name.trim());
const unknown = sequence.filter((name) => PATHS[name] === undefined);
if (unknown.length > 0) throw new Error(`--sequence: ${unknown.join(', ')}? Reads: ${Object.keys(PATHS).join(', ')}`);
const [seconds, processes, connections] = [options.seconds, options.processes, options.connections].map(Number);
if (![seconds, processes, connections].every((n) => Number.isFinite(n) && n > 0)) {
  throw new Error('--seconds, --processes and --connections take positive numbers');
}

async function main(): Promise<void> {
  if (!cpuTimesKnown) throw new Error('CPU per request needs /proc (Linux)');
  const plan = planCores(os.cpus().length, [1], LOAD_THREADS);
  const generator = loadGenerator();
  console.log(
    `read order: load from ${generator.name}, ${LOAD_THREADS} threads, ${connections} connections, ${seconds} s per read; ` +
      `${plan === undefined ? 'unpinned' : `service on cores ${plan.byWorkers.get(1)!.join(',')}`}; ` +
      `load average ${os.loadavg()[0].toFixed(1)}`,
  );
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vintora-order-'));
  try {
    for (let run = 1; run <= processes; run++) {
      const child = await startChild(
        path.join(ROOT, 'server', 'src', 'main.ts'),
        [],
        {
          PORT: '0',
          HOST: '127.0.0.1',
          DATABASE_PATH: path.join(folder, `run-${run}.sqlite`),
          DATABASE_URL: '',
          MAX_CONNECTIONS_PER_CLIENT: '0',
          LOG_LEVEL: 'info',
          WORKERS: '1',
        },
        /running at http:\/\/[^:/\s]+:(\d+)/,
      );
      discardOutput(child);
      try {
        const pids = processFamily(child.pid);
        if (plan !== undefined) pin(pids, plan.byWorkers.get(1)!);
        console.log(`\nprocess ${run}\n${'read'.padEnd(12)}${'req/s'.padStart(9)}${'µs/req'.padStart(9)}`);
        for (const name of sequence) {
          const before = cpuSeconds(pids);
          const load = await generator.run({
            url: `http://127.0.0.1:${child.port}${PATHS[name]}`,
            method: 'GET',
            headers: { host: BENCH_HOST },
            connections,
            threads: LOAD_THREADS,
            seconds,
            cores: plan?.load,
          });
          const usPerRequest = ((cpuSeconds(pids) - before) / Math.max(1, load.requests)) * 1e6;
          const notes = load.errors + load.non2xx > 0 ? `  ${load.errors} errors, ${load.non2xx} non-2xx` : '';
          console.log(
            `${name.padEnd(12)}${`${(load.requestsPerSecond / 1000).toFixed(1)}k`.padStart(9)}${usPerRequest.toFixed(1).padStart(9)}${notes}`,
          );
        }
      } finally {
        await stopChild(child);
      }
    }
    console.log(`\nLoad average at the end ${os.loadavg()[0].toFixed(1)}.`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
