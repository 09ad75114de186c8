import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { defaultDatabasePath } from '../paths';

export class UsageError extends Error {}

export interface ParsedArgs {
  positional: string[];
  options: Map<string, string>;
}

type Options = NonNullable<ParseArgsConfig['options']>;

/** Node's refusal in our own words: the first option it could not take, read again without strictness. */
function refusal(argv: string[], options: Options, error: unknown): Error {
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code !== 'string' || !code.startsWith('ERR_PARSE_ARGS_')) return error as Error;
  const { tokens } = parseArgs({ args: argv, options, allowPositionals: true, strict: false, tokens: true });
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    if (!Object.hasOwn(options, token.name)) return new UsageError(`unknown option ${token.rawName}`);
    // Strictness refuses a following word that looks like an option: "--database --format csv".
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith('-'))) {
      return new UsageError(`${token.rawName} needs a value`);
    }
  }
  return new UsageError((error as Error).message);
}

/**
 * "--name value" and "--name=value" options among positional words (node:util's parseArgs,
 * strict): only the names given are allowed, each once and with a value.
 */
export function parseCommandLine(argv: string[], allowed: string[]): ParsedArgs {
  const options: Options = Object.fromEntries(allowed.map((name) => [name, { type: 'string' }]));
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true, strict: true, tokens: true });
  } catch (error) {
    throw refusal(argv, options, error);
  }
  const seen = new Set<string>();
  for (const token of parsed.tokens) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw new UsageError(`--${token.name} is given twice`);
    seen.add(token.name);
  }
  return { positional: parsed.positionals, options: new Map(Object.entries(parsed.values as Record<string, string>)) };
}

/** --database, else DATABASE_PATH, else the service's default file. */
export function databasePathFrom(args: ParsedArgs): string {
  return path.resolve(args.options.get('database') ?? (process.env.DATABASE_PATH || defaultDatabasePath));
}
