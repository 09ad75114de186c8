import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const EXPO_ENV = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
/** The official blank template of each SDK (the registry's newest one of that SDK). */
const TEMPLATES: Record<string, string> = { '56': '56.0.35', '57': '57.0.28', '58': '58.0.2' };
// The versions of the web stack our app ships, so that only the app itself differs.
const SHARED = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

function ourVersions(): Record<string, string> {
  const manifest = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(SHARED.map((name) => [name, manifest.dependencies[name]]));
}

/** The SDK our app is on, with the bare app's folder; the bare app moves with it. */
export function bareAppSdk(): { sdk: string; folder: string } {
  const expo = ourVersions().expo;
  const sdk = expo.split('.')[0];
  return { sdk, folder: join(tmpdir(), `vintora-bench-bare-expo-${expo}`) };
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, env: EXPO_ENV, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stderr}`);
  }
}

/** The web export of a blank app of our Expo SDK from the official template; made once, then reused. */
export function bareAppBuild(): string {
  const { sdk, folder } = bareAppSdk();
  const template = TEMPLATES[sdk];
  if (!template) throw new Error(`No blank template known for Expo SDK ${sdk}: add it to bench/bareApp.ts`);
  const dist = join(folder, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  console.log(`Making the bare Expo ${sdk} app in ${folder} (once) …`);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(tmpdir(), { recursive: true });
  run(
    'npx',
    ['-y', 'create-expo-app@5.0.0', folder, '--template', `expo-template-blank-typescript@${template}`, '--no-install'],
    tmpdir(),
  );
  const manifestPath = join(folder, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { dependencies: Record<string, string> };
  Object.assign(manifest.dependencies, ourVersions());
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], folder);
  // The template may name a preview of its SDK for its other packages.
  run('npx', ['expo', 'install', '--fix'], folder);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], folder);
  return dist;
}
