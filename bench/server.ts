/**
 * npm run bench:server [-- --duration 5 --rounds 3 --connections 100 --load-threads 4 --stores sqlite,postgres --workers 1,4]
 *
 * The content service against a bare node:http server that answers the same bytes from memory,
 * side by side, on 127.0.0.1: requests per second, p50/p99 latency, the ratio to the baseline, and
 * ratings stored per second; for each store (PostgreSQL in a temporary cluster of its own) with
 * one worker, and reads with more workers. Bounded: every run lasts --duration seconds; the whole
 * thing ends by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openStore, type StoreTarget } from '../server/src/db/openStore';
import { findPostgresBin, startLocalPostgres, type LocalPostgres } from '../test-support/service/localServices';
import { ROOT, startChild, stopChild, type Child } from './childProcess';

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const TARGETS: Target[] = [
  { name: 'languages', method: 'GET', path: '/api/languages' },
  { name: 'categories', method: 'GET', path: '/api/categories' },
  { name: 'comics/1/vignette', method: 'GET', path: '/api/comics/1/vignette' },
  { name: 'places/La%20Paz', method: 'GET', path: '/api/places/La%20Paz' },
  {
    name: 'rating POST',
    method: 'POST',
    path: '/api/comics/qualification',
    headers: { 'content-type': FORM },
    body: 'comic_id=1&language_code=es&calificacion=4&comentario=Muy+bien%2C+gracias',
  },
];

const READ_TARGETS = { minRatio: 0.7, maxP99Ms: 10 };
const MIN_RATINGS_PER_SECOND = 2000;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index === -1) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function listOption(name: string, fallback: string): string[] {
  const index = process.argv.indexOf(`--${name}`);
  return (index === -1 ? fallback : (process.argv[index + 1] ?? '')).split(',').filter(Boolean);
}

const duration = option('duration', 5);
const storeNames = listOption('stores', 'sqlite,postgres');
const workerCounts = listOption('workers', '1,4').map(Number);
if (storeNames.some((name) => name !== 'sqlite' && name !== 'postgres')) throw new Error('--stores: sqlite, postgres');
if (workerCounts.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--workers: whole numbers, e.g. 1,4');
/** Reads with N workers against one worker, on the same store. */
const MIN_WORKER_SCALING = 0.75;
const rounds = option('rounds', 3);
const connections = option('connections', 100);
/** Threads sending the load: one thread cannot keep four workers busy. */
const loadThreads = option('load-threads', 4);

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function measure(port: number, target: Target): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${target.path}`,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections,
    duration,
    workers: loadThreads,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function summarise(runs: Figures[]): Figures {
  return {
    requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
  };
}

async function ratingCount(target: StoreTarget): Promise<number> {
  const store = await openStore(target, 'read-only');
  try {
    return await store.countRatings();
  } finally {
    await store.close();
  }
}

/** The service's reply bytes for each target, for the baseline to answer with. */
async function cannedReplies(port: number): Promise<Record<string, { type: string; body: string }>> {
  const canned: Record<string, { type: string; body: string }> = {};
  for (const target of TARGETS) {
    const response = await fetch(`http://127.0.0.1:${port}${target.path}`, {
      method: target.method,
      headers: target.headers,
      body: target.body,
    });
    if (!response.ok) throw new Error(`${target.name}: the service answered ${response.status}`);
    canned[`${target.method} ${target.path}`] = {
      type: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
      body: Buffer.from(await response.arrayBuffer()).toString('base64'),
    };
  }
  return canned;
}

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

interface Result {
  config: string;
  store: string;
  workers: number;
  target: Target;
  service: Figures;
  baseline: Figures;
  storedPerSecond?: number;
}

