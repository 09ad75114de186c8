/**
 * npm run bench:server [-- --duration 5 --rounds 2 --connections 100 --load-threads 4 --stores sqlite,postgres --workers 1,4 --log-level info]
 *
 * The content service against a bare node:http server that answers the same bytes from memory,
 * on 127.0.0.1, for each read and for ratings: requests per second at saturation, latency at half
 * of the bare server's capacity, N workers against one, and ratings stored per second; for each
 * store (PostgreSQL in a temporary cluster of its own). Bounded: every run lasts --duration
 * seconds; the whole thing ends by itself.
 *
 * How the figures are obtained, so that they compare like with like on a shared machine:
 * - The load comes from wrk (Debian's `apt-get install wrk`) when it is there: one C thread sends
 *   far more than the bare server takes on one core. Without it, autocannon, which tops out at some
 *   15k-19k requests/s per thread here: the output says which, and marks runs whose generator was
 *   near full use (the figure then measures the generator too).
 * - Each round starts every configuration (each store with each worker count) and a bare server
 *   for each worker count (node:cluster, as WORKERS=N) afresh, and measures every read on each of
 *   them, in an order that turns by one each round; the others sit idle meanwhile. One process can
 *   run some 10% slower than another of the same code for its whole life, so ratios are of
 *   medians over the same rounds, seconds apart; each round's own ratio is printed beside them.
 * - With taskset, the runners of each worker count share cores of their own (one per event loop
 *   and one for the threads beside them: the garbage collector's, the compiler's, the thread
 *   pool's), and the load generator runs on the others, so that a measured process and the load
 *   never share a core, and each process has the very cores of the one it is compared with.
 * - Saturation: --connections keep-alive connections, one request at a time each, the same Host
 *   header, so that every process answers identical bytes (checked each round).
 * - Half load: each one-process configuration and its bare server get half of the bare server's
 *   saturated rate in that round, from paced connections (each waits a random pause, 2 ms on
 *   average, before each request: wrk has no fixed-rate mode), the number of connections set on
 *   the bare server. p99 and p99.9 of both, and how long each process's event loop was held up
 *   meanwhile (monitorEventLoopDelay, from bench/loopDelayProbe.mjs).
 * - Request logs at the service's default level (info: one line per request), written to a pipe
 *   that this process reads and drops.
 * - The ratings come after all the reads, so the PostgreSQL cluster is idle during every read run.
 * - CPU per request is the service's processes' (primary and workers, all threads) user + system
 *   time from /proc over the run, divided by the requests answered (Linux only).
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openStore, type StoreTarget } from '../server/src/db/openStore';
import { findPostgresBin, startLocalPostgres, type LocalPostgres } from '../test-support/service/localServices';
import { ROOT, discardOutput, startChild, stopChild, type Child } from './childProcess';
import { loadGenerator, pacedConnections, type LoadFigures } from './loadGenerator';
import { median } from './median';
import { cpuSeconds, cpuTimesKnown, postmasterPid, processFamily } from './processCpu';
import { pin, planCores, type CorePlan } from './cpuPinning';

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
const ALL_READS: Target[] = [
  { name: 'languages', method: 'GET', path: '/api/languages' },
  { name: 'categories', method: 'GET', path: '/api/categories' },
  { name: 'comics', method: 'GET', path: '/api/comics/1' },
  { name: 'vignette', method: 'GET', path: '/api/comics/1/vignette' },
  { name: 'places', method: 'GET', path: '/api/places/La%20Paz' },
  // A target with a query string is never answered at the door (fastReads.ts): the same reply
  // through the framework's routes, to show what the door saves.
  { name: 'languages, by routes', method: 'GET', path: '/api/languages?by=routes', likeTarget: 'languages' },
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

/** Reads at saturation against the bare server, with request logs on. */
const MIN_READ_RATIO = 0.9;
/** At half of the bare server's capacity. */
const MAX_HALF_LOAD_P99_MS = 10;
const MAX_HALF_LOAD_P999_AGAINST_BARE = 2;
/** Reads are served from replies held in memory whatever the store: PostgreSQL within noise of SQLite. */
const MIN_STORE_RATIO = 0.9;
const MIN_RATINGS_PER_SECOND: Record<string, number> = { sqlite: 5000, postgres: 4000 };
/** Reads with N workers against one worker, on the same store: 3.5× for four. */
const MIN_WORKER_SCALING = 0.875;
/** Load threads busier than this were sending all they could: the run measured the load generator too. */
const LOAD_THREADS_AT_LIMIT = 0.9;
/** The mean pause of a paced connection before each request. */
const PAUSE_MS = 2;

