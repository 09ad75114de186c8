import { buildServer, type ServerOptions } from '../../server/src/app';
import { fixturePackDir, fixtureWebRoot, removeTempDirs } from './fixtures';
import { newTestDatabase, sqliteTestDatabase, type StoreKind, type TestDatabase } from './stores';

export { storedRatings } from './stores';

type FastifyInstance = Awaited<ReturnType<typeof buildServer>>;

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  port: number;
  database: TestDatabase;
  /** The SQLite file (also set, unused, with PostgreSQL). */
  databasePath: string;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'databasePath' | 'databaseUrl'>> {
  /** The database to use; a new one of `store` (SQLite by default) when not given. */
  database?: TestDatabase;
  /** Or this SQLite file. */
  databasePath?: string;
  store?: StoreKind;
}

/** Builds the service on a new database (unless one is given) and listens on 127.0.0.1. */
export async function startServer(options: TestServerOptions = {}): Promise<RunningServer> {
  const { database: given, databasePath, store, ...rest } = options;
  const database =
    given ?? (databasePath !== undefined ? sqliteTestDatabase(databasePath) : await newTestDatabase(store ?? 'sqlite'));
  const app = await buildServer({
    contentDir: fixturePackDir,
    webRoot: fixtureWebRoot,
    ...rest,
    databasePath: database.databasePath,
    databaseUrl: database.databaseUrl,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('server has no port');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    port: address.port,
    database,
    databasePath: database.databasePath,
    close: () => app.close(),
  };
}

/**
 * A service started before the file's tests and closed after them (its temp folders too);
 * the returned object is filled in once it listens.
 */
export function serverForTests(options: TestServerOptions = {}): RunningServer {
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
