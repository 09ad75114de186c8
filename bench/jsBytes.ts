import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsBytes {
  /** The scripts index.html loads: what the start screen needs. */
  startRaw: number;
  startGzip: number;
  /** Every script of the export, the lazily loaded ones too. */
  allRaw: number;
  allGzip: number;
  /** Each script of the export, the largest first. */
  files: { name: string; atStart: boolean; raw: number; gzip: number }[];
}

function scriptFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
}

function sizeOf(dist: string, file: string): { raw: number; gzip: number } {
  const body = readFileSync(join(dist, file));
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

function sizes(dist: string, files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const size = sizeOf(dist, file);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

export function measureJs(dist: string): JsBytes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
  const start = sizes(dist, started);
  const every = scriptFiles(join(dist, '_expo')).map((file) => join('_expo', file));
  const all = sizes(dist, every);
  const files = every
    .map((file) => ({ name: basename(file), atStart: started.includes(file), ...sizeOf(dist, file) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { startRaw: start.raw, startGzip: start.gzip, allRaw: all.raw, allGzip: all.gzip, files };
}
