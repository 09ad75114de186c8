import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { e2eBuildEnv } from './e2eSettings';
import { buildWebIfStale, ROOT } from './webBuild';

const RESULTS = join(ROOT, 'test-results');
const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);
interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  return result.status ?? 1;
}

function jestTally(file: string): Tally {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

function playwrightTally(file: string): Tally {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

const tally: Tally = { passed: 0, failed: 0, skipped: 0 };
const add = (t: Tally) => {
  tally.passed += t.passed;
  tally.failed += t.failed;
  tally.skipped += t.skipped;
};

const jestFile = join(RESULTS, 'jest.json');
const jestStatus = run(bin('jest'), ['--json', '--outputFile', jestFile]);
add(jestTally(jestFile));
if (jestStatus !== 0 && tally.failed === 0) tally.failed = 1;

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('Browser tests cannot run: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
    tally.failed += 1;
  } else {
    console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
  }
} else {
  buildWebIfStale(e2eBuildEnv());
  const e2eFile = join(RESULTS, 'e2e.json');
  const status = run(bin('playwright'), ['test'], {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
  const e2e = playwrightTally(e2eFile);
  if (status !== 0 && e2e.failed === 0) e2e.failed = 1;
  add(e2e);
}

console.log(`Tests: ${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
process.exit(tally.failed > 0 ? 1 : 0);
