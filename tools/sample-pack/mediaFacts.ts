/** What the pack checker needs to know about the files in a media folder. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { audioSeconds } from './media';

export interface MediaFacts {
  size(path: string): number;
  /** Width and height of a PNG, from its header; none when the file is no PNG. */
  pngSize(path: string): [number, number] | undefined;
  /** A problem when the SVG does not render, else none. */
  svgProblem(path: string): string | undefined;
  audioSeconds(path: string): number;
  audioChannels(path: string): number;
  allFiles(): string[];
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

export function mediaFolder(mediaDir: string): MediaFacts {
  const file = (path: string): string => join(mediaDir, ...path.split('/'));
  return {
    size: (path) => statSync(file(path)).size,
    pngSize: (path) => {
      const head = readFileSync(file(path)).subarray(0, 24);
      if (head.length < 24 || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
      return [head.readUInt32BE(16), head.readUInt32BE(20)];
    },
    svgProblem: (path) => {
      const work = mkdtempSync(join(tmpdir(), 'vintora-check-'));
      try {
        execFileSync('rsvg-convert', ['-o', join(work, 'out.png'), file(path)], {
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        return undefined;
      } catch (error) {
        return `does not render: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    audioSeconds: (path) => audioSeconds(file(path)),
    audioChannels: (path) => {
      const out = execFileSync(
        'ffprobe',
        [
          '-v',
          'error',
          '-select_streams',
          'a:0',
          '-show_entries',
          'stream=channels',
          '-of',
          'default=noprint_wrappers=1:nokey=1',
          file(path),
        ],
        { encoding: 'utf8' },
      );
      return Number(out.trim());
    },
    allFiles: () => listFiles(mediaDir).map((full) => relative(mediaDir, full).split(sep).join('/')),
  };
}
