import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { defaultConnectionCaps, type ConnectionCaps } from './http/connectionLimits';
import { defaultDatabasePath } from './paths';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT "${text}" is not a port number`);
  return port;
}

function addressToOpen(host: string, port: number, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

function readRateLimit(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^[0-9]+$/.test(text)) {
    throw new Error(`RATING_RATE_LIMIT "${text}" is not a whole number of ratings per client per minute (0: no limit)`);
  }
  return Number(text);
}

/** MAX_CONNECTIONS_PER_CLIENT: open connections one peer address may hold (0: no such cap). */
function readPerClientCap(text: string | undefined, behindProxy: boolean): ConnectionCaps {
  const caps = defaultConnectionCaps(undefined, behindProxy);
  if (text === undefined || text === '') return caps;
  if (!/^[0-9]+$/.test(text)) {
    throw new Error(`MAX_CONNECTIONS_PER_CLIENT "${text}" is not a whole number of connections (0: no cap per client)`);
  }
  return { ...caps, perClient: text === '0' ? undefined : Math.min(Number(text), caps.total) };
}

/** TRUST_PROXY: the comma-separated addresses or CIDR ranges of the proxies to believe. */
function readTrustProxy(text: string | undefined): false | string {
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') {
    throw new Error(
      "TRUST_PROXY=true would believe X-Forwarded-For from any client; set it to the proxies' addresses or CIDR ranges (e.g. 10.0.0.5,10.1.0.0/16)",
    );
  }
  return text;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = readPort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const databasePath = path.resolve(env.DATABASE_PATH || defaultDatabasePath);
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });

  const trustProxy = readTrustProxy(env.TRUST_PROXY);
  const app = await buildServer({
    databasePath,
    allowNewDatabase: env.ALLOW_NEW_DATABASE === '1',
    contentDir: env.CONTENT_DIR || undefined,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    ratingRateLimit: readRateLimit(env.RATING_RATE_LIMIT),
    trustProxy,
    connectionCaps: readPerClientCap(env.MAX_CONNECTIONS_PER_CLIENT, trustProxy !== false),
    allowedHosts: env.ALLOWED_HOSTS ? [env.ALLOWED_HOSTS] : undefined,
    logger: { level: env.LOG_LEVEL || 'warn' },
    team: {
      sessionSecret: env.TEAM_SESSION_SECRET || undefined,
      packsDir: env.TEAM_PACKS_DIR ? path.resolve(env.TEAM_PACKS_DIR) : undefined,
    },
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Vintora is running at ${addressToOpen(host, boundPort, env.PUBLIC_URL)}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Failed to stop cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
