import path from 'node:path';
import { defaultDatabasePath } from '../paths';

export class UsageError extends Error {}

export interface ParsedArgs {
  positional: string[];
  options: Map<string, string>;
}

/** "--name value" and "--name=value" options among positional words; only the names given are allowed. */
export function parseArgs(argv: string[], allowed: string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (!word.startsWith('--')) {
      positional.push(word);
      continue;
    }
    const equals = word.indexOf('=');
    const name = equals === -1 ? word.slice(2) : word.slice(2, equals);
    if (!allowed.includes(name)) throw new UsageError(`unknown option --${name}`);
    let value: string | undefined = equals === -1 ? argv[++i] : word.slice(equals + 1);
    if (value === undefined || (equals === -1 && value.startsWith('--'))) {
      throw new UsageError(`--${name} needs a value`);
    }
    if (options.has(name)) throw new UsageError(`--${name} is given twice`);
    options.set(name, value);
  }
  return { positional, options };
}

/** --database, else DATABASE_PATH, else the service's default file. */
export function databasePathFrom(args: ParsedArgs): string {
  return path.resolve(args.options.get('database') ?? (process.env.DATABASE_PATH || defaultDatabasePath));
}