function positive(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number, not "${text}"`);
  return value;
}

const { values: options } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '2' },
    connections: { type: 'string', default: '100' },
    'load-threads': { type: 'string', default: '4' },
    stores: { type: 'string', default: 'sqlite,postgres' },
    workers: { type: 'string', default: '1,4' },
    'log-level': { type: 'string', default: 'info' },
    /** Only these reads (by name), e.g. languages,vignette; all by default. */
    reads: { type: 'string', default: '' },
  },
  strict: true,
});
const readNames = options.reads
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const READS = readNames.length === 0 ? ALL_READS : ALL_READS.filter((target) => readNames.includes(target.name));
if (READS.length === 0) throw new Error(`--reads: some of ${ALL_READS.map((target) => target.name).join(', ')}`);
/** The reads themselves, without the variations that must cost the same as one of them. */
const PLAIN_READS = READS.filter((target) => target.likeTarget === undefined);
const duration = positive('duration', options.duration);
const rounds = positive('rounds', options.rounds);
const connections = positive('connections', options.connections);
const loadThreads = positive('load-threads', options['load-threads']);
const logLevel = options['log-level'];
const storeNames = options.stores.split(',').filter(Boolean);
const workerCounts = [...new Set(options.workers.split(',').filter(Boolean).map(Number))];
if (storeNames.length === 0 || storeNames.some((name) => name !== 'sqlite' && name !== 'postgres')) {
  throw new Error('--stores: sqlite, postgres');
}
if (workerCounts.length === 0 || workerCounts.some((n) => !Number.isInteger(n) || n < 1)) {
  throw new Error('--workers: whole numbers, e.g. 1,4');
}
const generator = loadGenerator();
/** N processes take more load than one: twice the threads for them, within the machine. */
const threadsFor = (workers: number) => (workers === 1 ? loadThreads : Math.min(2 * loadThreads, os.cpus().length));

/** How long the event loop of one process was held up during a run (ms). */
interface LoopDelay {
  p99: number;
  p999: number;
  max: number;
}

interface Figures extends LoadFigures {
  /** Cores the measured processes kept busy, and their CPU time per request (µs). */
  cores: number;
  cpuPerRequestUs: number;
  /** Cores the PostgreSQL cluster kept busy meanwhile. */
  clusterCores: number;
  loopDelay?: LoopDelay;
}

/** Something to send load to: a configuration of the service, or a bare server. */
interface Runner {
  name: string;
  child: Child;
  port: number;
  pids: number[];
  workers: number;
}

/**
 * The measured processes on cores of their own and the load generator on the others, so that the
 * kernel cannot put the service and a load thread on one core for one run and apart for the next,
 * and each process has the very cores of the one it is compared with. Without taskset or enough
 * cores: unpinned.
 */
let corePlan: CorePlan | undefined;
/** The cores of the bare server of each worker count, then of each configuration, by name. */
const coresOf = new Map<string, number[]>();

function pinRunner(runner: Runner): void {
  const cores = coresOf.get(runner.name);
  if (cores !== undefined) pin(runner.pids, cores);
}

let clusterPids: () => number[] = () => [];
const loopDelayDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vintora-loop-'));
const PROBE = ['--import', path.join(ROOT, 'bench', 'loopDelayProbe.mjs')];

/** What the probe saw since it was last asked; undefined for a cluster (its primary serves nothing). */
async function loopDelayOf(runner: Runner): Promise<LoopDelay | undefined> {
  if (runner.workers !== 1) return undefined;
  const file = path.join(loopDelayDir, `${runner.child.pid}.json`);
  fs.rmSync(file, { force: true });
  process.kill(runner.child.pid, 'SIGUSR2');
  for (let i = 0; i < 100 && !fs.existsSync(file); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as LoopDelay) : undefined;
}

interface Pace {
  connections: number;
  rate: number;
}

async function measure(runner: Runner, target: Target, seconds = duration, pace?: Pace): Promise<Figures> {
  const cluster = clusterPids();
  const [cpuBefore, clusterBefore] = [cpuSeconds(runner.pids), cpuSeconds(cluster)];
  await loopDelayOf(runner);
  const threads = threadsFor(runner.workers);
  const load = await generator.run({
    url: `http://127.0.0.1:${runner.port}${target.path}`,
    method: target.method,
    headers: { host: BENCH_HOST, ...target.headers },
    body: target.body,
    connections: pace?.connections ?? connections,
    threads,
    seconds,
    cores: corePlan?.load,
    ...(pace === undefined ? {} : { pauseMs: PAUSE_MS, rate: pace.rate }),
  });
  const loopDelay = await loopDelayOf(runner);
  const cpu = cpuSeconds(runner.pids) - cpuBefore;
  return {
    ...load,
    cores: cpu / seconds,
    cpuPerRequestUs: (cpu / Math.max(1, load.requests)) * 1e6,
    clusterCores: (cpuSeconds(cluster) - clusterBefore) / seconds,
    loopDelay,
  };
}

