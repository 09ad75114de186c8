/**
 * npm run bench:server [-- --duration 5 --rounds 3 --connections 96 --load-threads 8 --stores sqlite,postgres --workers 1,4]
 *
 * The content service against a bare node:http server that answers the same bytes from memory,
 * on 127.0.0.1: requests per second, p50/p99 latency, the service's CPU per request, the ratio to
 * the bare server, and ratings stored per second; for each store (PostgreSQL in a temporary cluster
 * of its own) with one worker, and reads with more workers. Bounded: every run lasts --duration
 * seconds; the whole thing ends by itself.
 *
 * How the figures are obtained, so that they compare like with like on a shared machine:
 * - Each round starts every configuration (each store with each worker count) and a bare server
 *   for each worker count (node:cluster, as WORKERS=N) afresh, and measures every read target on
 *   each of them, in an order that turns by one each round; the others sit idle meanwhile. One
 *   process can run some 10% slower than another of the same code for its whole life (where the
 *   system puts it), so the medians over rounds are over as many processes, and a ratio
 *   (PostgreSQL over SQLite, N workers over one, service over bare) is of medians taken over the
 *   same rounds, seconds apart, never of runs minutes apart. Every run sends the same load:
 *   --connections keep-alive connections shared by --load-threads autocannon threads, one request
 *   at a time per connection, the same Host header, so that every process answers identical bytes
 *   (checked each round).
 * - The ratings come after all the reads, so the PostgreSQL cluster is idle during every read run;
 *   its CPU during those runs is printed to show it (the content-version poll, once a second).
 * - "N workers: K× one worker" is the service's own throughput with N workers over one worker under
 *   that same load. Beside it, the bare server's N-process figure over its one-process figure:
 *   what the load generator and the machine let through. One autocannon thread sends some 15k-19k
 *   requests/s at full use, so the default 8 threads (two per worker) keep up with four workers;
 *   a run whose threads were near full use is marked, as its figure then measures autocannon.
 * - CPU per request is the service's processes' (primary and workers, all threads) user + system
 *   time from /proc over the run, divided by the requests answered (Linux only).
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { openStore, type StoreTarget } from '../server/src/db/openStore';
import { findPostgresBin, startLocalPostgres, type LocalPostgres } from '../test-support/service/localServices';
import { ROOT, startChild, stopChild, type Child } from './childProcess';
import { median } from './median';
import { cpuSeconds, cpuTimesKnown, postmasterPid, processFamily } from './processCpu';

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /** Another target this one must cost no more than: its ratio to that one is printed. */
  likeTarget?: string;
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const READS: Target[] = [
  { name: 'languages', method: 'GET', path: '/api/languages' },
  { name: 'categories', method: 'GET', path: '/api/categories' },
  { name: 'comics/1/vignette', method: 'GET', path: '/api/comics/1/vignette' },
  { name: 'places/La%20Paz', method: 'GET', path: '/api/places/La%20Paz' },
  // A made-up preview cookie, as a flood would send: it must be answered like no cookie at all.
  {
    name: 'categories, forged',
    method: 'GET',
    path: '/api/categories',
    headers: { cookie: 'vintora_vista=Zm9yZ2VkLXByZXZpZXctdG9rZW4tb2YtNDMtY2hhcnM' },
    likeTarget: 'categories',
  },
  // One shaped as the service's own, with an end still ahead: only its MAC tells it apart.
  {
    name: 'categories, bad MAC',
    method: 'GET',
    path: '/api/categories',
    headers: {
      cookie: `vintora_vista=${(Math.ceil(Date.now() / 1000) + 86_400).toString(36)}.${'A'.repeat(24)}.${'B'.repeat(24)}`,
    },
    likeTarget: 'categories',
  },
];
const RATING: Target = {
  name: 'rating POST',
  method: 'POST',
  path: '/api/comics/qualification',
  headers: { 'content-type': FORM },
  body: 'comic_id=1&language_code=es&calificacion=4&comentario=Muy+bien%2C+gracias',
};
/** Sent by every run: media addresses are built on it, so every process answers the same bytes. */
const BENCH_HOST = 'localhost:8080';

