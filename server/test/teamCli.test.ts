import { passwordMatches } from '../src/team/passwords';
import { runCli } from '../../test-support/service/cli';
import { removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, STORE_KINDS, type TestDatabase } from '../../test-support/service/stores';
import { withAccounts } from '../../test-support/service/teamClient';

afterAll(() => {
  removeTempDirs();
});

const PASSWORD = 'primera-contraseña-larga';

function team(database: TestDatabase, args: string[], input?: string) {
  return runCli('team', [...args, '--database', database.databaseUrl ?? database.databasePath], {}, input);
}

async function storedAccount(database: TestDatabase, username: string) {
  const found = await withAccounts(database, (accounts) => accounts.forLogin(username));
  return (
    found && { role: found.account.role, password_hash: found.passwordHash, disabled_at: found.account.disabledAt }
  );
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  test('add, list, password and disable, with the password read from standard input and stored only as a hash', async () => {
    const database = await newTestDatabase(kind);
    expect(team(database, ['list']).stdout).toBe('No accounts yet.\n');

    const added = team(database, ['add', 'ana', '--role', 'editor'], `${PASSWORD}\n`);
    expect(added.status).toBe(0);
    expect(added.stdout).toBe('Added ana (editor).\n');
    const stored = (await storedAccount(database, 'ana'))!;
    expect(stored.role).toBe('editor');
    expect(stored.password_hash).toMatch(/^\$argon2id\$/);
    expect(stored.password_hash).not.toContain(PASSWORD);
    expect(await passwordMatches(stored.password_hash, PASSWORD)).toBe(true);

    expect(team(database, ['add', 'ana', '--role', 'lector'], `${PASSWORD}\n`).status).toBe(1);
    expect(team(database, ['list']).stdout).toMatch(/^ana\teditor\tactive\tsince \d{4}-/);

    expect(team(database, ['password', 'ana'], 'otra-contraseña-larga\n').status).toBe(0);
    const changed = (await storedAccount(database, 'ana'))!;
    expect(await passwordMatches(changed.password_hash, 'otra-contraseña-larga')).toBe(true);
    expect(await passwordMatches(changed.password_hash, PASSWORD)).toBe(false);

    expect(team(database, ['disable', 'ana']).status).toBe(0);
    expect((await storedAccount(database, 'ana'))!.disabled_at).not.toBeNull();
    expect(team(database, ['list']).stdout).toMatch(/^ana\teditor\tdisabled /);
    expect(team(database, ['disable', 'nadie']).status).toBe(1);
  });

  test.each([
    ['a short password', ['add', 'ana', '--role', 'editor'], 'corta\n', /at least 12 characters/],
    ['no password at all', ['add', 'ana', '--role', 'editor'], '', /at least 12 characters/],
    ['an unknown role', ['add', 'ana', '--role', 'jefe'], `${PASSWORD}\n`, /--role is lector or editor/],
    ['a name with capitals or spaces', ['add', 'Ana María', '--role', 'lector'], `${PASSWORD}\n`, /not a valid name/],
    [
      'a password on the command line',
      ['add', 'ana', '--role', 'lector', '--password', PASSWORD],
      '',
      /unknown option --password/,
    ],
    ['an unknown command', ['remove', 'ana'], '', /unknown command "remove"/],
  ])('%s is a usage error and adds nobody', async (_name, args, input, message) => {
    const database = await newTestDatabase(kind);
    const result = team(database, args, input);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(team(database, ['list']).stdout).toBe('No accounts yet.\n');
  });
});
