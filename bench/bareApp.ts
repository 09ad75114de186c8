import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Kept between runs: making the bare app takes a minute, measuring it a second. */
const FOLDER = join(tmpdir(), 'vintora-bench-bare-expo-56');
const EXPO_ENV = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
// The versions of the web stack our app ships, so that only the app itself differs.
const PINNED: Record<string, string> = {
  expo: '56.0.23',
  'react-dom': '19.2.3',
  'react-native-web': '0.21.4',
  '@expo/metro-runtime': '56.0.21',
};

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, env: EXPO_ENV, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stderr}`);
  }
}

/** The web export of a blank Expo SDK 56 app from the official template; made once, then reused. */
export function bareAppBuild(): string {
  const dist = join(FOLDER, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  console.log(`Making the bare Expo app in ${FOLDER} (once) …`);
  rmSync(FOLDER, { recursive: true, force: true });
  mkdirSync(tmpdir(), { recursive: true });
  run(
    'npx',
    ['-y', 'create-expo-app@5.0.0', FOLDER, '--template', 'expo-template-blank-typescript@56.0.35', '--no-install'],
    tmpdir(),
  );
  const manifestPath = join(FOLDER, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { dependencies: Record<string, string> };
  Object.assign(manifest.dependencies, PINNED);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], FOLDER);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], FOLDER);
  return dist;
}
