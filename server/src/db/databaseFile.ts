import fs from 'node:fs';
import path from 'node:path';
import { IN_MEMORY } from './sqlite/database';
import { StoreCannotWriteError } from './store';

/** The database file at its path is no longer the one the service has open: nothing may be confirmed. */
export class DatabaseFileLostError extends StoreCannotWriteError {}

/** The database file, or its folder, no longer lets the service write: the next start would refuse it. */
export class DatabaseFileUnwritableError extends StoreCannotWriteError {}

interface FileIdentity {
  dev: number;
  ino: number;
}

function identityAt(databasePath: string): FileIdentity | undefined {
  try {
    const { dev, ino } = fs.statSync(databasePath);
    return { dev, ino };
  } catch {
    return undefined;
  }
}

/** A file that is not there is told apart by its identity, not here. */
function refusesWrites(target: string): boolean {
  try {
    fs.accessSync(target, fs.constants.W_OK);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

/**
 * Watches that the file at the database's path is still the file the service opened, and that it
 * and its folder can still be written. SQLite keeps writing into a file that was moved, removed or
 * replaced, and whatever goes there is missing at the next start; so while the path names another
 * file (or none), every write is refused. Each change is reported once, and so is the return of the
 * same file to its path. Which file is there is looked at on every check; whether it may be written
 * (a change that loses nothing, as the open file still takes writes) at each periodic look.
 */
export class DatabaseFileWatch {
  private readonly opened: FileIdentity | undefined;
  private problem: StoreCannotWriteError | undefined;
  private refusing: 'file' | 'folder' | undefined;
  private readonly timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly databasePath: string,
    private readonly report: (message: string) => void,
    private readonly reportBack: (message: string) => void = report,
    intervalMs = 1000,
  ) {
    if (databasePath === IN_MEMORY) return;
    const opened = identityAt(databasePath);
    if (opened === undefined) throw new Error(`The database ${databasePath} is not there after opening it.`);
    this.opened = opened;
    this.refusing = this.refusingNow();
    this.timer = setInterval(() => {
      this.refusing = this.refusingNow();
      this.check();
    }, intervalMs);
    this.timer.unref();
  }

  /** Why nothing may be written now, looked at now; undefined when the open file is at its path and writable. */
  check(): StoreCannotWriteError | undefined {
    if (this.opened === undefined) return undefined;
    const now = this.lookNow(this.opened);
    if (now?.message !== this.problem?.message) {
      if (now !== undefined) this.report(now.message);
      else this.reportBack(`The database ${this.databasePath} is back and can be written; writes go on.`);
      this.problem = now;
    }
    return this.problem;
  }

  private lookNow(opened: FileIdentity): StoreCannotWriteError | undefined {
    const now = identityAt(this.databasePath);
    if (now === undefined || now.dev !== opened.dev || now.ino !== opened.ino) {
      const what = now === undefined ? 'was removed or moved away' : 'was replaced by another file';
      return new DatabaseFileLostError(
        `The database ${this.databasePath} ${what} while the service runs; every write is refused until ` +
          'the same file is back at its path, or the service is restarted on a restored one.',
      );
    }
    // Its permissions as they are now, not as the periodic look found them while the file was away.
    if (this.problem instanceof DatabaseFileLostError) this.refusing = this.refusingNow();
    if (this.refusing === undefined) return undefined;
    return new DatabaseFileUnwritableError(
      `The database ${this.databasePath} cannot be written any more (its ${this.refusing} refuses writes); ` +
        'every write is refused until it can be again.',
    );
  }

  private refusingNow(): 'file' | 'folder' | undefined {
    if (refusesWrites(this.databasePath)) return 'file';
    return refusesWrites(path.dirname(this.databasePath)) ? 'folder' : undefined;
  }

  close(): void {
    clearInterval(this.timer);
  }
}