function summarise(runs: Figures[]): Figures {
  const middle = (pick: (f: Figures) => number) => median(runs.map(pick));
  const delays = runs.map((r) => r.loopDelay).filter((d): d is LoopDelay => d !== undefined);
  return {
    requestsPerSecond: middle((r) => r.requestsPerSecond),
    requests: middle((r) => r.requests),
    p50: middle((r) => r.p50),
    p99: middle((r) => r.p99),
    p999: middle((r) => r.p999),
    max: Math.max(...runs.map((r) => r.max)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
    cores: middle((r) => r.cores),
    cpuPerRequestUs: middle((r) => r.cpuPerRequestUs),
    generatorBusy: Math.max(...runs.map((r) => r.generatorBusy)),
    clusterCores: Math.max(...runs.map((r) => r.clusterCores)),
    loopDelay:
      delays.length === 0
        ? undefined
        : {
            p99: median(delays.map((d) => d.p99)),
            p999: median(delays.map((d) => d.p999)),
            max: Math.max(...delays.map((d) => d.max)),
          },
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
  target: StoreTarget;
}

function configurationName(store: string, workers: number): string {
  return `${store}, ${workers} worker${workers === 1 ? '' : 's'}`;
}

async function startService(workers: number, target: StoreTarget): Promise<Child> {
  const child = await startChild(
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
      LOG_LEVEL: logLevel,
      WORKERS: String(workers),
      LOOP_DELAY_DIR: loopDelayDir,
    },
    /running at http:\/\/[^:/\s]+:(\d+)/,
    PROBE,
  );
  discardOutput(child);
  return child;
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
    const child = await startService(workers, target);
    running.add(child);
    const configuration: Configuration = {
      name: configurationName(store, workers),
      store,
      workers,
      target,
      child,
      port: child.port,
      pids: familyOf(child),
    };
    pinRunner(configuration);
    configurations.push(configuration);
  }
  const cannedPath = path.join(folder, 'canned.json');
  const expected = fs.existsSync(cannedPath) ? (JSON.parse(fs.readFileSync(cannedPath, 'utf8')) as Canned) : undefined;
  fs.writeFileSync(cannedPath, JSON.stringify(await cannedReplies(configurations, expected)));
  const baselines = new Map<number, Runner>();
  for (const workers of new Set(setups.map((s) => s.workers))) {
    const child = await startChild(
      path.join(ROOT, 'bench', 'baselineServer.ts'),
      [cannedPath, '--workers', String(workers)],
      { LOOP_DELAY_DIR: loopDelayDir },
      /listening on (\d+)/,
      PROBE,
    );
    running.add(child);
    const bare: Runner = { name: `bare, ${workers}`, child, port: child.port, pids: familyOf(child), workers };
    pinRunner(bare);
    baselines.set(workers, bare);
  }
  // Warm: the first requests of a process go through the router and a cold JIT.
  for (const runner of [...baselines.values(), ...configurations]) {
    for (const target of READS) await measure(runner, target, 1);
  }
  return { configurations, baselines };
}