const READ_TARGETS = { minRatio: 0.7, maxP99Ms: 10 };
/** Reads are served from replies held in memory whatever the store: PostgreSQL within noise of SQLite. */
const MIN_STORE_RATIO = 0.9;
const MIN_RATINGS_PER_SECOND = 2000;
/** Reads with N workers against one worker, on the same store. */
const MIN_WORKER_SCALING = 0.75;
/** Load threads busier than this were sending all they could: the run measured the load generator too. */
const LOAD_THREADS_AT_LIMIT = 0.9;

function positive(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number, not "${text}"`);
  return value;
}

const { values: options } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '96' },
    'load-threads': { type: 'string', default: '8' },
    stores: { type: 'string', default: 'sqlite,postgres' },
    workers: { type: 'string', default: '1,4' },
  },
  strict: true,
});
const duration = positive('duration', options.duration);
const rounds = positive('rounds', options.rounds);
const connections = positive('connections', options.connections);
const loadThreads = positive('load-threads', options['load-threads']);
const storeNames = options.stores.split(',').filter(Boolean);
const workerCounts = [...new Set(options.workers.split(',').filter(Boolean).map(Number))];
if (storeNames.length === 0 || storeNames.some((name) => name !== 'sqlite' && name !== 'postgres')) {
  throw new Error('--stores: sqlite, postgres');
}
if (workerCounts.length === 0 || workerCounts.some((n) => !Number.isInteger(n) || n < 1)) {
  throw new Error('--workers: whole numbers, e.g. 1,4');
}
// autocannon gives each thread an equal share and drops the remainder: say what is really sent.
const connectionsSent = Math.max(1, Math.floor(connections / loadThreads)) * loadThreads;

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** Cores the measured processes kept busy, and their CPU time per request (µs). */
  cores: number;
  cpuPerRequestUs: number;
  /** CPU of this process (the load threads, and V8's helpers for them) per load thread, 0–1 and a little over. */
  loadThreadsBusy: number;
  /** Cores the PostgreSQL cluster kept busy meanwhile. */
  clusterCores: number;
}

/** Something to send load to: a configuration of the service, or a bare server. */
interface Runner {
  name: string;
  child: Child;
  port: number;
  pids: number[];
}

let clusterPids: () => number[] = () => [];

/** This process's CPU seconds (the load threads are threads of it) between two moments of a run. */
function loadCpuBetween(from: number, to: number): Promise<number> {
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

async function measure(runner: Runner, target: Target, seconds = duration): Promise<Figures> {
  const cluster = clusterPids();
  const [cpuBefore, clusterBefore] = [cpuSeconds(runner.pids), cpuSeconds(cluster)];
  // The threads' own start (loading autocannon, a cold JIT) costs more than sending: look past it.
  const [from, to] = [Math.max(0.5, 0.4 * seconds), 0.9 * seconds];
  const [result, loadCpu] = await Promise.all([
    autocannon({
      url: `http://127.0.0.1:${runner.port}${target.path}`,
      method: target.method,
      headers: { host: BENCH_HOST, ...target.headers },
      body: target.body,
      connections: connectionsSent,
      duration: seconds,
      workers: loadThreads,
    }),
    loadCpuBetween(from, to),
  ]);
  // Over the load's own length: the threads' start before it costs the measured processes nothing.
  const cpu = cpuSeconds(runner.pids) - cpuBefore;
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    cores: cpu / seconds,
    cpuPerRequestUs: (cpu / Math.max(1, result.requests.total)) * 1e6,
    loadThreadsBusy: loadCpu / (to - from) / loadThreads,
    clusterCores: (cpuSeconds(cluster) - clusterBefore) / seconds,
  };
}

