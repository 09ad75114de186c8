import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { StoredFiles } from '../../db/storedFiles';
import type { ServedFile } from './servedFile';

/** The file is not in the database: nothing refers to it there. */
export class StoredFileMissingError extends Error {}
/** What the database gave is not the file asked for (its size or hash differ): nothing is kept. */
export class StoredFileMismatchError extends Error {}

const HASH = /^[0-9a-f]{64}$/;
const TEMPORARY = /^\..*\.tmp$/;
/** A temporary file this old was left by a process that stopped while writing it; a fetch takes seconds. */
const LEFTOVER_AFTER_MS = 60 * 60_000;
const EXTENSION = /^(?:\.[a-z0-9]{1,10})?$/;

async function hashOf(absolutePath: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of fs.createReadStream(absolutePath)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

/**
 * This machine's copies of stored files, in a folder of its own, named by content hash (with
 * the ending that gives their type): `<root>/ab/abcd….png`. A copy is fetched from the database
 * once, written to a temporary name, checked against its hash and only then renamed into place,
 * so a half-written or wrong file is never under a name that is served. A copy already on disk
 * is checked once per process, and again whenever its size or time changes; one that fails is
 * fetched again. Several processes may share the folder: each rename puts the same bytes in place.
 */
export class LocalFileCopies {
  private readonly checked = new Map<string, string>();
  private readonly pending = new Map<string, Promise<ServedFile>>();
  private readonly realRoot: string;

  constructor(
    root: string,
    private readonly source: Pick<StoredFiles, 'describe' | 'chunks'>,
  ) {
    fs.mkdirSync(root, { recursive: true });
    this.realRoot = fs.realpathSync(root);
  }

  /** Removes temporary files that stopped processes left behind; returns how many. */
  async sweepLeftovers(now = Date.now()): Promise<number> {
    let removed = 0;
    for (const folder of await fs.promises.readdir(this.realRoot, { withFileTypes: true })) {
      if (!folder.isDirectory() || !/^[0-9a-f]{2}$/.test(folder.name)) continue;
      const dir = path.join(this.realRoot, folder.name);
      for (const name of await fs.promises.readdir(dir)) {
        if (!TEMPORARY.test(name)) continue;
        const file = path.join(dir, name);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (stat === undefined || now - stat.mtimeMs < LEFTOVER_AFTER_MS) continue;
        await fs.promises.rm(file, { force: true });
        removed++;
      }
    }
    return removed;
  }

  /** The local copy of the file with this hash, fetched first when it is missing or not what it should be. */
  copyOf(hash: string, extension: string): Promise<ServedFile> {
    if (!HASH.test(hash)) return Promise.reject(new Error(`not a stored file's hash: ${hash}`));
    // The ending only gives the copy its type; one that could not be a type is left off.
    const name = path.join(hash.slice(0, 2), hash + (EXTENSION.test(extension) ? extension : ''));
    const known = this.pending.get(name);
    if (known !== undefined) return known;
    const found = this.find(hash, name).finally(() => this.pending.delete(name));
    this.pending.set(name, found);
    return found;
  }

  private async find(hash: string, name: string): Promise<ServedFile> {
    const realRoot = this.realRoot;
    const absolute = path.join(realRoot, name);
    const stat = await fs.promises.stat(absolute).catch(() => undefined);
    if (stat?.isFile()) {
      const version = `${stat.size}-${stat.mtimeMs}`;
      if (this.checked.get(name) === version) return { root: realRoot, name, stat };
      if ((await hashOf(absolute).catch(() => undefined)) === hash) {
        this.checked.set(name, version);
        return { root: realRoot, name, stat };
      }
    }
    this.checked.delete(name);
    return this.fetch(hash, realRoot, name);
  }

  private async fetch(hash: string, realRoot: string, name: string): Promise<ServedFile> {
    const info = await this.source.describe(hash);
    if (info === undefined) throw new StoredFileMissingError(`no stored file ${hash}`);
    const absolute = path.join(realRoot, name);
    await fs.promises.mkdir(path.dirname(absolute), { recursive: true });
    const temporary = path.join(path.dirname(absolute), `.${path.basename(absolute)}.${randomUUID()}.tmp`);
    try {
      const digest = createHash('sha256');
      let size = 0;
      const out = await fs.promises.open(temporary, 'wx');
      try {
        for await (const piece of this.source.chunks(hash)) {
          digest.update(piece);
          size += piece.length;
          await out.write(piece);
        }
        await out.sync();
      } finally {
        await out.close();
      }
      const got = digest.digest('hex');
      if (size !== info.size || got !== hash) {
        throw new StoredFileMismatchError(`stored file ${hash} came back as ${size} bytes hashing to ${got}`);
      }
      // Every machine's copy has the same time, and so the same Last-Modified and entity tag.
      await fs.promises.utimes(temporary, info.storedAt, info.storedAt);
      await fs.promises.rename(temporary, absolute);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
    const stat = await fs.promises.stat(absolute);
    this.checked.set(name, `${stat.size}-${stat.mtimeMs}`);
    return { root: realRoot, name, stat };
  }
}
