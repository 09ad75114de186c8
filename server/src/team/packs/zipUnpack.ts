import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import type { ZipLimits } from './zipLimits';

export type Unpacked = { ok: true } | { ok: false; problem: string };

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
 * Unpacks the pack's files (pack.json and media/…) into `dest`, an empty folder, refusing the
 * whole archive when any entry could leave the folder, is a link, or goes past a limit. The
 * archive's declared sizes are checked first, and yauzl stops any entry that unpacks to more
 * than it declared.
 */
export async function unpackZip(zipPath: string, dest: string, limits: ZipLimits): Promise<Unpacked> {
  let zip: ZipFile;
  try {
    zip = await openZip(zipPath);
  } catch (error) {
    return { ok: false, problem: `El archivo no es un .zip que se pueda leer (${(error as Error).message}).` };
  }
  try {
    const files = plan(await readEntries(zip, limits), limits);
    const root = path.resolve(dest);
    for (const { entry, steps } of files) {
      if (steps[0] !== 'pack.json' && steps[0] !== 'media') continue;
      const target = path.join(root, ...steps);
      if (!target.startsWith(root + path.sep))
        throw new UnpackRefusal(`tiene una ruta que sale de la carpeta: «${entry.fileName}»`);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      await pipeline(await openEntry(zip, entry), fs.createWriteStream(target, { flags: 'wx' }));
    }
    return { ok: true };
  } catch (error) {
    if (error instanceof UnpackRefusal) return { ok: false, problem: `El .zip ${error.message}.` };
    // yauzl checks names itself too, and stops at the first one that is absolute or climbs out.
    if (/relative path|absolute path/.test((error as Error).message)) {
      return { ok: false, problem: `El .zip tiene una ruta que sale de la carpeta (${(error as Error).message}).` };
    }
    return { ok: false, problem: `El .zip no se pudo abrir: ${(error as Error).message}.` };
  } finally {
    zip.close();
  }
}