async function stopLineup(lineup: Lineup): Promise<void> {
  for (const runner of [...lineup.baselines.values(), ...lineup.configurations]) {
    await stopChild(runner.child);
    running.delete(runner.child);
  }
}

/** Runs per runner name and target, one per round. */
type Runs = Map<string, Map<Target, Figures[]>>;

function record(runs: Runs, runner: Runner, target: Target, figures: Figures): void {
  const byTarget = runs.get(runner.name) ?? new Map<Target, Figures[]>();
  runs.set(runner.name, byTarget);
  byTarget.set(target, [...(byTarget.get(target) ?? []), figures]);
}

interface Result {
  setup: Setup;
  name: string;
  target: Target;
  service: Figures;
  baseline: Figures;
  /** Service over bare, round by round. */
  roundRatios: number[];
  storedPerSecond?: number;
}

function resultsOf(runs: Runs, setups: Setup[], targets: Target[]): Result[] {
  return setups.flatMap((setup) =>
    targets.map((target) => {
      const service = runs.get(configurationName(setup.store, setup.workers))!.get(target)!;
      const bare = runs.get(`bare, ${setup.workers}`)!.get(target)!;
      return {
        setup,
        name: configurationName(setup.store, setup.workers),
        target,
        service: summarise(service),
        baseline: summarise(bare),
        roundRatios: service.map((s, i) => s.requestsPerSecond / bare[i].requestsPerSecond),
      };
    }),
  );
}

/** The connections that send `rate` to the bare server, found on it, and its figures at that rate. */
async function paceOn(bare: Runner, target: Target, rate: number): Promise<Pace> {
  let pace = { rate, connections: pacedConnections(rate, PAUSE_MS, 0.1) };
  const trial = await measure(bare, target, 2, pace);
  pace = { rate, connections: Math.max(1, Math.round((pace.connections * rate) / trial.requestsPerSecond)) };
  return pace;
}

/**
 * Each round starts every process afresh and measures every read on every process at saturation,
 * the order turning by one each round; then, for one process, each read at half the bare server's
 * rate of that round.
 */
async function measureReads(
  setups: Setup[],
  folder: string,
): Promise<{ saturated: Result[]; halfLoad: Result[]; clusterCores: number[] }> {
  const saturated: Runs = new Map();
  const halfLoad: Runs = new Map();
  const clusterCores: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const lineup = await startLineup(setups, folder);
    try {
      const runners: Runner[] = [...lineup.baselines.values(), ...lineup.configurations];
      const turn = round % runners.length;
      for (const target of READS) {
        for (const runner of [...runners.slice(turn), ...runners.slice(0, turn)]) {
          const figures = await measure(runner, target);
          record(saturated, runner, target, figures);
          clusterCores.push(figures.clusterCores);
        }
      }
      const bare = lineup.baselines.get(1);
      if (bare !== undefined) {
        const single = [bare, ...lineup.configurations.filter((c) => c.workers === 1)];
        for (const target of PLAIN_READS) {
          const capacity = saturated.get(bare.name)!.get(target)!.at(-1)!.requestsPerSecond;
          const pace = await paceOn(bare, target, capacity / 2);
          for (const runner of round % 2 === 0 ? single : [...single].reverse()) {
            record(halfLoad, runner, target, await measure(runner, target, duration, pace));
          }
        }
      }
    } finally {
      await stopLineup(lineup);
    }
    process.stdout.write(`  measured reads, round ${round + 1} of ${rounds}\n`);
  }
  const single = setups.filter((s) => s.workers === 1);
  return {
    saturated: resultsOf(saturated, setups, READS),
    halfLoad: halfLoad.size === 0 ? [] : resultsOf(halfLoad, single, PLAIN_READS),
    clusterCores,
  };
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

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string | number, width: number) => String(text).padStart(width);
const kilo = (n: number) => `${(n / 1000).toFixed(1)}k`;
/** Medians of an even count of runs fall between two figures: two decimals are all they say. */
const ms = (n: number) => n.toFixed(2);

