import fs from 'node:fs';
import path from 'node:path';

export type Dialect = 'sqlite' | 'postgres';

/**
 * One change to the schema: the file `NNNN_name.sql` of its dialect's folder. A step is never
 * edited once released; a change is a new file with the next number, in both folders, under the
 * same name (a dialect with nothing to do keeps the number with a file of comments alone).
 */
export interface MigrationStep {
  version: number;
  name: string;
  sql: string;
}

const STEP_FILE = /^(\d{4})_([a-z0-9]+(?:_[a-z0-9]+)*)\.sql$/;

/** The steps in a folder, in order; a file that is not a step, or a number out of turn, is refused. */
export function migrationStepsIn(folder: string): MigrationStep[] {
  const steps: MigrationStep[] = [];
  for (const file of fs.readdirSync(folder).sort()) {
    const match = STEP_FILE.exec(file);
    if (!match) {
      throw new Error(`${path.join(folder, file)}: not a migration step (steps are named like 0001_what_it_does.sql)`);
    }
    const version = Number(match[1]);
    if (version !== steps.length + 1) {
      throw new Error(`${path.join(folder, file)}: step ${version} where step ${steps.length + 1} was expected`);
    }
    steps.push({ version, name: match[2], sql: fs.readFileSync(path.join(folder, file), 'utf8') });
  }
  return steps;
}

const loaded = new Map<Dialect, MigrationStep[]>();

/** The service's own steps for a dialect, read once per process. */
export function migrationSteps(dialect: Dialect): MigrationStep[] {
  let steps = loaded.get(dialect);
  if (!steps) {
    steps = migrationStepsIn(path.join(__dirname, dialect));
    loaded.set(dialect, steps);
  }
  return steps;
}
