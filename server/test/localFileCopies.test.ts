/*
 * Checks that files stored in PostgreSQL in pieces are copied to local disk whole, once and under
 * their hash. The setup stores a small pack tree in a database, and the tests then ask
 * LocalFileCopies for its files by SHA-256. RecordedSource stands between the two: it counts
 * fetches, notes piece sizes and can delay, alter or break a piece on its way. Each test uses its
 * own copies folder, while the pool and the stored files are shared and stay unchanged. The suite
 * is skipped unless the postgres store kind is enabled.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { CHUNK_BYTES, PostgresStoredFiles, storePackTree } from '../src/db/postgres/storedFiles';
import type { StoredFiles } from '../src/db/storedFiles';
import { LocalFileCopies, StoredFileMismatchError } from '../src/http/files/localFileCopies';
import { packTreeDigest } from '../src/pack/treeDigest';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, openTestStore, STORE_KINDS } from '../../test-support/service/stores';

const describePostgres = STORE_KINDS.includes('postgres') ? describe : describe.skip;

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Everything in the folder, temporary files included, by path inside it. */
function filesIn(dir: string): string[] {
  // Folders are listed along with files, and the sort gives a fixed order to compare. A folder
  // that was never created counts as empty.
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).sort() : [];
}

/**
 * Gets each piece with its index from 0. It may return other bytes, wait before returning, or
 * throw to imitate a failed read.
 */
type Tamper = (piece: Buffer, index: number) => Promise<Buffer>;

/** The real stored files, with what was fetched recorded and, when told, each piece changed on its way. */
class RecordedSource implements Pick<StoredFiles, 'describe' | 'chunks'> {
  fetches: string[] = [];
  pieceSizes: number[] = [];

  constructor(
    private readonly files: StoredFiles,
    private readonly tamper?: Tamper,
  ) {}

  describe(hash: string) {
    return this.files.describe(hash);
  }

  /**
   * As a generator, this runs nothing until the first piece is asked for, so fetches counts reads
   * that really began, not mere calls. Sizes are noted before tampering and so show what the
   * database gave.
   */
  async *chunks(hash: string): AsyncIterable<Buffer> {
    this.fetches.push(hash);
    let index = 0;
    for await (const piece of this.files.chunks(hash)) {
      this.pieceSizes.push(piece.length);
      yield this.tamper ? await this.tamper(piece, index++) : piece;
    }
  }
}