function summarise(runs: Figures[]): Figures {
  const middle = (pick: (f: Figures) => number) => median(runs.map(pick));
  return {
    requestsPerSecond: middle((r) => r.requestsPerSecond),
    p50: middle((r) => r.p50),
    p99: middle((r) => r.p99),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
    cores: middle((r) => r.cores),
    cpuPerRequestUs: middle((r) => r.cpuPerRequestUs),
    loadThreadsBusy: Math.max(...runs.map((r) => r.loadThreadsBusy)),
    clusterCores: Math.max(...runs.map((r) => r.clusterCores)),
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

interface Reply {
  status: number;
  type: string;
  body: Buffer;
}

/** One request as the load sends it (fetch cannot set Host). */
function request(port: number, target: Target): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method: target.method,
        path: target.path,
        headers: { host: BENCH_HOST, ...target.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? 'application/json; charset=utf-8',
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(target.body);
  });
}

type Canned = Record<string, { type: string; body: string }>;

/** The replies every configuration gives, which must be the same bytes: the bare servers answer with them. */
async function cannedReplies(services: Runner[], expected: Canned | undefined): Promise<Canned> {
  const canned: Canned = {};
  for (const target of [...READS, RATING]) {
    const key = `${target.method} ${target.path}`;
    const wanted = expected?.[key] && Buffer.from(expected[key].body, 'base64');
    for (const service of services) {
      const reply = await request(service.port, target);
      if (reply.status !== 200)
        throw new Error(`${service.name}, ${target.name}: the service answered ${reply.status}`);
      const first = wanted ?? (canned[key] && Buffer.from(canned[key].body, 'base64'));
      if (first !== undefined && !first.equals(reply.body)) {
        throw new Error(`${target.name}: ${service.name} answers other bytes than the other processes`);
      }
      canned[key] ??= { type: reply.type, body: reply.body.toString('base64') };
    }
  }
  return canned;
}

interface Configuration extends Runner {
  store: string;
  workers: number;
  target: StoreTarget;
}

function configurationName(store: string, workers: number): string {
  return `${store}, ${workers} worker${workers === 1 ? '' : 's'}`;
}

async function startService(store: string, workers: number, target: StoreTarget): Promise<Child> {
  return startChild(
    path.join(ROOT, 'server', 'src', 'main.ts'),
    [],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: target.databasePath,
      DATABASE_URL: target.databaseUrl ?? '',
      RATING_RATE_LIMIT: '0',
      // Every connection comes from this one address.
      MAX_CONNECTIONS_PER_CLIENT: '0',
      LOG_LEVEL: 'error',
      WORKERS: String(workers),
    },
    /running at http:\/\/[^:/\s]+:(\d+)/,
  );
}

interface Result {
  setup: Setup;
  /** The configuration's name, as in the table. */
  name: string;
  target: Target;
  service: Figures;
  baseline: Figures;
  storedPerSecond?: number;
}

/** What to start: a store with a number of workers. */
interface Setup {
  store: string;
  workers: number;
  target: StoreTarget;
}

/** The processes of one round: every configuration asked for, and a bare server per worker count. */
interface Lineup {
  configurations: Configuration[];
  baselines: Map<number, Runner>;
}

/** Every process started, so that a bench stopped by a signal stops them too. */
const running = new Set<Child>();

