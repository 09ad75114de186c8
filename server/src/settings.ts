import path from 'node:path';
import type { ServerOptions } from './app';
import { defaultConnectionCaps, type ConnectionCaps } from './http/connectionLimits';
import { defaultKeptBuildsDir } from './http/files/keptBuilds';
import { defaultDatabasePath, defaultWebRoot } from './paths';

export interface Settings {
  port: number;
  host: string;
  workers: number;
  /** How long a stopping worker may take to answer what it has in flight. */
  stopTimeoutMs: number;
  server: ServerOptions;
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT "${text}" is not a port number`);
  return port;
}

function readWholeNumber(name: string, text: string | undefined, meaning: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^[0-9]+$/.test(text)) throw new Error(`${name} "${text}" is not a whole number of ${meaning}`);
  return Number(text);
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

/** MAX_CONNECTIONS_PER_CLIENT: open connections one peer address may hold (0: no such cap). */
function readPerClientCap(text: string | undefined, behindProxy: boolean): ConnectionCaps {
  const caps = defaultConnectionCaps(undefined, behindProxy);
  if (text === undefined || text === '') return caps;
  if (!/^[0-9]+$/.test(text)) {
    throw new Error(`MAX_CONNECTIONS_PER_CLIENT "${text}" is not a whole number of connections (0: no cap per client)`);
  }
  return { ...caps, perClient: text === '0' ? undefined : Math.min(Number(text), caps.total) };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The service's settings from its environment; a malformed one stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const workers = readWholeNumber('WORKERS', env.WORKERS, 'worker processes') ?? 1;
  if (workers < 1 || workers > 256) throw new Error(`WORKERS "${env.WORKERS}" must be between 1 and 256`);
  const logLevel = env.LOG_LEVEL || 'info';
  const trustProxy = readTrustProxy(env.TRUST_PROXY);
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL "${logLevel}" is not one of ${LOG_LEVELS.join(', ')}`);
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    workers,
    stopTimeoutMs: (readWholeNumber('STOP_TIMEOUT', env.STOP_TIMEOUT, 'seconds') ?? 10) * 1000,
    server: {
      databasePath: path.resolve(env.DATABASE_PATH || defaultDatabasePath),
      allowNewDatabase: env.ALLOW_NEW_DATABASE === '1',
      databaseUrl: env.DATABASE_URL || undefined,
      databaseTimeoutMs: readWholeNumber('DATABASE_TIMEOUT_MS', env.DATABASE_TIMEOUT_MS, 'milliseconds'),
      redisUrl: env.REDIS_URL || undefined,
      contentDir: env.CONTENT_DIR || undefined,
      mediaCacheDir: env.MEDIA_CACHE_DIR ? path.resolve(env.MEDIA_CACHE_DIR) : undefined,
      webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
      // Open tabs of an earlier build go on finding its code; KEPT_BUILDS_DIR=off keeps none.
      keptBuildsDir:
        env.KEPT_BUILDS_DIR === 'off'
          ? undefined
          : path.resolve(
              env.KEPT_BUILDS_DIR || defaultKeptBuildsDir(env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : defaultWebRoot),
            ),
      publicUrl: env.PUBLIC_URL || undefined,
      ratingRateLimit: readWholeNumber(
        'RATING_RATE_LIMIT',
        env.RATING_RATE_LIMIT,
        'ratings per client per minute (0: no limit)',
      ),
      readingRateLimit: readWholeNumber(
        'READING_RATE_LIMIT',
        env.READING_RATE_LIMIT,
        'reading batches per client per minute (0: no limit)',
      ),
      trustProxy,
      connectionCaps: readPerClientCap(env.MAX_CONNECTIONS_PER_CLIENT, trustProxy !== false),
      allowedHosts: env.ALLOWED_HOSTS ? [env.ALLOWED_HOSTS] : undefined,
      logger: { level: logLevel },
      team: {
        sessionSecret: env.TEAM_SESSION_SECRET || undefined,
        packsDir: env.TEAM_PACKS_DIR ? path.resolve(env.TEAM_PACKS_DIR) : undefined,
      },
    },
  };
}