function notesOf(figures: Figures): string[] {
  const notes: string[] = [];
  if (figures.generatorBusy >= LOAD_THREADS_AT_LIMIT) notes.push('load generator near its limit');
  if (figures.errors > 0 || figures.non2xx > 0) notes.push(`${figures.errors} errors, ${figures.non2xx} non-2xx`);
  return notes;
}

/** The service's rate on a variation of a read against its rate on the read itself. */
function likeNote(result: Result, results: Result[]): string[] {
  const like = results.find(
    (r) =>
      r.setup === result.setup &&
      r.target.name === result.target.likeTarget &&
      r.target.method === result.target.method,
  );
  return like === undefined
    ? []
    : [`${(result.service.requestsPerSecond / like.service.requestsPerSecond).toFixed(2)}× ${like.target.name}`];
}

function line(verdict: { met: boolean; text: string }, notes: string[]): string {
  return [`${verdict.met ? 'met' : 'NOT met'}: ${verdict.text}`, ...notes].join('; ');
}

/** Saturation, one process: the service against the bare server (and PostgreSQL against SQLite). */
function printSaturated(results: Result[]): boolean {
  console.log(
    `\nAt saturation (${connections} connections)\n${pad('configuration', 20)}${pad('read', 20)}` +
      `${padLeft('service/s', 10)}${padLeft('p99', 7)}${cpuTimesKnown ? padLeft('µs/req', 8) : ''}` +
      `${padLeft('bare/s', 9)}${padLeft('p99', 7)}${padLeft('ratio', 7)}  ${pad('each round', 12)}verdict`,
  );
  let allMet = true;
  for (const result of results.filter((r) => r.setup.workers === 1)) {
    const { service: s, baseline: b } = result;
    const ratio = s.requestsPerSecond / b.requestsPerSecond;
    let met = ratio >= MIN_READ_RATIO && s.errors === 0 && s.non2xx === 0;
    let text = `ratio >= ${MIN_READ_RATIO}`;
    const sqlite = results.find(
      (r) => r.setup.store === 'sqlite' && r.setup.workers === 1 && r.target === result.target,
    );
    if (result.setup.store !== 'sqlite' && sqlite) {
      const againstSqlite = s.requestsPerSecond / sqlite.service.requestsPerSecond;
      met &&= againstSqlite >= MIN_STORE_RATIO;
      text += `, ${againstSqlite.toFixed(2)}× SQLite (>= ${MIN_STORE_RATIO})`;
    }
    allMet &&= met;
    console.log(
      `${pad(result.name, 20)}${pad(result.target.name, 20)}${padLeft(kilo(s.requestsPerSecond), 10)}` +
        `${padLeft(ms(s.p99), 7)}${cpuTimesKnown ? padLeft(s.cpuPerRequestUs.toFixed(1), 8) : ''}` +
        `${padLeft(kilo(b.requestsPerSecond), 9)}${padLeft(ms(b.p99), 7)}${padLeft(ratio.toFixed(2), 7)}  ` +
        `${pad(result.roundRatios.map((r) => r.toFixed(2)).join(' / '), 12)}${line({ met, text }, [...notesOf(s), ...likeNote(result, results)])}`,
    );
  }
  return allMet;
}