async function startLineup(setups: Setup[], folder: string): Promise<Lineup> {
  const familyOf = (child: Child) => (cpuTimesKnown ? processFamily(child.pid) : []);
  const configurations: Configuration[] = [];
  for (const { store, workers, target } of setups) {
    const child = await startService(store, workers, target);
    running.add(child);
    configurations.push({
      name: configurationName(store, workers),
      store,
      workers,
      target,
      child,
      port: child.port,
      pids: familyOf(child),
    });
  }
  const cannedPath = path.join(folder, 'canned.json');
  const expected = fs.existsSync(cannedPath) ? (JSON.parse(fs.readFileSync(cannedPath, 'utf8')) as Canned) : undefined;
  fs.writeFileSync(cannedPath, JSON.stringify(await cannedReplies(configurations, expected)));
  const baselines = new Map<number, Runner>();
  for (const workers of new Set(setups.map((s) => s.workers))) {
    const child = await startChild(
      path.join(ROOT, 'bench', 'baselineServer.ts'),
      [cannedPath, '--workers', String(workers)],
      {},
      /listening on (\d+)/,
    );
    running.add(child);
    baselines.set(workers, { name: `bare, ${workers}`, child, port: child.port, pids: familyOf(child) });
  }
  // Warm: the first requests of a process go through the router and a cold JIT.
  for (const runner of [...baselines.values(), ...configurations]) await measure(runner, READS[0], 1);
  return { configurations, baselines };
}

async function stopLineup(lineup: Lineup): Promise<void> {
  for (const runner of [...lineup.baselines.values(), ...lineup.configurations]) {
    await stopChild(runner.child);
    running.delete(runner.child);
  }
}

/** Runs per runner name and target. */
type Runs = Map<string, Map<Target, Figures[]>>;

function record(runs: Runs, runner: Runner, target: Target, figures: Figures): void {
  const byTarget = runs.get(runner.name) ?? new Map<Target, Figures[]>();
  runs.set(runner.name, byTarget);
  byTarget.set(target, [...(byTarget.get(target) ?? []), figures]);
}

function resultsOf(runs: Runs, setups: Setup[], targets: Target[]): Result[] {
  return setups.flatMap((setup) =>
    targets.map((target) => ({
      setup,
      name: configurationName(setup.store, setup.workers),
      target,
      service: summarise(runs.get(configurationName(setup.store, setup.workers))!.get(target)!),
      baseline: summarise(runs.get(`bare, ${setup.workers}`)!.get(target)!),
    })),
  );
}

/**
 * Each round starts every process afresh (one process can run some 10% slower than another of the
 * same code for its whole life: a median over rounds is then over as many processes), and measures
 * every target on every process, the order turning by one each round.
 */
async function measureReads(setups: Setup[], folder: string): Promise<{ results: Result[]; clusterCores: number[] }> {
  const runs: Runs = new Map();
  const clusterCores: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const lineup = await startLineup(setups, folder);
    try {
      const runners: Runner[] = [...lineup.baselines.values(), ...lineup.configurations];
      const turn = round % runners.length;
      for (const target of READS) {
        for (const runner of [...runners.slice(turn), ...runners.slice(0, turn)]) {
          const figures = await measure(runner, target);
          record(runs, runner, target, figures);
          clusterCores.push(figures.clusterCores);
        }
      }
    } finally {
      await stopLineup(lineup);
    }
    process.stdout.write(`  measured reads, round ${round + 1} of ${rounds}\n`);
  }
  return { results: resultsOf(runs, setups, READS), clusterCores };
}

/** Ratings with one worker only: with more, the database, not the worker count, sets the pace. */
async function measureRatings(setups: Setup[], folder: string): Promise<Result[]> {
  const runs: Runs = new Map();
  const stored = new Map<string, number[]>();
  for (let round = 0; round < rounds; round++) {
    const lineup = await startLineup(setups, folder);
    try {
      const bare = lineup.baselines.get(1)!;
      for (const configuration of lineup.configurations) {
        const order = round % 2 === 0 ? [bare, configuration] : [configuration, bare];
        for (const runner of order) {
          if (runner === bare) {
            record(runs, bare, RATING, await measure(bare, RATING));
            continue;
          }
          const before = await ratingCount(configuration.target);
          record(runs, configuration, RATING, await measure(configuration, RATING));
          // Over the run's own length: the load threads take a moment to start before it.
          const rate = ((await ratingCount(configuration.target)) - before) / duration;
          stored.set(configuration.name, [...(stored.get(configuration.name) ?? []), rate]);
        }
      }
    } finally {
      await stopLineup(lineup);
    }
    process.stdout.write(`  measured ratings, round ${round + 1} of ${rounds}\n`);
  }
  return resultsOf(runs, setups, [RATING]).map((result) => ({
    ...result,
    storedPerSecond: median(stored.get(result.name)!),
  }));
}

