import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './serviceProcess';

/**
 * The real content service, run as its own process on 127.0.0.1 with a fresh SQLite file,
 * on the bundled pack or on a pack of the test's own.
 */
export class ContentServiceProcess {
  readonly folder = mkdtempSync(join(tmpdir(), 'vintora-app-test-'));
  readonly databasePath = join(this.folder, 'vintora.sqlite');
  private service: ServiceProcess | undefined;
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
    this.service = await startServiceProcess(
      {},
      {
        databasePath: this.databasePath,
        webRoot: this.webRoot ?? join(this.folder, 'no-web-build'),
        contentDir: this.contentDir,
        logLevel: 'error',
      },
    );
    this.origin = this.service.origin;
    this.base = this.origin + '/api/';
    return this.base;
  }

  async stop(): Promise<void> {
    if (this.service) await stopServiceProcess(this.service);
    rmSync(this.folder, { recursive: true, force: true });
  }
}
