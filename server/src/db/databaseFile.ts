import fs from 'node:fs';
import { IN_MEMORY } from './sqlite/database';

/** The database file at its path is no longer the one the service has open: nothing may be confirmed. */
export class DatabaseFileLostError extends Error {
  readonly statusCode = 503;
}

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

/**
 * Watches that the file at the database's path is still the file the service opened. SQLite keeps
 * writing into a file that was removed or replaced, and whatever goes there is gone at the next
 * start; so once the path names another file (or none), the loss is reported and kept.
 */
export class DatabaseFileWatch {
  private readonly opened: FileIdentity | undefined;
  private lost: DatabaseFileLostError | undefined;
  private readonly timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly databasePath: string,
    private readonly report: (message: string) => void,
    intervalMs = 1000,
  ) {
    if (databasePath === IN_MEMORY) return;
    const opened = identityAt(databasePath);
    if (opened === undefined) throw new Error(`The database ${databasePath} is not there after opening it.`);
    this.opened = opened;
    this.timer = setInterval(() => this.check(), intervalMs);
    this.timer.unref();
  }

  /** The loss, when the path no longer names the open file; looked at now. */
  check(): DatabaseFileLostError | undefined {
    if (this.lost !== undefined || this.opened === undefined) return this.lost;
    const now = identityAt(this.databasePath);
    if (now !== undefined && now.dev === this.opened.dev && now.ino === this.opened.ino) return undefined;
    const what = now === undefined ? 'was removed' : 'was replaced by another file';
    this.lost = new DatabaseFileLostError(
      `The database ${this.databasePath} ${what} while the service runs; ratings are refused until it is restored ` +
        'and the service restarted.',
    );
    this.report(this.lost.message);
    return this.lost;
  }

  /** The loss seen so far, without looking again. */
  get lostError(): DatabaseFileLostError | undefined {
    return this.lost;
  }

  close(): void {
    clearInterval(this.timer);
  }
}
