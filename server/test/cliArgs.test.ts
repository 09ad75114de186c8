import { parseCommandLine, UsageError } from '../src/cli/args';

const ALLOWED = ['database', 'format'];

describe('parseCommandLine', () => {
  test.each<[string[], string[], Record<string, string>]>([
    [['validate', 'pack'], ['validate', 'pack'], {}],
    [['import', 'pack', '--database', 'x.sqlite'], ['import', 'pack'], { database: 'x.sqlite' }],
    [['--database=x.sqlite', 'import', 'pack'], ['import', 'pack'], { database: 'x.sqlite' }],
    [
      ['export', '--format=json', '--database', 'postgres://u@h/db'],
      ['export'],
      { format: 'json', database: 'postgres://u@h/db' },
    ],
    // A value that starts with a dash can still be given, joined by "=".
    [['export', '--format=-x'], ['export'], { format: '-x' }],
    [['summary', '--', '--format'], ['summary', '--format'], {}],
  ])('%j: words %j, options %j', (argv, positional, options) => {
    expect(parseCommandLine(argv, ALLOWED)).toEqual({ positional, options: new Map(Object.entries(options)) });
  });

  test.each([
    [['validate', 'pack', '--force'], 'unknown option --force'],
    [['--force=yes'], 'unknown option --force'],
    [['add', 'ana', '--password', 'secret'], 'unknown option --password'],
    [['-d', 'x.sqlite'], 'unknown option -d'],
    [['import', 'pack', '--database'], '--database needs a value'],
    [['export', '--database', '--format', 'csv'], '--database needs a value'],
    [['export', '--format', 'csv', '--format=json'], '--format is given twice'],
    [['--database', 'a', 'import', '--database', 'a'], '--database is given twice'],
  ])('%j is refused: %s', (argv, message) => {
    // A UsageError: the commands answer it with their usage text and status 2, anything else is a crash.
    let thrown: unknown;
    try {
      parseCommandLine(argv, ALLOWED);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UsageError);
    expect((thrown as Error).message).toBe(message);
  });
});
