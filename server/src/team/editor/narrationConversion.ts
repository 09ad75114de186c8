import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_MEDIA_FILE_BYTES, sniffMediaType } from '../../pack/mediaFiles';
import { MediaRefused } from './imageConversion';

/** A recording of several minutes at most: a panel's narration is a few sentences. */
export const MAX_NARRATION_INPUT_BYTES = 20 * 1024 * 1024;
/** Longer than this no bit rate keeps a narration within the per-file limit and still understandable. */
export const MAX_NARRATION_SECONDS = 70;
const TIMEOUT_MS = 30_000;
/** Mono at 22,050 Hz: 32 kbit/s for speech, lower only when a long narration needs it. */
const BIT_RATES = [32, 24, 16];

/** The demuxers of the formats people send and browsers record; nothing that can point at other files. */
const INPUT_FORMATS = 'mp3,ogg,mov,mp4,m4a,3gp,3g2,mj2,wav,aac,flac,matroska,webm';

export interface ConvertedNarration {
  bytes: Buffer;
  /** Whole seconds, rounded up. */
  duration: number;
  bitRate: number;
}

export interface FfmpegTools {
  ffmpeg: string;
  ffprobe: string;
}

export const DEBIAN_FFMPEG: FfmpegTools = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };

const NOT_A_SOUND =
  'no es un audio que se pueda leer (MP3, Ogg, Opus, M4A, WAV, AAC, FLAC o WebM); grabe o elija otro archivo.';

function isWebm(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3;
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

/** Runs a program with an argument list (no shell), with a time limit; its output is kept to a few KB. */
function run(program: string, args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      if (stdout.length < 4096) stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 4096) stderr += chunk.toString();
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr, timedOut });
    });
  });
}

/** Thrown when the server has no ffmpeg: the editor says so rather than failing obscurely. */
export class ConverterMissing extends Error {
  constructor() {
    super(
      'El servidor no puede convertir narraciones porque le falta el programa ffmpeg. ' +
        'Avise a quien administra el servicio (se instala con «apt-get install ffmpeg»).',
    );
    this.name = 'ConverterMissing';
  }
}

async function tool(program: string, args: string[]): Promise<Run> {
  try {
    return await run(program, args);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new ConverterMissing();
    throw error;
  }
}

async function secondsOf(tools: FfmpegTools, file: string): Promise<number | undefined> {
  const probe = await tool(tools.ffprobe, [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    `file:${file}`,
  ]);
  const seconds = Number.parseFloat(probe.stdout.trim());
  return probe.code === 0 && Number.isFinite(seconds) ? seconds : undefined;
}

/**
 * Turns a narration as people have it (an upload in the usual formats, or a browser's recording)
 * into the pack's format: MP3, mono, 22,050 Hz, within the per-file limit, with its duration.
 */
export async function convertNarration(input: Buffer, tools: FfmpegTools = DEBIAN_FFMPEG): Promise<ConvertedNarration> {
  if (input.length === 0) throw new MediaRefused('El archivo de audio está vacío.');
  if (input.length > MAX_NARRATION_INPUT_BYTES) {
    throw new MediaRefused(
      `El audio pesa más de ${MAX_NARRATION_INPUT_BYTES / 1024 / 1024} MB; una narración de una viñeta es mucho más corta.`,
    );
  }
  const sniffed = sniffMediaType(input.subarray(0, 512));
  const audio = sniffed !== undefined && ['mp3', 'ogg', 'mp4', 'wav', 'aac', 'flac'].includes(sniffed);
  if (!audio && !isWebm(input)) throw new MediaRefused(`El archivo ${NOT_A_SOUND}`);

  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vintora-narracion-'));
  try {
    const source = path.join(dir, 'entrada');
    await fs.promises.writeFile(source, input);
    for (const bitRate of BIT_RATES) {
      const target = path.join(dir, `salida-${bitRate}.mp3`);
      const converted = await tool(tools.ffmpeg, [
        '-nostdin',
        '-hide_banner',
        '-loglevel',
        'error',
        '-protocol_whitelist',
        'file',
        '-format_whitelist',
        INPUT_FORMATS,
        '-i',
        `file:${source}`,
        '-map',
        '0:a:0',
        '-vn',
        '-map_metadata',
        '-1',
        '-ac',
        '1',
        '-ar',
        '22050',
        '-b:a',
        `${bitRate}k`,
        // A second past the longest allowed, to tell a narration that is too long from one just long enough.
        '-t',
        String(MAX_NARRATION_SECONDS + 1),
        '-f',
        'mp3',
        `file:${target}`,
      ]);
      if (converted.timedOut)
        throw new MediaRefused('La conversión del audio tardó demasiado; envíe un audio más corto.');
      if (converted.code !== 0) throw new MediaRefused(`El archivo ${NOT_A_SOUND}`);
      const seconds = await secondsOf(tools, target);
      if (seconds === undefined || seconds < 0.2) throw new MediaRefused('El audio no tiene sonido que se pueda oír.');
      if (seconds > MAX_NARRATION_SECONDS) {
        throw new MediaRefused(
          `La narración dura más de ${MAX_NARRATION_SECONDS} segundos; divídala en dos viñetas o grábela más breve.`,
        );
      }
      const bytes = await fs.promises.readFile(target);
      // The encoder's priming adds about 50 ms that nobody hears.
      const duration = Math.max(1, Math.ceil(seconds - 0.08));
      if (bytes.length <= MAX_MEDIA_FILE_BYTES) return { bytes, duration, bitRate };
    }
    throw new MediaRefused(
      `La narración no cabe en ${MAX_MEDIA_FILE_BYTES / 1024} KB; divídala en dos viñetas o grábela más breve.`,
    );
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}
