import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer, prepareStore } from './app';
import { asyncStandardOutput } from './http/logDestination';
import { readSettings, type Settings } from './settings';

function addressToOpen(host: string, port: number, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

function announce(settings: Settings, port: number): void {
  console.log(`Vintora is running at ${addressToOpen(settings.host, port, settings.server.publicUrl)}`);
}

/** One service process: in a cluster, one of its workers. */
async function runWorker(settings: Settings): Promise<void> {
  const log = asyncStandardOutput();
  const logger = settings.server.logger;
  const app = await buildServer({
    ...settings.server,
    logger: typeof logger === 'object' ? { ...logger, stream: log.stream } : logger,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  if (!cluster.isWorker)
    announce(settings, typeof address === 'object' && address !== null ? address.port : settings.port);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    // Stop accepting, answer what is in flight, store every rating handed in; past the limit, leave anyway.
    setTimeout(() => {
      console.error(`Still stopping ${settings.stopTimeoutMs / 1000} s after ${signal}: leaving now.`);
      process.exit(1);
    }, settings.stopTimeoutMs).unref();
    app.close().then(
      () => log.flush(1000).then(() => process.exit(0)),
      (error: unknown) => {
        console.error(`Failed to stop cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The primary of WORKERS=N: prepares the database once, then starts and watches the workers. */
async function runPrimary(settings: Settings): Promise<void> {
  // Migrations and the import at start run here, once, before any worker opens the database.
  await prepareStore(settings.server);

  let stopping = false;
  let failed = false;
  let listening = 0;
  let announced = false;
  const fork = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    listening++;
    if (!announced && listening >= settings.workers) {
      announced = true;
      announce(settings, address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
      return;
    }
    if (!announced) {
      console.error(`A worker failed to start (${signal ?? code}); stopping.`);
      failed = true;
      stopAll('SIGTERM');
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    fork();
  });
  const stopAll = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(announced ? 0 : 1);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      console.error(`Workers still running ${settings.stopTimeoutMs / 1000 + 5} s after ${signal}: ending them.`);
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, settings.stopTimeoutMs + 5000).unref();
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  for (let i = 0; i < settings.workers; i++) fork();
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (settings.server.databaseUrl === undefined && cluster.isPrimary) {
    fs.mkdirSync(path.dirname(settings.server.databasePath), { recursive: true });
  }
  if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings);
  else await runWorker(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
