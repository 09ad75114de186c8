import { openDatabase } from '../../src/db/sqlite/database';

// Opens the database given as the first argument at the instant (ms since the epoch) given as the second,
// so that several processes start on it at once.
const [databasePath, at] = process.argv.slice(2);
setTimeout(
  () => {
    try {
      openDatabase(databasePath).close();
    } catch (error) {
      console.error((error as Error).message);
      process.exitCode = 1;
    }
  },
  Math.max(0, Number(at) - Date.now()),
);
