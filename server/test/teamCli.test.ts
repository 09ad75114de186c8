import path from 'node:path';
import Database from 'better-sqlite3';
import { passwordMatches } from '../src/team/passwords';
import { runCli } from './support/cli';
import { makeTempDir, removeTempDirs } from './support/fixtures';

afterAll(() => {
  removeTempDirs();
});

const PASSWORD = 'primera-contraseña-larga';

function team(databasePath: string, args: string[], input?: string) {
  return runCli('team', [...args, '--database', databasePath], {}, input);
}

function storedAccount(databasePath: string, username: string) {
  const db = new Database(databasePath, { readonly: true });
  try {
    return db.prepare('SELECT role, password_hash, disabled_at FROM team_accounts WHERE username = ?').get(username) as
      { role: string; password_hash: string; disabled_at: string | null } | undefined;
  } finally {
    db.close();
  }
}

test('add, list, password and disable, with the password read from standard input and stored only as a hash', async () => {
  const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
  expect(team(databasePath, ['list']).stdout).toBe('No accounts yet.\n');

  const added = team(databasePath, ['add', 'ana', '--role', 'editor'], `${PASSWORD}\n`);
  expect(added.status).toBe(0);
  expect(added.stdout).toBe('Added ana (editor).\n');
  const stored = storedAccount(databasePath, 'ana')!;
  expect(stored.role).toBe('editor');
  expect(stored.password_hash).toMatch(/^\$argon2id\$/);
  expect(stored.password_hash).not.toContain(PASSWORD);
  expect(await passwordMatches(stored.password_hash, PASSWORD)).toBe(true);

  expect(team(databasePath, ['add', 'ana', '--role', 'lector'], `${PASSWORD}\n`).status).toBe(1);
  expect(team(databasePath, ['list']).stdout).toMatch(/^ana\teditor\tactive\tsince \d{4}-/);

  expect(team(databasePath, ['password', 'ana'], 'otra-contraseña-larga\n').status).toBe(0);
  const changed = storedAccount(databasePath, 'ana')!;
  expect(await passwordMatches(changed.password_hash, 'otra-contraseña-larga')).toBe(true);
  expect(await passwordMatches(changed.password_hash, PASSWORD)).toBe(false);

  expect(team(databasePath, ['disable', 'ana']).status).toBe(0);
  expect(storedAccount(databasePath, 'ana')!.disabled_at).not.toBeNull();
  expect(team(databasePath, ['list']).stdout).toMatch(/^ana\teditor\tdisabled /);
  expect(team(databasePath, ['disable', 'nadie']).status).toBe(1);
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
])('%s is a usage error and adds nobody', (_name, args, input, message) => {
  const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
  const result = team(databasePath, args, input);
  expect(result.status).toBe(2);
  expect(result.stderr).toMatch(message);
  expect(team(databasePath, ['list']).stdout).toBe('No accounts yet.\n');
});
