import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

/**
 * The real content service, run as its own process on 127.0.0.1 with a fresh SQLite file,
 * on the bundled pack or on a pack of the test's own.
 */
export class ContentServiceProcess {
  readonly folder = mkdtempSync(join(tmpdir(), 'vintora-app-test-'));
  readonly databasePath = join(this.folder, 'vintora.sqlite');
  private child: ChildProcess | undefined;
  private contentDir: string | undefined;

  /** `webRoot`: a web export for the service to serve at "/"; none by default. */
  constructor(private readonly webRoot?: string) {}
  origin = '';
  base = '';

  /** A service whose pack holds only these care centres (and that serves `webRoot` at "/", when given). */
  static async start(places: object[], webRoot?: string): Promise<ContentServiceProcess> {
    const service = new ContentServiceProcess(webRoot);
    service.contentDir = join(service.folder, 'pack');
    mkdirSync(join(service.contentDir, 'media'), { recursive: true });
    writeFileSync(
      join(service.contentDir, 'pack.json'),
      JSON.stringify({ languages: [], categories: [], comics: [], places }),
    );
    await service.start();
    return service;
  }

  async start(): Promise<string> {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts')],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATABASE_PATH: this.databasePath,
          WEB_ROOT: this.webRoot ?? join(this.folder, 'no-web-build'),
          LOG_LEVEL: 'error',
          ...(this.contentDir ? { CONTENT_DIR: this.contentDir } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    this.origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error('The content service did not start:\n' + output)), 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running at (http:\/\/[^/\s]+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1].replace('localhost', '127.0.0.1'));
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.on('exit', (code) => reject(new Error(`The content service exited (${code}):\n${output}`)));
    });
    this.base = this.origin + '/api/';
    return this.base;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    rmSync(this.folder, { recursive: true, force: true });
  }
}