function printHalfLoad(results: Result[]): boolean {
  if (results.length === 0) return true;
  console.log(
    `\nAt half of the bare server's capacity (paced connections)\n${pad('configuration', 20)}${pad('read', 20)}` +
      `${padLeft('sent/s', 8)}${padLeft('p99', 7)}${padLeft('p99.9', 7)}${padLeft('loop', 7)}` +
      `${padLeft('bare p99', 10)}${padLeft('p99.9', 7)}${padLeft('loop', 7)}  verdict`,
  );
  const loop = (f: Figures) => (f.loopDelay === undefined ? '-' : f.loopDelay.max.toFixed(1));
  let allMet = true;
  for (const result of results) {
    const { service: s, baseline: b } = result;
    const met =
      s.p99 < MAX_HALF_LOAD_P99_MS &&
      s.p999 <= MAX_HALF_LOAD_P999_AGAINST_BARE * b.p999 &&
      s.errors === 0 &&
      s.non2xx === 0;
    allMet &&= met;
    const text = `p99 < ${MAX_HALF_LOAD_P99_MS} ms, p99.9 <= ${MAX_HALF_LOAD_P999_AGAINST_BARE}× bare's (${(s.p999 / b.p999).toFixed(1)}×)`;
    console.log(
      `${pad(result.name, 20)}${pad(result.target.name, 20)}${padLeft(kilo(s.requestsPerSecond), 8)}` +
        `${padLeft(ms(s.p99), 7)}${padLeft(ms(s.p999), 7)}${padLeft(loop(s), 7)}` +
        `${padLeft(ms(b.p99), 10)}${padLeft(ms(b.p999), 7)}${padLeft(loop(b), 7)}  ${line({ met, text }, notesOf(s))}`,
    );
  }
  console.log(
    "(loop: the longest the event loop was held up during the run, ms, median over rounds of each run's longest)",
  );
  return allMet;
}

function printWorkers(results: Result[]): boolean {
  const many = results.filter((r) => r.setup.workers > 1 && r.target.likeTarget === undefined);
  if (many.length === 0) return true;
  console.log(
    `\nN workers against one, at saturation\n${pad('configuration', 20)}${pad('read', 20)}` +
      `${padLeft('service/s', 10)}${padLeft('× one', 7)}${padLeft('bare/s', 9)}${padLeft('× one', 7)}  verdict`,
  );
  let allMet = true;
  for (const result of many) {
    const { setup, service: s, baseline: b } = result;
    const one = results.find(
      (r) => r.setup.store === setup.store && r.setup.workers === 1 && r.target === result.target,
    );
    if (one === undefined) continue;
    const wanted = MIN_WORKER_SCALING * setup.workers;
    const scaling = s.requestsPerSecond / one.service.requestsPerSecond;
    const bareScaling = b.requestsPerSecond / one.baseline.requestsPerSecond;
    const met = scaling >= wanted && s.errors === 0 && s.non2xx === 0;
    allMet &&= met;
    const notes = notesOf(s);
    if (!met && bareScaling < wanted)
      notes.push('the bare server scales no further: the load or the machine is the limit');
    console.log(
      `${pad(result.name, 20)}${pad(result.target.name, 20)}${padLeft(kilo(s.requestsPerSecond), 10)}` +
        `${padLeft(scaling.toFixed(2), 7)}${padLeft(kilo(b.requestsPerSecond), 9)}${padLeft(bareScaling.toFixed(2), 7)}  ` +
        line({ met, text: `>= ${wanted.toFixed(1)}× one worker` }, notes),
    );
  }
  return allMet;
}

