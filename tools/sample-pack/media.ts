/** Turns drawings into small PNG files and texts into MP3 narrations, with the Debian tools. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Renders SVG text to a PNG reduced to at most `colours` colours (pngquant, falling back to ImageMagick). */
export function renderPng(svg: string, outFile: string, width: number, height: number, colours = 64): void {
  const work = mkdtempSync(join(tmpdir(), 'vintora-png-'));
  try {
    const svgFile = join(work, 'in.svg');
    const fullFile = join(work, 'full.png');
    writeFileSync(svgFile, svg);
    run('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', fullFile, svgFile]);
    try {
      run('pngquant', ['--force', '--strip', '--speed', '1', '--output', outFile, String(colours), fullFile]);
    } catch {
      run('/usr/bin/convert', [fullFile, '-strip', '-colors', String(colours), `PNG8:${outFile}`]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export interface Voice {
  espeak: string;
  speed: number;
}

/** espeak-ng reads the apostrophe of Aymara and Quechua ejectives aloud as a pause at best. */
function speakable(text: string): string {
  return text.replace(/[’']/g, '');
}

export function narrate(text: string, voice: Voice, outFile: string): void {
  const work = mkdtempSync(join(tmpdir(), 'vintora-audio-'));
  try {
    const wavFile = join(work, 'speech.wav');
    run('espeak-ng', ['-v', voice.espeak, '-s', String(voice.speed), '-w', wavFile, speakable(text)]);
    run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      wavFile,
      '-ac',
      '1',
      '-ar',
      '22050',
      '-codec:a',
      'libmp3lame',
      '-b:a',
      '32k',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      outFile,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Length of an audio file in seconds, as ffprobe measures it. */
export function audioSeconds(file: string): number {
  const out = run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    file,
  ]);
  const seconds = Number(out.trim());
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`ffprobe could not measure ${file}: ${out}`);
  return seconds;
}

export function wholeSeconds(seconds: number): number {
  return Math.ceil(seconds);
}
