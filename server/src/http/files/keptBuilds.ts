import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { findServedFile, type ServedFile } from './servedFile';

/** The build's code, as the page loads it later on (screens, the map); the names carry a content hash. */
const CODE_FOLDER = ['_expo', 'static'];
const SEEN_FILE = '.seen.json';

export interface KeptBuildsOptions {
  /** Where the copies live; outside the web build folder, which a new build replaces whole. */
  dir: string;
  /** Every build among the newest this many is kept... */
  keepBuilds?: number;
  /** ...and every build served within this long. */
  keepMs?: number;
  now?: () => number;
}

interface KeptBuild {
  id: string;
  seenAt: number;
}

/**
 * The code files of the builds this service served before the current one, so that a tab opened
 * on an earlier build still finds the code it loads later, after a new build has replaced the
 * folder. Each build's files are copied whole, once, under the hash of its page.
 */
export class KeptBuilds {
  private readonly keepBuilds: number;
  private readonly keepMs: number;
  private readonly now: () => number;
  private rememberedPage: string | undefined;
  private remembering: Promise<void> | undefined;

  constructor(
    private readonly webRoot: string,
    private readonly options: KeptBuildsOptions,
  ) {
    this.keepBuilds = options.keepBuilds ?? 5;
    this.keepMs = options.keepMs ?? 7 * 24 * 60 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  /**
   * Copies the current build's code files, when its page is one not copied yet, and lets go of
   * builds past both bounds. Calls made while one runs share it.
   */
  remember(): Promise<void> {
    this.remembering ??= this.copyCurrent().finally(() => {
      this.remembering = undefined;
    });
    return this.remembering;
  }

  /** The file of an earlier build at this path, newest build first. */
  async find(segments: string[]): Promise<ServedFile | undefined> {
    if (!startsWith(segments, CODE_FOLDER)) return undefined;
    for (const build of await this.builds()) {
      const file = await findServedFile(path.join(this.options.dir, build.id), segments);
      if (file !== undefined) return file;
    }
    return undefined;
  }

  private async copyCurrent(): Promise<void> {
    let page: Buffer;
    try {
      page = await fs.readFile(path.join(this.webRoot, 'index.html'));
    } catch {
      return;
    }
    const id = createHash('sha256').update(page).digest('hex').slice(0, 16);
    if (id === this.rememberedPage) return;
    const target = path.join(this.options.dir, id);
    await fs.mkdir(this.options.dir, { recursive: true });
    if (await exists(target)) {
      await this.markSeen(target);
    } else {
      // Copied aside first and moved in whole, so that a half copy is never served nor taken for done.
      const part = `${target}.part-${process.pid}-${randomBytes(4).toString('hex')}`;
      try {
        await fs.cp(path.join(this.webRoot, ...CODE_FOLDER), path.join(part, ...CODE_FOLDER), {
          recursive: true,
          dereference: true,
        });
        await this.markSeen(part);
        await fs.rename(part, target);
      } catch (error) {
        await fs.rm(part, { recursive: true, force: true });
        // Another process of the service moved the same build in first.
        if (!(await exists(target))) throw error;
      }
    }
    this.rememberedPage = id;
    await this.letGo();
  }

  private async markSeen(folder: string): Promise<void> {
    await fs.writeFile(path.join(folder, SEEN_FILE), JSON.stringify({ seenAt: this.now() }));
  }

  /** Kept builds, newest first. */
  private async builds(): Promise<KeptBuild[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.options.dir);
    } catch {
      return [];
    }
    const builds: KeptBuild[] = [];
    for (const id of names) {
      if (!/^[0-9a-f]{16}$/.test(id)) continue;
      try {
        const seen = JSON.parse(await fs.readFile(path.join(this.options.dir, id, SEEN_FILE), 'utf8')) as {
          seenAt?: unknown;
        };
        if (typeof seen.seenAt === 'number') builds.push({ id, seenAt: seen.seenAt });
      } catch {
        // Not a finished copy.
      }
    }
    return builds.sort((a, b) => b.seenAt - a.seenAt);
  }

  private async letGo(): Promise<void> {
    const builds = await this.builds();
    const now = this.now();
    for (const [index, build] of builds.entries()) {
      if (index < this.keepBuilds || now - build.seenAt < this.keepMs) continue;
      await fs.rm(path.join(this.options.dir, build.id), { recursive: true, force: true });
    }
  }
}

function startsWith(segments: string[], prefix: string[]): boolean {
  return prefix.every((segment, index) => segments[index] === segment);
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/** Beside the web build folder: dist/ keeps its earlier builds' code in .dist-kept-builds/. */
export function defaultKeptBuildsDir(webRoot: string): string {
  return path.join(path.dirname(webRoot), `.${path.basename(webRoot)}-kept-builds`);
}
