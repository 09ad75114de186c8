/**
 * Installs the content service's own packages (server/package.json, with its own lockfile) after
 * the root install, so that one `npm ci` at the root still sets up everything. A phone build skips
 * it: EAS Build sets EAS_BUILD=true on its workers, cloud and local alike.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

if (process.env.EAS_BUILD === 'true') {
  console.log('EAS Build: the content service (server/) is not installed.');
  process.exit(0);
}

// A root `npm ci` is a clean install of both; any other root install keeps server/ up to date.
const command = process.env.npm_command === 'ci' ? 'ci' : 'install';
const args = [command, '--no-audit', '--no-fund'];
// The npm that runs this script, on the Node that runs it (CI puts Node 22 first on PATH).
const npmCli = process.env.npm_execpath;
const options = { cwd: join(__dirname, '..', 'server'), stdio: 'inherit' } as const;
const result = npmCli ? spawnSync(process.execPath, [npmCli, ...args], options) : spawnSync('npm', args, options);
process.exit(result.status ?? 1);
