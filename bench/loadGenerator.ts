import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';
import { ROOT } from './childProcess';
import { onCores } from './cpuPinning';
import { cpuSeconds, cpuTimesKnown } from './processCpu';

/** What to send: one request, over and over. */
export interface Load {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  connections: number;
  threads: number;
  seconds: number;
  /**
   * Held to about this many requests per second in all, instead of as many as the server takes.
   * With wrk: each connection waits a random pause before each request; `connections` is then
   * chosen from the rate (see pacedConnections).
   */
  pauseMs?: number;
  /** autocannon only: the rate to hold. */
  rate?: number;
  /** wrk only: the cores its threads run on, apart from the measured process's. */
  cores?: number[];
}

export interface LoadFigures {
  requestsPerSecond: number;
  requests: number;
  /** Latencies in milliseconds. */
  p50: number;
  p99: number;
  p999: number;
  max: number;
  errors: number;
  non2xx: number;
  /** CPU the load generator used per thread, 0-1 (and a little over): near 1, it measured itself. */
  generatorBusy: number;
}

export interface LoadGenerator {
  name: 'wrk' | 'autocannon';
  run(load: Load): Promise<LoadFigures>;
}

/** Debian's wrk (`apt-get install wrk`): in C, one thread sends far more than one autocannon thread. */
export function findWrk(): string | undefined {
  const found = spawnSync('wrk', ['--version'], { encoding: 'utf8' });
  return found.error === undefined ? 'wrk' : undefined;
}

const WRK_SCRIPT = path.join(ROOT, 'bench', 'wrkReport.lua');

function runWrk(load: Load): Promise<LoadFigures> {
  const { 'content-type': contentType, ...rest } = load.headers;
  const args = [
    '-t',
    String(load.threads),
    '-c',
    String(Math.max(load.threads, load.connections)),
    '-d',
    `${load.seconds}s`,
    '--timeout',
    '5s',
    '-s',
    WRK_SCRIPT,
    ...Object.entries(rest).flatMap(([name, value]) => ['-H', `${name}: ${value}`]),
    load.url,
  ];
  const [command, commandArgs] = onCores(load.cores, 'wrk', args);
  const child = spawn(command, commandArgs, {
    env: {
      ...process.env,
      WRK_METHOD: load.method,
      WRK_BODY: load.body ?? '',
      WRK_CONTENT_TYPE: contentType ?? '',
      ...(load.pauseMs === undefined ? {} : { WRK_PAUSE_MS: String(load.pauseMs) }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Its CPU over the middle of the run: past the connections' start, before the last responses.
  const busy = new Promise<number>((resolve) => {
    let start = 0;
    setTimeout(() => (start = cpuSeconds([child.pid!])), load.seconds * 300);
    setTimeout(() => resolve((cpuSeconds([child.pid!]) - start) / (load.seconds * 0.5)), load.seconds * 800);
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', async (code) => {
      const line = /WRK-JSON (\{.*\})/.exec(output);
      if (code !== 0 || line === null) {
        reject(new Error(`wrk failed (${code}):\n${output}`));
        return;
      }
      const figures = JSON.parse(line[1]) as Record<string, number>;
      const ms = (us: number) => Math.round(us / 10) / 100;
      resolve({
        requestsPerSecond: figures.requests / (figures.durationUs / 1e6),
        requests: figures.requests,
        p50: ms(figures.p50),
        p99: ms(figures.p99),
        p999: ms(figures.p999),
        max: ms(figures.max),
        errors: figures.connectErrors + figures.readErrors + figures.writeErrors + figures.timeouts,
        non2xx: figures.non2xx,
        generatorBusy: cpuTimesKnown ? (await busy) / load.threads : 0,
      });
    });
  });
}

/** This process's CPU seconds (autocannon's threads are threads of it) between two moments of a run. */
function ownCpuBetween(from: number, to: number): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const start = process.cpuUsage();
      setTimeout(
        () => {
          const used = process.cpuUsage(start);
          resolve((used.user + used.system) / 1e6);
        },
        (to - from) * 1000,
      );
    }, from * 1000);
  });
}

async function runAutocannon(load: Load): Promise<LoadFigures> {
  // The threads' own start (loading autocannon, a cold JIT) costs more than sending: look past it.
  const [from, to] = [Math.max(0.5, 0.4 * load.seconds), 0.9 * load.seconds];
  // autocannon gives each thread an equal share of connections and of the rate.
  const [result, cpu] = await Promise.all([
    autocannon({
      url: load.url,
      method: load.method,
      headers: load.headers,
      body: load.body,
      connections: Math.max(1, Math.floor(load.connections / load.threads)) * load.threads,
      duration: load.seconds,
      workers: load.threads,
      ...(load.rate === undefined ? {} : { overallRate: Math.max(1, Math.round(load.rate / load.threads)) }),
    }),
    ownCpuBetween(from, to),
  ]);
  return {
    requestsPerSecond: result.requests.average,
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    max: result.latency.max,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    generatorBusy: cpu / (to - from) / load.threads,
  };
}

export function loadGenerator(): LoadGenerator {
  if (findWrk() !== undefined) return { name: 'wrk', run: runWrk };
  return { name: 'autocannon', run: runAutocannon };
}

/** Connections that, each pausing a mean `pauseMs` before each request, send about `rate` requests per second. */
export function pacedConnections(rate: number, pauseMs: number, latencyMs: number): number {
  return Math.max(1, Math.round((rate * (pauseMs + latencyMs)) / 1000));
}
