import type { MigrationStep } from './migrationSteps';

/**
 * What the runner asks of a database, each store answering on a connection of its own (SQLite
 * at once, PostgreSQL by promise). `begin` opens a transaction that holds the lock every starting
 * process takes first, so that processes starting together on a new database apply each step
 * once, one after the other.
 */
export interface MigrationSession {
  begin(): void;
  /** The newest step recorded (0 for a new database), making the record's table when it is missing. */
  appliedVersion(): number;
  run(sql: string): void;
  record(version: number): void;
  commit(): void;
  rollback(): void;
}

export type AsyncMigrationSession = {
  [K in keyof MigrationSession]: (...args: Parameters<MigrationSession[K]>) => Promise<ReturnType<MigrationSession[K]>>;
};

type Call = {
  [K in keyof MigrationSession]: { method: K; args: Parameters<MigrationSession[K]> };
}[keyof MigrationSession];

/**
 * The one sequence both stores follow, as the calls it makes: each step in a transaction of its
 * own, so that a step that fails leaves the steps before it applied and recorded, and nothing of
 * itself. `setting` names where the database was chosen, for the refusal of a newer one.
 */
function* migrationCalls(steps: MigrationStep[], setting: string): Generator<Call, void, unknown> {
  const latest = steps.length === 0 ? 0 : steps[steps.length - 1].version;
  for (;;) {
    yield { method: 'begin', args: [] };
    let step: MigrationStep | undefined;
    try {
      const current = (yield { method: 'appliedVersion', args: [] }) as number;
      if (current > latest) {
        throw new Error(
          `The database is at schema version ${current}, newer than this service knows (${latest}); ` +
            `run a newer service or use another ${setting}.`,
        );
      }
      step = steps.find((candidate) => candidate.version > current);
      if (step) {
        yield { method: 'run', args: [step.sql] };
        yield { method: 'record', args: [step.version] };
      }
      yield { method: 'commit', args: [] };
    } catch (error) {
      try {
        yield { method: 'rollback', args: [] };
      } catch {
        // The error that stopped the step says more than the rollback's.
      }
      throw error;
    }
    if (!step) return;
  }
}

/** Brings the schema up to date, on a database answered at once. */
export function runMigrations(session: MigrationSession, steps: MigrationStep[], setting: string): void {
  const calls = migrationCalls(steps, setting);
  let next = calls.next();
  while (!next.done) {
    const { method, args } = next.value;
    let answer: unknown;
    try {
      answer = (session[method] as (...values: unknown[]) => unknown)(...args);
    } catch (error) {
      next = calls.throw(error);
      continue;
    }
    next = calls.next(answer);
  }
}

/** The same, on a database answered by promise. */
export async function runMigrationsAsync(
  session: AsyncMigrationSession,
  steps: MigrationStep[],
  setting: string,
): Promise<void> {
  const calls = migrationCalls(steps, setting);
  let next = calls.next();
  while (!next.done) {
    const { method, args } = next.value;
    let answer: unknown;
    try {
      answer = await (session[method] as (...values: unknown[]) => Promise<unknown>)(...args);
    } catch (error) {
      next = calls.throw(error);
      continue;
    }
    next = calls.next(answer);
  }
}