describePostgres('local copies of files stored in PostgreSQL', () => {
  let pool: pg.Pool;
  let files: PostgresStoredFiles;
  let treeDigest: string;
  // Five full pieces and one of 123 bytes, so the file takes six pieces and ends in a partial one.
  // Random content makes swapped or repeated pieces change the hash.
  const big = randomBytes(5 * CHUNK_BYTES + 123);
  const small = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

  beforeAll(async () => {
    const database = await newTestDatabase('postgres');
    await (await openTestStore(database)).close();
    const pack = path.join(makeTempDir('tree'), 'pack');
    fs.mkdirSync(path.join(pack, 'media', 'panels'), { recursive: true });
    fs.writeFileSync(path.join(pack, 'pack.json'), '{}');
    fs.writeFileSync(path.join(pack, 'media', 'big.mp3'), big);
    fs.writeFileSync(path.join(pack, 'media', 'panels', 'a.svg'), small);
    pool = new pg.Pool({ connectionString: database.databaseUrl });
    const client = await pool.connect();
    try {
      // A transaction belongs to one connection, so the tree is stored through a checked-out
      // client; separate pool queries could land on different connections.
      await client.query('BEGIN');
      treeDigest = await storePackTree(client, pack);
      await client.query('COMMIT');
    } finally {
      client.release();
    }
    // The console names uploads by this digest; a tree rebuilt from the database must give the same one.
    expect(treeDigest).toBe(await packTreeDigest(pack));
    files = new PostgresStoredFiles(pool);
  });
  afterAll(async () => {
    await pool.end();
    removeTempDirs();
  });

  test('concurrent first requests fetch once, in pieces, and all get the one checked copy', async () => {
    const root = makeTempDir('copies');
    const source = new RecordedSource(files);
    const copies = new LocalFileCopies(root, source);
    const hash = sha256(big);
    // All twenty calls start before any of them can finish, so they meet an empty folder together.
    // A single recorded fetch shows that the later ones joined the first.
    const served = await Promise.all(Array.from({ length: 20 }, () => copies.copyOf(hash, '.mp3')));
    expect(source.fetches).toEqual([hash]);
    expect(new Set(served.map((file) => path.join(file.root, file.name))).size).toBe(1);
    expect(fs.readFileSync(path.join(served[0].root, served[0].name)).equals(big)).toBe(true);
    // Read a piece at a time, never the whole file in one row.
    expect(source.pieceSizes.length).toBe(6);
    expect(Math.max(...source.pieceSizes)).toBeLessThanOrEqual(CHUNK_BYTES);
    // A copy lives in a folder named by the first two characters of its hash. The exact list also
    // shows that no temporary file stayed behind.
    expect(filesIn(root)).toEqual([hash.slice(0, 2), path.join(hash.slice(0, 2), `${hash}.mp3`)]);
    // Once there and checked, later requests read the disk alone.
    await copies.copyOf(hash, '.mp3');
    expect(source.fetches).toHaveLength(1);
  });

  test('while a copy is being written, nothing is under its name; a wrong or broken fetch leaves nothing behind', async () => {
    const hash = sha256(big);
    const final = (root: string) => path.join(root, hash.slice(0, 2), `${hash}.mp3`);
    // The promise's executor runs at once, so release is set before anything uses it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen: { finalExists: boolean; temporary: string[] }[] = [];
    const root = makeTempDir('copies');
    const slow = new RecordedSource(files, async (piece, index) => {
      // Stopping at the second piece means the first has already been handed over, so the copy is
      // caught half written.
      if (index === 1) {
        seen.push({
          finalExists: fs.existsSync(final(root)),
          temporary: filesIn(path.dirname(final(root))).filter((name) => name.endsWith('.tmp')),
        });
        await held;
      }
      return piece;
    });
    const copies = new LocalFileCopies(root, slow);
    const first = copies.copyOf(hash, '.mp3');
    const second = copies.copyOf(hash, '.mp3');
    // Waits until the source has reached the held piece. Looking earlier could find no temporary
    // file simply because writing had not begun.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual([{ finalExists: false, temporary: [expect.stringMatching(/^\..*\.tmp$/)] }]);
    release();
    expect((await first).name).toBe((await second).name);
    expect(slow.fetches).toHaveLength(1);

    // The first case keeps the length and changes content, the second drops a whole piece, and the
    // third ends in an error of the source, which must reach the caller as it is and not as a
    // mismatch.
    const failures: [string, Tamper, RegExp | typeof StoredFileMismatchError][] = [
      [
        'a byte changed',
        async (piece, index) => (index === 2 ? Buffer.from(piece).fill(0, 0, 1) : piece),
        StoredFileMismatchError,
      ],
      ['a piece lost', async (piece, index) => (index === 3 ? Buffer.alloc(0) : piece), StoredFileMismatchError],
      [
        'the connection lost midway',
        async (piece, index) => {
          if (index === 2) throw new Error('Connection terminated unexpectedly');
          return piece;
        },
        /Connection terminated/,
      ],
    ];
    for (const [what, tamper, error] of failures) {
      const failingRoot = makeTempDir('copies');
      const failing = new LocalFileCopies(failingRoot, new RecordedSource(files, tamper));
      await expect(failing.copyOf(hash, '.mp3')).rejects.toThrow(error);
      // The case's name is part of both sides so that a failure says which case left files. A
      // missing folder passes too, as filesIn gives an empty list for it.
      expect({ what, left: filesIn(path.join(failingRoot, hash.slice(0, 2))) }).toEqual({ what, left: [] });
      // The next request fetches again, and this time gets it.
      const honest = new LocalFileCopies(failingRoot, new RecordedSource(files));
      // The folder is the one of the failed attempt, under a new LocalFileCopies, so this shows
      // that nothing on disk blocks a later copy.
      const copy = await honest.copyOf(hash, '.mp3');
      expect(fs.readFileSync(path.join(copy.root, copy.name)).equals(big)).toBe(true);
    }
  });

  test('a hash that is not stored, or that is not a hash, is refused without touching the disk', async () => {
    const root = makeTempDir('copies');
    const copies = new LocalFileCopies(root, new RecordedSource(files));
    await expect(copies.copyOf(sha256(Buffer.from('nunca guardado')), '.png')).rejects.toThrow(/no stored file/);
    await expect(copies.copyOf('../../etc/passwd', '')).rejects.toThrow(/not a stored file's hash/);
    // Names without a dot are ignored, which lets a two-character folder pass; a copy with its
    // ending or a temporary file would be seen.
    expect(filesIn(root).filter((name) => name.includes('.'))).toEqual([]);
    const svg = await copies.copyOf(sha256(small), '.svg');
    expect(fs.readFileSync(path.join(svg.root, svg.name)).equals(small)).toBe(true);
    // An ending that names no type (an editor's backup, a path) is left off the copy's name.
    for (const ending of ['/../x', '.svg~']) {
      // The name is the folder and the bare hash, so neither a path nor a backup's ending reaches
      // the file system.
      const copy = await copies.copyOf(sha256(small), ending);
      expect(copy.name).toBe(path.join(sha256(small).slice(0, 2), sha256(small)));
    }
  });

  test('temporary files left by a stopped process are swept once old; a copy being written now is left alone', async () => {
    const root = makeTempDir('copies');
    const copies = new LocalFileCopies(root, new RecordedSource(files));
    const hash = sha256(big);
    const copy = await copies.copyOf(hash, '.mp3');
    const folder = path.join(root, hash.slice(0, 2));
    // Both names have the shape of real temporary files: a leading dot, the copy's name, a part
    // that differs, and .tmp. They differ in age alone, so age must decide.
    const old = path.join(folder, `.${hash}.mp3.1111.tmp`);
    const fresh = path.join(folder, `.${hash}.mp3.2222.tmp`);
    for (const file of [old, fresh]) fs.writeFileSync(file, 'a medias');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60_000);
    fs.utimesSync(old, twoHoursAgo, twoHoursAgo);
    // The served copy keeps the time it was first stored, however old: it is no leftover.
    fs.utimesSync(path.join(copy.root, copy.name), twoHoursAgo, twoHoursAgo);
    // The result is the number of files removed. Of three files, the two-hour-old temporary one
    // goes, while the fresh one and the equally old finished copy stay.
    expect(await copies.sweepLeftovers()).toBe(1);
    expect(filesIn(folder)).toEqual([path.basename(fresh), `${hash}.mp3`].sort());
  });
});
