import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsBytes {
  /** The scripts index.html loads: what the start screen needs. */
  startRaw: number;
  startGzip: number;
  /** Every script of the export, the lazily loaded ones too. */
  allRaw: number;
  allGzip: number;
}

function scriptFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
}

function sizes(dist: string, files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

export function measureJs(dist: string): JsBytes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
  const start = sizes(dist, started);
  const all = sizes(
    dist,
    scriptFiles(join(dist, '_expo')).map((file) => join('_expo', file)),
  );
  return { startRaw: start.raw, startGzip: start.gzip, allRaw: all.raw, allGzip: all.gzip };
}
