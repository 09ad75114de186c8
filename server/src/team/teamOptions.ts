import { randomBytes } from 'node:crypto';
import { EXPORT_PAGE_ROWS } from '../db/ratingReports';
import { DEBIAN_FFMPEG, type FfmpegTools } from './editor/narrationConversion';

/** Settings of the team console; every field has a default. */
export interface TeamOptions {
  /** Signs session cookies; at least 32 characters. Generated at start when not given (sessions then end with the process). */
  sessionSecret?: string;
  /** A session unused for this long ends. */
  sessionIdleMs?: number;
  /** A session ends this long after signing in, used or not. */
  sessionMaxMs?: number;
  /** Where uploaded packs are unpacked and kept; `<database file>.packs` by default. */
  packsDir?: string;
  /** Failed sign-ins allowed per account and per client in one window. */
  failuresPerAccount?: number;
  failuresPerClient?: number;
  failureWindowMs?: number;
  /** Downloads one account may have under way at once. */
  downloadsPerAccount?: number;
  /** A download whose client takes nothing for this long is ended. */
  downloadStallMs?: number;
  /** Ratings read from the database per page of a download. */
  downloadPageRows?: number;
  /** The programs the editor converts narrations with; Debian's, found on the PATH, by default. */
  ffmpeg?: FfmpegTools;
}

export interface TeamSettings {
  sessionSecret: string;
  sessionIdleMs: number;
  sessionMaxMs: number;
  packsDir: string;
  failuresPerAccount: number;
  failuresPerClient: number;
  failureWindowMs: number;
  downloadsPerAccount: number;
  downloadStallMs: number;
  downloadPageRows: number;
  ffmpeg: FfmpegTools;
}

const MINUTE = 60_000;

function atLeastOne(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`The team setting ${name} must be a whole number above 0, not ${value}`);
  return value;
}

export function teamSettings(options: TeamOptions, databasePath: string): TeamSettings {
  const secret = options.sessionSecret ?? randomBytes(32).toString('base64url');
  if (secret.length < 32) throw new Error('The team session secret needs at least 32 characters');
  return {
    sessionSecret: secret,
    sessionIdleMs: options.sessionIdleMs ?? 60 * MINUTE,
    sessionMaxMs: options.sessionMaxMs ?? 12 * 60 * MINUTE,
    packsDir: options.packsDir ?? `${databasePath}.packs`,
    failuresPerAccount: options.failuresPerAccount ?? 5,
    failuresPerClient: options.failuresPerClient ?? 20,
    failureWindowMs: options.failureWindowMs ?? 15 * MINUTE,
    downloadsPerAccount: atLeastOne('downloadsPerAccount', options.downloadsPerAccount, 2),
    downloadStallMs: atLeastOne('downloadStallMs', options.downloadStallMs, 30_000),
    downloadPageRows: atLeastOne('downloadPageRows', options.downloadPageRows, EXPORT_PAGE_ROWS),
    ffmpeg: options.ffmpeg ?? DEBIAN_FFMPEG,
  };
}
