import fs from 'node:fs';
import path from 'node:path';
import { plainReadError } from './fileErrors';
import type { MediaFileCheck } from './manifest';
import { packProblem, type MediaKind } from './problems';

/** The largest media file a pack may hold: every file travels over slow, costly mobile data. */
export const MAX_MEDIA_FILE_BYTES = 150 * 1024;

const SNIFF_BYTES = 512;

export type SniffedType = 'svg' | 'png' | 'jpeg' | 'gif' | 'webp' | 'mp3' | 'ogg' | 'mp4' | 'wav' | 'aac' | 'flac';

const IMAGE_TYPES: SniffedType[] = ['svg', 'png', 'jpeg', 'gif', 'webp'];
const AUDIO_TYPES: SniffedType[] = ['mp3', 'ogg', 'mp4', 'wav', 'aac', 'flac'];

/** What each file name ending may hold, so that the type served by the name is the type of the bytes. */
const TYPES_BY_EXTENSION: Record<string, SniffedType[]> = {
  '.svg': ['svg'],
  '.png': ['png'],
  '.jpg': ['jpeg'],
  '.jpeg': ['jpeg'],
  '.gif': ['gif'],
  '.webp': ['webp'],
  '.mp3': ['mp3'],
  '.ogg': ['ogg'],
  '.oga': ['ogg'],
  '.opus': ['ogg'],
  '.m4a': ['mp4'],
  '.mp4': ['mp4'],
  '.aac': ['aac'],
  '.wav': ['wav'],
  '.flac': ['flac'],
};

/** A sniffed type as a message names it: "una imagen PNG", "un sonido MP3". */
function typeInWords(type: SniffedType): string {
  const name = type === 'mp4' ? 'M4A' : type === 'ogg' ? 'Ogg' : type === 'webp' ? 'WebP' : type.toUpperCase();
  return IMAGE_TYPES.includes(type) ? `una imagen ${name}` : `un sonido ${name}`;
}

function startsWith(bytes: Buffer, signature: number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Buffer, at: number, length: number): string {
  return bytes.subarray(at, at + length).toString('latin1');
}

function looksLikeSvg(bytes: Buffer): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  } catch {
    return false;
  }
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (!start.startsWith('<')) return false;
  // The XML declaration, comments and a doctype may come before the root element.
  const withoutProlog = start.replace(/^(?:<\?xml[^>]*\?>\s*|<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*/i, '');
  return /^<svg[\s>]/.test(withoutProlog);
}

/** The media type the first bytes of a file show, whatever its name says. */
export function sniffMediaType(bytes: Buffer): SniffedType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE') return 'wav';
  if (ascii(bytes, 0, 4) === 'OggS') return 'ogg';
  if (ascii(bytes, 0, 4) === 'fLaC') return 'flac';
  if (ascii(bytes, 4, 4) === 'ftyp') return 'mp4';
  if (ascii(bytes, 0, 3) === 'ID3') return 'mp3';
  // An MPEG audio frame header (layer III) or an ADTS header (AAC).
  if (bytes[0] === 0xff && bytes.length > 1 && (bytes[1] & 0xe0) === 0xe0) {
    return (bytes[1] & 0x06) === 0 ? 'aac' : 'mp3';
  }
  if (looksLikeSvg(bytes)) return 'svg';
  return undefined;
}

function readStart(file: string): Buffer {
  const handle = fs.openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const read = fs.readSync(handle, buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, read);
  } finally {
    fs.closeSync(handle);
  }
}

/**
 * Checks media files inside `mediaDir`: the file exists inside the folder (no link leads out),
 * is not empty, is at most MAX_MEDIA_FILE_BYTES, and its bytes are an image or a sound as the
 * field asks, of the type its name ends in.
 */
export function mediaFileChecker(mediaDir: string): MediaFileCheck {
  let realMediaDir: string | undefined;
  try {
    realMediaDir = fs.realpathSync(mediaDir);
  } catch {
    realMediaDir = undefined;
  }
  return (mediaPath: string, kind: MediaKind, where: string) => {
    const missing = packProblem('media-missing', where, { mediaPath });
    if (realMediaDir === undefined) return missing;
    let real: string;
    let size: number;
    try {
      real = fs.realpathSync(path.join(mediaDir, ...mediaPath.split('/')));
      const stat = fs.statSync(real);
      if (!real.startsWith(realMediaDir + path.sep) || !stat.isFile()) return missing;
      size = stat.size;
    } catch {
      return missing;
    }
    const file = `media/${mediaPath}`;
    if (size === 0) return packProblem('media-empty', where, {}, file);
    if (size > MAX_MEDIA_FILE_BYTES) {
      return packProblem('media-too-large', where, { bytes: size, max: MAX_MEDIA_FILE_BYTES }, file);
    }
    let type: SniffedType | undefined;
    try {
      type = sniffMediaType(readStart(real));
    } catch (error) {
      return packProblem('media-unreadable', where, { reason: plainReadError(error) }, file);
    }
    const wanted = kind === 'image' ? IMAGE_TYPES : AUDIO_TYPES;
    if (type === undefined) return packProblem('media-unknown-bytes', where, { kind }, file);
    if (!wanted.includes(type)) {
      return packProblem('media-wrong-kind', where, { kind, found: typeInWords(type) }, file);
    }
    // The app draws an address as SVG exactly when it ends in lower-case "svg": endings are lower case.
    const extension = path.extname(mediaPath);
    const allowed = TYPES_BY_EXTENSION[extension];
    if (allowed === undefined) {
      const lowerCaseKnown = TYPES_BY_EXTENSION[extension.toLowerCase()] !== undefined;
      return packProblem('media-unknown-ending', where, { kind, ending: extension, lowerCaseKnown }, file);
    }
    if (!allowed.includes(type)) {
      return packProblem('media-ending-mismatch', where, { ending: extension, found: typeInWords(type) }, file);
    }
    return undefined;
  };
}
