import { buildServer, type ServerOptions } from '../../server/src/app';
import { fixturePackDir, fixtureWebRoot, removeTempDirs } from './fixtures';
import { newTestDatabase, sqliteTestDatabase, type StoreKind, type TestDatabase } from './stores';

export { storedRatings } from './stores';

export type FastifyInstance = Awaited<ReturnType<typeof buildServer>>;

export interface RunningServer extends BuiltService {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  port: number;
}

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'databasePath' | 'databaseUrl'>> {
  /** The database to use; a new one of `store` (SQLite by default) when not given. */
  database?: TestDatabase;
  /** Or this SQLite file. */
  databasePath?: string;
  store?: StoreKind;
}

/** The service built but not listening: for tests that reach it through `app.inject`. */
export interface BuiltService {
  app: FastifyInstance;
  database: TestDatabase;
  /** The SQLite file (also set, unused, with PostgreSQL). */
  databasePath: string;
  close(): Promise<void>;
}

/** Builds the service on a new database (unless one is given), without a socket. */
export async function buildService(options: TestServerOptions = {}): Promise<BuiltService> {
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
  return { app, database, databasePath: database.databasePath, close: () => app.close() };
}

/** Builds the service on a new database (unless one is given) and listens on 127.0.0.1. */
export async function startServer(options: TestServerOptions = {}): Promise<RunningServer> {
  const built = await buildService(options);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('server has no port');
  return { ...built, origin: `http://127.0.0.1:${address.port}`, port: address.port };
}

/** Started before the file's tests and closed after them (its temp folders too); filled in once up. */
function forTests<T extends BuiltService>(start: () => Promise<T>): T {
  const service = {} as T;
  beforeAll(async () => {
    Object.assign(service, await start());
  });
  afterAll(async () => {
    await service.close();
    removeTempDirs();
  });
  return service;
}

/** A service listening on 127.0.0.1 for the file's tests. */
export function serverForTests(options: TestServerOptions = {}): RunningServer {
  return forTests(() => startServer(options));
}

/** A service without a socket for the file's tests, reached through `app.inject`. */
export function serviceForTests(options: TestServerOptions = {}): BuiltService {
  return forTests(() => buildService(options));
}
