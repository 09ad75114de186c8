import { AccountStore, TEAM_ROLES, type TeamRole } from '../db/team/accountStore';
import { hashPassword, passwordProblem } from '../team/passwords';
import { isValidUsername } from '../team/usernames';
import { parseCommandLine, UsageError } from './args';
import { readNewPassword } from './passwordInput';
import { openStoreFor, storeTargetFrom } from './storeArgs';

const USAGE = `Usage:
  npm run team -- add <name> --role lector|editor [--database <file or postgres:// address>]
  npm run team -- list [--database <file or postgres:// address>]
  npm run team -- disable <name> [--database <file or postgres:// address>]
  npm run team -- password <name> [--database <file or postgres:// address>]

Accounts of the health team's console (/equipo/). "lector" reads the ratings; "editor" also
publishes content. add and password ask for the password on the terminal (twice), or read the
first line of standard input. disable and password end the account's open sessions.
Names: lower-case letters, digits and . _ - (up to 64). The database is --database, else
DATABASE_URL, else DATABASE_PATH, else data/vintora.sqlite.`;

async function newPasswordHash(): Promise<string> {
  const password = await readNewPassword();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(problem);
  return hashPassword(password);
}

function nameFrom(words: string[]): string {
  const [name, ...extra] = words;
  if (name === undefined || extra.length > 0) throw new UsageError('one account name is needed');
  if (!isValidUsername(name)) throw new UsageError(`"${name}" is not a valid name`);
  return name;
}

async function run(argv: string[]): Promise<number> {
  const args = parseCommandLine(argv, ['role', 'database']);
  const [command, ...rest] = args.positional;
  if (command === undefined) throw new UsageError('a command is needed');
  if (command !== 'add' && args.options.has('role')) throw new UsageError('only add takes --role');
  const target = storeTargetFrom(args);
  const withAccounts = async <T>(task: (accounts: AccountStore) => Promise<T>): Promise<T> => {
    const store = (await openStoreFor('team', target, 'read-write'))!;
    try {
      return await task(new AccountStore(store.teamDatabase()));
    } finally {
      await store.close();
    }
  };

  if (command === 'list') {
    if (rest.length > 0) throw new UsageError('list takes no name');
    return withAccounts(async (accounts) => {
      const list = await accounts.list();
      if (list.length === 0) process.stdout.write('No accounts yet.\n');
      for (const account of list) {
        const state = account.disabledAt ? `disabled ${account.disabledAt}` : 'active';
        process.stdout.write(`${account.username}\t${account.role}\t${state}\tsince ${account.createdAt}\n`);
      }
      return 0;
    });
  }
  const name = nameFrom(rest);
  if (command === 'add') {
    const role = args.options.get('role');
    if (!TEAM_ROLES.includes(role as TeamRole)) throw new UsageError('--role is lector or editor');
    return withAccounts(async (accounts) => {
      if (await accounts.forLogin(name)) {
        process.stderr.write(`team: there is already an account "${name}"\n`);
        return 1;
      }
      const passwordHash = await newPasswordHash();
      await accounts.add(name, role as TeamRole, passwordHash, new Date());
      process.stdout.write(`Added ${name} (${role}).\n`);
      return 0;
    });
  }
  if (command === 'disable' || command === 'password') {
    return withAccounts(async (accounts) => {
      if (!(await accounts.forLogin(name))) {
        process.stderr.write(`team: there is no account "${name}"\n`);
        return 1;
      }
      if (command === 'disable') {
        await accounts.disable(name, new Date());
        process.stdout.write(`Disabled ${name}; its sessions are ended.\n`);
      } else {
        await accounts.setPassword(name, await newPasswordHash());
        process.stdout.write(`New password set for ${name}; its sessions are ended.\n`);
      }
      return 0;
    });
  }
  throw new UsageError(`unknown command "${command}"`);
}

run(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (!(error instanceof UsageError)) {
      process.stderr.write(`team: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
      return;
    }
    process.stderr.write(`team: ${error.message}\n\n${USAGE}\n`);
    process.exitCode = 2;
  },
);