/** Measures every target on one configuration of the service, alternating with the baseline. */
async function measureConfiguration(
  store: string,
  workers: number,
  target: StoreTarget,
  folder: string,
): Promise<Result[]> {
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: target.databasePath,
    DATABASE_URL: target.databaseUrl ?? '',
    RATING_RATE_LIMIT: '0',
    // Every connection comes from this one address.
    MAX_CONNECTIONS_PER_CLIENT: '0',
    LOG_LEVEL: 'error',
    WORKERS: String(workers),
  };
  let service: Child | undefined;
  let baseline: Child | undefined;
  const config = `${store}, ${workers} worker${workers === 1 ? '' : 's'}`;
  try {
    service = await startChild(
      path.join(ROOT, 'server', 'src', 'main.ts'),
      [],
      env,
      /running at http:\/\/[^:/\s]+:(\d+)/,
    );
    const cannedPath = path.join(folder, 'canned.json');
    fs.writeFileSync(cannedPath, JSON.stringify(await cannedReplies(service.port)));
    baseline = await startChild(path.join(ROOT, 'bench', 'baselineServer.ts'), [cannedPath], {}, /listening on (\d+)/);
    const results: Result[] = [];
    // Ratings with one worker only: with more, the database, not the worker count, sets the pace.
    for (const t of TARGETS.filter((t) => workers === 1 || t.method === 'GET')) {
      const serviceRuns: Figures[] = [];
      const baselineRuns: Figures[] = [];
      const storedRates: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // Alternate which goes first, so that neither always gets the quieter moment.
        const order = round % 2 === 0 ? ['baseline', 'service'] : ['service', 'baseline'];
        for (const which of order) {
          if (which === 'baseline') {
            baselineRuns.push(await measure(baseline.port, t));
          } else {
            const before = t.method === 'POST' ? await ratingCount(target) : 0;
            serviceRuns.push(await measure(service.port, t));
            // Over the run's own length: the load threads take a moment to start before it.
            if (t.method === 'POST') storedRates.push(((await ratingCount(target)) - before) / duration);
          }
        }
      }
      results.push({
        config,
        store,
        workers,
        target: t,
        service: summarise(serviceRuns),
        baseline: summarise(baselineRuns),
        storedPerSecond: storedRates.length > 0 ? median(storedRates) : undefined,
      });
      process.stdout.write(`  measured ${config}: ${t.name}\n`);
    }
    return results;
  } finally {
    if (baseline) await stopChild(baseline);
    if (service) await stopChild(service);
  }
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vintora-bench-'));
  let postgres: LocalPostgres | undefined;
  try {
    const targets: Record<string, StoreTarget> = {};
    if (storeNames.includes('sqlite')) targets.sqlite = { databasePath: path.join(folder, 'vintora.sqlite') };
    if (storeNames.includes('postgres')) {
      const bin = findPostgresBin();
      if (bin === undefined) console.log('PostgreSQL not found (initdb, pg_ctl): measured on SQLite only.');
      else {
        const cluster = await startLocalPostgres(bin);
        postgres = cluster;
        // A bench stopped by a signal still stops its cluster.
        for (const signal of ['SIGINT', 'SIGTERM'] as const) {
          process.once(signal, () => {
            cluster.stop();
            process.exit(130);
          });
        }
        targets.postgres = { databasePath: path.join(folder, 'unused.sqlite'), databaseUrl: postgres.adminUrl };
      }
    }
    console.log(
      `bench: ${connections} connections, ${duration} s per run, ${rounds} rounds (medians), ` +
        `${loadThreads} load threads, ${os.cpus().length} cores (load average ${os.loadavg()[0].toFixed(1)}), ` +
        `Node ${process.version}; request logs off (LOG_LEVEL=error)\n`,
    );
    const results: Result[] = [];
    for (const workers of workerCounts) {
      for (const [store, target] of Object.entries(targets)) {
        results.push(...(await measureConfiguration(store, workers, target, folder)));
      }
    }

    console.log(
      `\n${pad('configuration', 22)}${pad('target', 20)}${padLeft('service req/s', 15)}${padLeft('p50', 6)}${padLeft('p99', 6)}` +
        `${padLeft('baseline req/s', 16)}${padLeft('p50', 6)}${padLeft('p99', 6)}${padLeft('ratio', 8)}  verdict`,
    );
    let allMet = true;
    for (const { config, store, workers, target, service: s, baseline: b, storedPerSecond } of results) {
      const ratio = s.requestsPerSecond / b.requestsPerSecond;
      const clean = s.errors === 0 && s.non2xx === 0;
      let verdict: string;
      if (target.method === 'POST') {
        const met = clean && storedPerSecond !== undefined && storedPerSecond >= MIN_RATINGS_PER_SECOND;
        verdict = `${met ? 'met' : 'NOT met'}: ${Math.round(storedPerSecond ?? 0)} ratings stored/s (target ${MIN_RATINGS_PER_SECOND})`;
        allMet &&= met;
      } else if (workers === 1) {
        const met = clean && ratio >= READ_TARGETS.minRatio && s.p99 < READ_TARGETS.maxP99Ms;
        verdict = `${met ? 'met' : 'NOT met'} (ratio >= ${READ_TARGETS.minRatio}, p99 < ${READ_TARGETS.maxP99Ms} ms)`;
        const sqlite = results.find((r) => r.store === 'sqlite' && r.workers === 1 && r.target === target);
        if (store !== 'sqlite' && sqlite) {
          verdict += `; ${(s.requestsPerSecond / sqlite.service.requestsPerSecond).toFixed(2)}× SQLite`;
        }
        allMet &&= met;
      } else {
        const one = results.find((r) => r.store === store && r.workers === 1 && r.target === target);
        const scaling = one ? s.requestsPerSecond / one.service.requestsPerSecond : undefined;
        const met = clean && scaling !== undefined && scaling >= MIN_WORKER_SCALING * workers;
        verdict =
          scaling === undefined
            ? 'no 1-worker run to compare'
            : `${met ? 'met' : 'NOT met'}: ${scaling.toFixed(2)}× one worker (target ${(MIN_WORKER_SCALING * workers).toFixed(1)}×)`;
        allMet &&= met;
      }
      if (!clean) verdict += `; ${s.errors} errors, ${s.non2xx} non-2xx`;
      console.log(
        `${pad(config, 22)}${pad(target.name, 20)}${padLeft(Math.round(s.requestsPerSecond).toString(), 15)}${padLeft(String(s.p50), 6)}` +
          `${padLeft(String(s.p99), 6)}${padLeft(Math.round(b.requestsPerSecond).toString(), 16)}` +
          `${padLeft(String(b.p50), 6)}${padLeft(String(b.p99), 6)}${padLeft(ratio.toFixed(2), 8)}  ${verdict}`,
      );
    }
    console.log('\nLatencies in ms. Targets are for this machine; the figures move with whatever else runs on it.');
    process.exitCode = allMet ? 0 : 1;
  } finally {
    postgres?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