function printRatings(results: Result[]): boolean {
  if (results.length === 0) return true;
  console.log(
    `\nRatings (one worker, at saturation)\n${pad('configuration', 20)}${padLeft('stored/s', 10)}${padLeft('p99', 7)}  verdict`,
  );
  let allMet = true;
  for (const result of results) {
    const wanted = MIN_RATINGS_PER_SECOND[result.setup.store];
    const stored = result.storedPerSecond ?? 0;
    const met = stored >= wanted && result.service.errors === 0 && result.service.non2xx === 0;
    allMet &&= met;
    const notes = notesOf(result.service);
    if (result.setup.store === 'postgres') notes.push(`cluster ${result.service.clusterCores.toFixed(1)} cores`);
    console.log(
      `${pad(result.name, 20)}${padLeft(Math.round(stored), 10)}${padLeft(ms(result.service.p99), 7)}  ` +
        line({ met, text: `>= ${wanted}/s` }, notes),
    );
  }
  return allMet;
}

/** The runners of each worker count on cores of their own, the load generator on the others. */
function planPinning(setups: Setup[]): void {
  corePlan = planCores(os.cpus().length, workerCounts, Math.max(...workerCounts.map(threadsFor)));
  if (corePlan === undefined) {
    console.log('Processes not pinned (no taskset, or too few cores): the kernel places them, run by run.\n');
    return;
  }
  for (const [workers, cores] of corePlan.byWorkers) {
    coresOf.set(`bare, ${workers}`, cores);
    for (const s of setups.filter((setup) => setup.workers === workers))
      coresOf.set(configurationName(s.store, workers), cores);
  }
  const list = (cores: number[]) => (cores.length === 1 ? `core ${cores[0]}` : `cores ${cores[0]}-${cores.at(-1)}`);
  const pinned = [...corePlan.byWorkers].map(
    ([workers, cores]) =>
      `every ${workers === 1 ? 'one-process runner' : `runner of ${workers} workers`} on ${list(cores)}`,
  );
  // This process reads every runner's log pipe, as a journal would: on the load's cores, not theirs.
  pin([process.pid], corePlan.load);
  console.log(
    `Pinned (taskset): ${pinned.join(', ')}; the load generator and this process, which reads the logs, on ${list(corePlan.load)}.\n`,
  );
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
    const threads = workerCounts.map((n) => `${threadsFor(n)} for ${n} process${n === 1 ? '' : 'es'}`).join(', ');
    console.log(
      `bench: load from ${generator.name}${generator.name === 'wrk' ? '' : ' (wrk not found: apt-get install wrk; autocannon may not saturate the bare server)'}, ` +
        `threads: ${threads}; ${connections} connections at saturation; ${duration} s per run, ${rounds} rounds (medians); ` +
        `${os.cpus().length} cores (load average ${os.loadavg()[0].toFixed(1)}), Node ${process.version}; ` +
        `request logs: LOG_LEVEL=${logLevel}\n`,
    );

    const setups: Setup[] = workerCounts.flatMap((workers) =>
      Object.entries(targets).map(([store, target]) => ({ store, workers, target })),
    );
    planPinning(setups);
    const reads = await measureReads(setups, folder);
    const oneWorker = setups.filter((setup) => setup.workers === 1);
    const ratings = oneWorker.length > 0 ? await measureRatings(oneWorker, folder) : [];
    const met = [
      printSaturated(reads.saturated),
      printHalfLoad(reads.halfLoad),
      printWorkers(reads.saturated),
      printRatings(ratings),
    ].every(Boolean);
    if (postgres && cpuTimesKnown) {
      console.log(
        `\nThe PostgreSQL cluster during the read runs: ${median(reads.clusterCores).toFixed(3)} cores (median), ` +
          `${Math.max(...reads.clusterCores).toFixed(3)} at most.`,
      );
    }
    console.log(
      `Latencies in ms; µs/req: the service's CPU (every process and thread). Load average at the end ` +
        `${os.loadavg()[0].toFixed(1)}. Targets are for this machine; the figures move with whatever else runs on it.`,
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    for (const child of running) await stopChild(child);
    postgres?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
    fs.rmSync(loopDelayDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
