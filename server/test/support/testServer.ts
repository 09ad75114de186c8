import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../src/app';
import { fixturePackDir, fixtureWebRoot, makeTempDir, removeTempDirs } from './fixtures';

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  port: number;
  databasePath: string;
  close(): Promise<void>;
}

/** Builds the service on a temp SQLite file (unless one is given) and listens on 127.0.0.1. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const databasePath = options.databasePath ?? path.join(makeTempDir('db'), 'vintora.sqlite');
  const app = await buildServer({
    contentDir: fixturePackDir,
    webRoot: fixtureWebRoot,
    ...options,
    databasePath,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('server has no port');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    port: address.port,
    databasePath,
    close: () => app.close(),
  };
}

/**
 * A service started before the file's tests and closed after them (its temp folders too);
 * the returned object is filled in once it listens.
 */
export function serverForTests(options: Partial<ServerOptions> = {}): RunningServer {
  const server = {} as RunningServer;
  beforeAll(async () => {
    Object.assign(server, await startServer(options));
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });
  return server;
}

export interface RatingRow {
  comic_id: number;
  language_code: string;
  rating: number;
  comment: string;
  created_at: string;
}

/** The ratings as stored in the SQLite file, read through a connection of its own. */
export function storedRatings(databasePath: string): RatingRow[] {
  const db = new Database(databasePath, { readonly: true });
  try {
    return db
      .prepare('SELECT comic_id, language_code, rating, comment, created_at FROM ratings ORDER BY id')
      .all() as RatingRow[];
  } finally {
    db.close();
  }
}
