import { join } from 'node:path';

/** Where a test keeps the screenshots of the states it checks: SHOTS_DIR, else beside the results. */
export function shotPath(name: string): string {
  return join(process.env.SHOTS_DIR ?? 'test-results/shots', name);
}
