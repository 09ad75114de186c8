import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { isFileSystemError } from '../../pack/fileErrors';
import { MANIFEST_FILE } from '../../pack/manifest';
import { diskProblem } from './diskProblems';
import type { ZipLimits } from './zipLimits';

/** `cause`, when there is one, is for the log: the problem alone is shown. */
export type Unpacked = { ok: true } | { ok: false; problem: string; cause?: Error };

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

/** Files that archivers add and that are no part of a pack. */
function isArchiverLitter(name: string): boolean {
  return name.startsWith('__MACOSX/') || name.split('/').pop() === '.DS_Store';
}

/** A name of the archive as a list of safe steps, or undefined when it could lead anywhere else. */
function safeSteps(name: string): string[] | undefined {
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return undefined;
  const steps = name.replace(/\/$/, '').split('/');
  if (steps.some((step) => step === '' || step === '.' || step === '..')) return undefined;
  return steps;
}

function openZip(file: string): Promise<ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(
      file,
      { lazyEntries: true, autoClose: false, validateEntrySizes: true, strictFileNames: true },
      (error, zip) => (error ? reject(error) : resolve(zip)),
    ),
  );
}

function readEntries(zip: ZipFile, limits: ZipLimits): Promise<Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: Entry[] = [];
    zip.on('entry', (entry: Entry) => {
      entries.push(entry);
      if (entries.length > limits.maxEntries) {
        reject(new UnpackRefusal(`tiene más de ${limits.maxEntries} archivos`));
        return;
      }
      zip.readEntry();
    });
    zip.once('end', () => resolve(entries));
    zip.once('error', reject);
    zip.readEntry();
  });
}

function openEntry(zip: ZipFile, entry: Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) =>
    zip.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream))),
  );
}

class UnpackRefusal extends Error {}

/** Two entries of the archive that land on the same file (or a file where a folder goes). */
const TAKEN_PLACE = new Set(['EEXIST', 'ENOTDIR', 'EISDIR']);

/**
 * Every text the manifest holds, wherever it is: the media it names are among them. A manifest
 * that cannot be read names nothing (it is refused anyway).
 */
function textsOf(manifestFile: string): Set<string> {
  const texts = new Set<string>();
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  } catch {
    return texts;
  }
  const pending: unknown[] = [raw];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') texts.add(value);
    // One by one: a list of a million values is too many arguments for one call.
    else if (typeof value === 'object' && value !== null) for (const inner of Object.values(value)) pending.push(inner);
  }
  return texts;
}

interface PlannedFile {
  entry: Entry;
  steps: string[];
}

/** Checks every entry against the limits before anything is written; returns the files to write. */
function plan(entries: Entry[], limits: ZipLimits): PlannedFile[] {
  const files: PlannedFile[] = [];
  let total = 0;
  for (const entry of entries) {
    const name = entry.fileName;
    const steps = safeSteps(name);
    if (steps === undefined) throw new UnpackRefusal(`tiene una ruta que sale de la carpeta: «${name}»`);
    const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
    if (mode !== 0 && mode !== S_IFREG && mode !== S_IFDIR) {
      throw new UnpackRefusal(`tiene un enlace u otro archivo especial: «${name}»`);
    }
    if ((entry.generalPurposeBitFlag & 0x1) !== 0) throw new UnpackRefusal(`tiene un archivo cifrado: «${name}»`);
    if (name.endsWith('/') || isArchiverLitter(name)) continue;
    if (entry.uncompressedSize > limits.maxEntryBytes) {
      throw new UnpackRefusal(`tiene un archivo de más de ${limits.maxEntryBytes} bytes: «${name}»`);
    }
    if (
      entry.uncompressedSize > limits.ratioCheckedFrom &&
      entry.uncompressedSize > limits.maxRatio * Math.max(1, entry.compressedSize)
    ) {
      throw new UnpackRefusal(`parece una bomba zip: «${name}» se comprime demasiado`);
    }
    total += entry.uncompressedSize;
    if (total > limits.maxTotalBytes) throw new UnpackRefusal(`ocupa más de ${limits.maxTotalBytes} bytes al abrirlo`);
    files.push({ entry, steps });
  }
  return withoutSharedTopFolder(files);
}

/** Archivers often wrap everything in one folder: a pack zipped as "mi-paquete/pack.json" is taken as well. */
function withoutSharedTopFolder(files: PlannedFile[]): PlannedFile[] {
  if (files.some((file) => file.steps.length === 1 && file.steps[0] === 'pack.json')) return files;
  const tops = new Set(files.map((file) => (file.steps.length > 1 ? file.steps[0] : '')));
  if (tops.size !== 1 || tops.has('')) return files;
  return files.map((file) => ({ ...file, steps: file.steps.slice(1) }));
}

/**
 * Unpacks the pack's files (pack.json and the media/… files it names) into `dest`, an empty folder, refusing the
 * whole archive when any entry could leave the folder, is a link, or goes past a limit. The
 * archive's declared sizes are checked first, and yauzl stops any entry that unpacks to more
 * than it declared.
 */
export async function unpackZip(zipPath: string, dest: string, limits: ZipLimits): Promise<Unpacked> {
  let zip: ZipFile;
  try {
    zip = await openZip(zipPath);
  } catch (error) {
    if (isFileSystemError(error)) return { ok: false, problem: diskProblem(error), cause: error };
    return { ok: false, problem: `El archivo no es un .zip que se pueda leer (${(error as Error).message}).` };
  }
  try {
    const root = path.resolve(dest);
    const write = async ({ entry, steps }: PlannedFile): Promise<void> => {
      const target = path.join(root, ...steps);
      if (!target.startsWith(root + path.sep))
        throw new UnpackRefusal(`tiene una ruta que sale de la carpeta: «${entry.fileName}»`);
      try {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        await pipeline(await openEntry(zip, entry), fs.createWriteStream(target, { flags: 'wx' }));
      } catch (error) {
        if (isFileSystemError(error) && TAKEN_PLACE.has(error.code)) {
          throw new UnpackRefusal(`tiene dos archivos en el mismo lugar: «${entry.fileName}»`);
        }
        throw error;
      }
    };
    const files = plan(await readEntries(zip, limits), limits);
    // The manifest first: only the media files it names are written, the rest of the archive is left out.
    const manifests = files.filter((file) => file.steps.length === 1 && file.steps[0] === MANIFEST_FILE);
    if (manifests.length > 1)
      throw new UnpackRefusal(`tiene dos archivos en el mismo lugar: «${manifests[1].entry.fileName}»`);
    const [manifest] = manifests;
    if (manifest === undefined) return { ok: true };
    await write(manifest);
    const named = textsOf(path.join(root, MANIFEST_FILE));
    for (const file of files) {
      if (file.steps[0] === 'media' && named.has(file.steps.slice(1).join('/'))) await write(file);
    }
    return { ok: true };
  } catch (error) {
    if (error instanceof UnpackRefusal) return { ok: false, problem: `El .zip ${error.message}.` };
    if (isFileSystemError(error)) return { ok: false, problem: diskProblem(error), cause: error };
    // yauzl checks names itself too, and stops at the first one that is absolute or climbs out.
    if (/relative path|absolute path/.test((error as Error).message)) {
      return { ok: false, problem: `El .zip tiene una ruta que sale de la carpeta (${(error as Error).message}).` };
    }
    return { ok: false, problem: `El .zip no se pudo abrir: ${(error as Error).message}.` };
  } finally {
    zip.close();
  }
}