function verdictOf(result: Result, results: Result[]): { met: boolean; text: string } {
  const { setup, target, service: s, baseline: b, storedPerSecond } = result;
  const ratio = s.requestsPerSecond / b.requestsPerSecond;
  const clean = s.errors === 0 && s.non2xx === 0;
  const notes: string[] = [];
  let verdict: string;
  let met = true;
  if (target.method === 'POST') {
    met = clean && storedPerSecond !== undefined && storedPerSecond >= MIN_RATINGS_PER_SECOND;
    verdict = `${met ? 'met' : 'NOT met'}: ${Math.round(storedPerSecond ?? 0)} ratings stored/s (target ${MIN_RATINGS_PER_SECOND})`;
    if (setup.store === 'postgres') notes.push(`cluster ${s.clusterCores.toFixed(1)} cores`);
  } else if (setup.workers === 1) {
    met = clean && ratio >= READ_TARGETS.minRatio && s.p99 < READ_TARGETS.maxP99Ms;
    verdict = `(ratio >= ${READ_TARGETS.minRatio}, p99 < ${READ_TARGETS.maxP99Ms} ms`;
    const sqlite = results.find((r) => r.setup.store === 'sqlite' && r.setup.workers === 1 && r.target === target);
    if (setup.store !== 'sqlite' && sqlite) {
      const againstSqlite = s.requestsPerSecond / sqlite.service.requestsPerSecond;
      met &&= againstSqlite >= MIN_STORE_RATIO;
      const cpuAgainstSqlite = s.cpuPerRequestUs / sqlite.service.cpuPerRequestUs;
      verdict += `, >= ${MIN_STORE_RATIO}× SQLite): ${againstSqlite.toFixed(2)}× SQLite`;
      if (cpuTimesKnown) verdict += `, CPU per request ${cpuAgainstSqlite.toFixed(2)}× SQLite's`;
    } else {
      verdict += ')';
    }
    verdict = `${met ? 'met' : 'NOT met'} ${verdict}`;
  } else {
    const one = results.find((r) => r.setup.store === setup.store && r.setup.workers === 1 && r.target === target);
    if (one === undefined) {
      met = false;
      verdict = 'no 1-worker run to compare';
    } else {
      const wanted = MIN_WORKER_SCALING * setup.workers;
      const scaling = s.requestsPerSecond / one.service.requestsPerSecond;
      const bareScaling = b.requestsPerSecond / one.baseline.requestsPerSecond;
      met = clean && scaling >= wanted;
      // A bare server that the load could not keep up with scales at least this much.
      const bare = `${b.loadThreadsBusy >= LOAD_THREADS_AT_LIMIT ? '>= ' : ''}${bareScaling.toFixed(2)}×`;
      verdict = `${met ? 'met' : 'NOT met'}: ${scaling.toFixed(2)}× one worker (target ${wanted.toFixed(1)}×; bare server ${bare})`;
      if (!met && bareScaling < wanted)
        notes.push('the bare server scales no further: the load or the machine is the limit');
    }
  }
  const like = results.find(
    (r) => r.setup === setup && r.target.name === target.likeTarget && r.target.method === target.method,
  );
  if (like !== undefined)
    notes.push(`${(s.requestsPerSecond / like.service.requestsPerSecond).toFixed(2)}× ${like.target.name}`);
  if (s.loadThreadsBusy >= LOAD_THREADS_AT_LIMIT) {
    notes.push(
      `load generator near its limit (${(s.loadThreadsBusy * loadThreads).toFixed(1)} cores for ${loadThreads} threads)`,
    );
  }
  if (!clean) notes.push(`${s.errors} errors, ${s.non2xx} non-2xx`);
  return { met, text: [verdict, ...notes].join('; ') };
}

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

