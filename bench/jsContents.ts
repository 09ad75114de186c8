/**
 * What each script of the web export is made of: the packages (and our own folders) with the
 * bytes each adds, read from the export's source maps. Run: npx tsx bench/jsContents.ts [top]
 * [part]; with a part (a package such as react-native-web, or a folder such as src/map),
 * that part's own files instead.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { parseCommandLine, UsageError } from '../server/src/cli/args';
import { kb, table } from './report';

const ROOT = join(__dirname, '..');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface PlainSourceMap {
  sources: string[];
  mappings: string;
}

/** Metro writes an index map: one plain map per module, each placed at its offset in the script. */
interface IndexSourceMap {
  sections: { offset: { line: number; column: number }; map: PlainSourceMap }[];
}

type SourceMap = PlainSourceMap | IndexSourceMap;

/** Where a stretch of generated code starts, and the source it comes from (undefined: none). */
interface Stretch {
  column: number;
  source: string | undefined;
}

/** The fields of one mapping segment, each a delta (VLQ, base 64). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Where a source file comes from: its package, or the app folder it sits in. */
export function ownerOf(source: string | undefined): string {
  if (source === undefined) return '(bundler)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(src\/[^/]+)\/.*$/, '$1').replace(/^.*?\/(src\/[^/]+)$/, '$1');
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The stretches of each generated line of a plain map, shifted by where the map sits in the script. */
function addStretches(
  map: PlainSourceMap,
  offset: { line: number; column: number },
  lines: Map<number, Stretch[]>,
): void {
  let source = 0;
  map.mappings.split(';').forEach((text, index) => {
    const segments = text.split(',').filter(Boolean);
    if (segments.length === 0) return;
    const line = offset.line + index;
    const shift = index === 0 ? offset.column : 0;
    if (!lines.has(line)) lines.set(line, []);
    const stretches = lines.get(line)!;
    let column = 0;
    for (const segment of segments) {
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta === undefined) {
        stretches.push({ column: column + shift, source: undefined });
      } else {
        source += sourceDelta;
        stretches.push({ column: column + shift, source: map.sources[source] });
      }
    }
  });
}

function stretchesByLine(map: SourceMap): Map<number, Stretch[]> {
  const lines = new Map<number, Stretch[]>();
  if ('sections' in map) {
    for (const section of map.sections) addStretches(section.map, section.offset, lines);
  } else {
    addStretches(map, { line: 0, column: 0 }, lines);
  }
  return lines;
}

/** The script's text split by the owner of each stretch of generated code (by default, its part). */
export function codeByOwner(
  code: string,
  map: SourceMap,
  owner: (source: string | undefined) => string = ownerOf,
): Map<string, string> {
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!pieces.has(name)) pieces.set(name, []);
    pieces.get(name)!.push(text);
  };
  const lines = stretchesByLine(map);
  code.split('\n').forEach((line, lineIndex) => {
    let start = 0;
    let current = owner(undefined);
    for (const stretch of lines.get(lineIndex) ?? []) {
      add(current, line.slice(start, stretch.column));
      start = stretch.column;
      current = owner(stretch.source);
    }
    add(current, line.slice(start) + '\n');
  });
  return new Map([...pieces].map(([owner, texts]) => [owner, texts.join('')]));
}

/** A source's path inside its part, for the files of one part; everything else is "(elsewhere)". */
function fileOf(part: string): (source: string | undefined) => string {
  return (source) =>
    source !== undefined && ownerOf(source) === part
      ? source.slice(source.lastIndexOf(part) + part.length + 1) || part
      : '(elsewhere)';
}

const USAGE =
  'Usage: npx tsx bench/jsContents.ts [top] [part]   (the largest parts of each script shown, 25 by default; with a part, its own files)';

/** The optional words: how many parts to show, and the part whose own files to list. */
function wordsFrom(argv: string[]): { top: number; part: string | undefined } | undefined {
  try {
    const words = parseCommandLine(argv, []).positional;
    const top = Number(words[0] ?? 25);
    if (words.length > 2 || !Number.isSafeInteger(top) || top <= 0)
      throw new UsageError('top is one positive whole number');
    return { top, part: words[1] };
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`jsContents: ${error.message}\n${USAGE}`);
    return undefined;
  }
}

function main(): void {
  const words = wordsFrom(process.argv.slice(2));
  if (words === undefined) {
    process.exitCode = 2;
    return;
  }
  const { top, part } = words;
  const dist = mkdtempSync(join(tmpdir(), 'vintora-js-contents-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist, '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) throw new Error(`The web export failed:\n${result.stderr}`);
    const folder = join(dist, '_expo/static/js/web');
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
      const code = readFileSync(join(folder, file), 'utf8');
      const map = JSON.parse(readFileSync(join(folder, file + '.map'), 'utf8')) as SourceMap;
      // Each part gzipped alone: a close guide to its share of the whole file's gzip.
      const rows = [...codeByOwner(code, map, part === undefined ? ownerOf : fileOf(part))]
        .filter(([owner]) => owner !== '(elsewhere)')
        .map(([owner, text]) => ({ owner, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length }))
        .sort((a, b) => b.gzip - a.gzip);
      console.log(`\n${file}: ${kb(Buffer.byteLength(code))} raw, ${kb(gzipSync(code, { level: 9 }).length)} gzip`);
      console.log(
        table(
          ['part', 'raw', 'gzip alone'],
          rows.slice(0, top).map((row) => [row.owner, kb(row.raw), kb(row.gzip)]),
        ),
      );
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (require.main === module) main();
