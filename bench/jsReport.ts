import { bareAppSdk } from './bareApp';
import type { JsBytes } from './jsBytes';
import { kb, table } from './report';

export interface Target {
  label: string;
  holds: boolean;
  detail: string;
}

/** Our scripts beside the bare app's, file by file and in total. */
export function jsBytesTable(ours: JsBytes, bare: JsBytes): string {
  const times = (mine: number, theirs: number) => `${(mine / theirs).toFixed(2)} x`;
  const rows = [
    ['start screen, raw', kb(ours.startRaw), kb(bare.startRaw), times(ours.startRaw, bare.startRaw)],
    ['start screen, gzip', kb(ours.startGzip), kb(bare.startGzip), times(ours.startGzip, bare.startGzip)],
    ['all scripts, raw', kb(ours.allRaw), kb(bare.allRaw), times(ours.allRaw, bare.allRaw)],
    ['all scripts, gzip', kb(ours.allGzip), kb(bare.allGzip), times(ours.allGzip, bare.allGzip)],
    ...ours.files.map((file) => [
      `  ${file.name.replace(/-[0-9a-f]{32}\.js$/, '.js')}${file.atStart ? ' (start)' : ''}, gzip`,
      kb(file.gzip),
      '',
      '',
    ]),
  ];
  return table(['', 'ours', `bare Expo ${bareAppSdk().sdk}`, 'ours / bare'], rows);
}

/** The start screen's scripts at most 2 x the bare app, all scripts at most 3 x, gzip. */
export function jsBytesTargets(ours: JsBytes, bare: JsBytes): Target[] {
  const target = (label: string, mine: number, theirs: number, factor: number): Target => ({
    label: `${label} at most ${factor} x the bare app`,
    holds: mine <= factor * theirs,
    detail: `${kb(mine)} vs ${kb(factor * theirs)} (${(mine / theirs).toFixed(2)} x)`,
  });
  return [
    target('start-screen JS gzip', ours.startGzip, bare.startGzip, 2),
    target('all JS gzip', ours.allGzip, bare.allGzip, 3),
  ];
}