function printTable(results: Result[]): boolean {
  const cpu = cpuTimesKnown;
  console.log(
    `\n${pad('configuration', 22)}${pad('target', 20)}${padLeft('service req/s', 14)}${padLeft('p50', 6)}${padLeft('p99', 6)}` +
      (cpu ? `${padLeft('µs/req', 8)}${padLeft('cores', 6)}` : '') +
      `${padLeft('bare req/s', 12)}${padLeft('p50', 6)}${padLeft('p99', 6)}${padLeft('ratio', 7)}  verdict`,
  );
  let allMet = true;
  for (const result of results) {
    const { name, target, service: s, baseline: b } = result;
    const verdict = verdictOf(result, results);
    allMet &&= verdict.met;
    console.log(
      `${pad(name, 22)}${pad(target.name, 20)}${padLeft(Math.round(s.requestsPerSecond).toString(), 14)}` +
        `${padLeft(String(s.p50), 6)}${padLeft(String(s.p99), 6)}` +
        (cpu ? `${padLeft(s.cpuPerRequestUs.toFixed(1), 8)}${padLeft(s.cores.toFixed(1), 6)}` : '') +
        `${padLeft(Math.round(b.requestsPerSecond).toString(), 12)}${padLeft(String(b.p50), 6)}${padLeft(String(b.p99), 6)}` +
        `${padLeft((s.requestsPerSecond / b.requestsPerSecond).toFixed(2), 7)}  ${verdict.text}`,
    );
  }
  return allMet;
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
        // A bench stopped by a signal still stops its cluster and its processes.
        for (const signal of ['SIGINT', 'SIGTERM'] as const) {
          process.once(signal, () => {
            for (const child of running) child.child.kill('SIGKILL');
            cluster.stop();
            process.exit(130);
          });
        }
        targets.postgres = { databasePath: path.join(folder, 'unused.sqlite'), databaseUrl: postgres.adminUrl };
        if (cpuTimesKnown) {
          const pid = postmasterPid(cluster.dataDir);
          clusterPids = () => processFamily(pid);
        }
      }
    }
    console.log(
      `bench: ${connectionsSent} connections, ${loadThreads} load threads, ${duration} s per run, ${rounds} rounds (medians), ` +
        `${os.cpus().length} cores (load average ${os.loadavg()[0].toFixed(1)}), Node ${process.version}; ` +
        `request logs off (LOG_LEVEL=error)\n`,
    );

    const setups: Setup[] = workerCounts.flatMap((workers) =>
      Object.entries(targets).map(([store, target]) => ({ store, workers, target })),
    );
    const reads = await measureReads(setups, folder);
    const results: Result[] = [...reads.results];
    const oneWorker = setups.filter((setup) => setup.workers === 1);
    if (oneWorker.length > 0) results.push(...(await measureRatings(oneWorker, folder)));
    const rank = (r: Result) => [
      workerCounts.indexOf(r.setup.workers),
      storeNames.indexOf(r.setup.store),
      [...READS, RATING].indexOf(r.target),
    ];
    results.sort((a, b) => {
      const [x, y] = [rank(a), rank(b)];
      return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
    });
    const allMet = printTable(results);
    if (postgres && cpuTimesKnown) {
      console.log(
        `\nThe PostgreSQL cluster during the read runs: ${median(reads.clusterCores).toFixed(3)} cores (median), ` +
          `${Math.max(...reads.clusterCores).toFixed(3)} at most.`,
      );
    }
    console.log(
      `Latencies in ms; µs/req and cores: the service's CPU (every process and thread). Load average at the end ` +
        `${os.loadavg()[0].toFixed(1)}. Targets are for this machine; the figures move with whatever else runs on it.`,
    );
    process.exitCode = allMet ? 0 : 1;
  } finally {
    for (const child of running) await stopChild(child);
    postgres?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
