import type { FastifyInstance } from 'fastify';

export type BuildPreview = (packDir: string) => Promise<FastifyInstance>;

/** How many staged packs have a preview service at once; the least recently used is closed. */
const MAX_OPEN = 3;

/**
 * One in-memory service per previewed pack, built from the staged folder as the real one is
 * built from a published pack, so the preview shows exactly what publishing would.
 */
export class PreviewServers {
  private readonly open = new Map<string, Promise<FastifyInstance>>();

  constructor(private readonly build: BuildPreview) {}

  get(packDir: string): Promise<FastifyInstance> {
    const kept = this.open.get(packDir);
    if (kept !== undefined) {
      this.open.delete(packDir);
      this.open.set(packDir, kept);
      return kept;
    }
    const building = this.build(packDir);
    building.catch(() => this.open.delete(packDir));
    this.open.set(packDir, building);
    while (this.open.size > MAX_OPEN) {
      const [oldest, server] = this.open.entries().next().value!;
      this.open.delete(oldest);
      void server.then((app) => app.close()).catch(() => undefined);
    }
    return building;
  }

  async closeAll(): Promise<void> {
    const servers = [...this.open.values()];
    this.open.clear();
    await Promise.all(servers.map((server) => server.then((app) => app.close()).catch(() => undefined)));
  }
}
