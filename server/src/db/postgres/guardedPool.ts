import type pg from 'pg';
import { StoreBusyError, StoreUnavailableError } from '../store';
import type { OutageWatch } from './outageWatch';

export function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('23');
}

const LOST_CONNECTION_CODES =
  /^(?:08|57P0[1-3]$|ECONNREFUSED$|ECONNRESET$|EPIPE$|ETIMEDOUT$|EHOSTUNREACH$|ENETUNREACH$|ENOTFOUND$|EAI_AGAIN$)/;
const LOST_CONNECTION_MESSAGES = /Connection terminated|Query read timeout|not queryable|connect ECONNREFUSED/i;
/** Too many connections, a statement past its time limit: the server is there but busy. */
const BUSY_CODES = /^(?:53|57014$)/;
/** Every client of the pool in use for as long as one was waited for: this pool is busy, not the server away. */
const POOL_FULL = /timeout exceeded when trying to connect/i;

/** The server cannot be reached or does not answer: an outage, not a fault of the request. */
export function isConnectionLost(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && LOST_CONNECTION_CODES.test(code)) return true;
  return error instanceof Error && LOST_CONNECTION_MESSAGES.test(error.message);
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && BUSY_CODES.test(code)) return true;
  return error instanceof Error && POOL_FULL.test(error.message);
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/** What runs one statement: a GuardedPool, or a plain pool. */
export interface Queryable {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string, params?: unknown[]): Promise<pg.QueryResult<R>>;
}

/**
 * A pool whose failures say what they are: a lost or silent server throws StoreUnavailableError
 * (and is noted once by the watch), a busy one StoreBusyError; a fault of the statement itself
 * is thrown as PostgreSQL gave it.
 */
export class GuardedPool implements Queryable {
  constructor(
    private readonly pool: pg.Pool,
    private readonly watch: OutageWatch,
  ) {}

  query<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string, params?: unknown[]): Promise<pg.QueryResult<R>> {
    return this.guard(() => this.pool.query<R>(sql, params));
  }

  /** `work` in one transaction begun with `begin`, on one client of the pool. */
  transaction<T>(begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.guard(async () => {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query(begin);
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A client whose server stopped answering is dropped, not handed to the next caller.
        if (isConnectionLost(error)) broken = error as Error;
        else await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw error;
      } finally {
        client.release(broken);
      }
    });
  }

  end(): Promise<void> {
    return this.pool.end();
  }

  private async guard<T>(run: () => Promise<T>): Promise<T> {
    if (!this.watch.mayTry())
      throw new StoreUnavailableError('The database is unavailable; it is tried again shortly.');
    let result: T;
    try {
      result = await run();
    } catch (error) {
      if (isConnectionLost(error)) {
        this.watch.failed(reasonOf(error));
        throw new StoreUnavailableError(`The database is unavailable: ${reasonOf(error)}`);
      }
      if (isBusy(error)) throw new StoreBusyError(reasonOf(error));
      // Any answer from the server, a refusal included, shows it is there.
      this.watch.succeeded();
      throw error;
    }
    this.watch.succeeded();
    return result;
  }
}
