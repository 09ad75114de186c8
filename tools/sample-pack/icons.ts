/** Category icons, 96×96: a coloured disc with a white sign. */
import { mosquito } from './props';
import { document, el } from './svg';

export const ICON_SIZE = 96;

function disc(colour: string, sign: string[]): string {
  return document(ICON_SIZE, ICON_SIZE, [el('circle', { cx: 48, cy: 48, r: 46, fill: colour }), ...sign]);
}

const WHITE = '#ffffff';

const icons: Record<string, () => string> = {
  higiene: () =>
    disc('#2a9d8f', [
      el('rect', { x: 30, y: 40, width: 36, height: 36, rx: 14, fill: WHITE }),
      ...[32, 41, 50, 59].map((x) => el('rect', { x, y: 20, width: 8, height: 30, rx: 4, fill: WHITE })),
      el('rect', { x: 60, y: 44, width: 8, height: 22, rx: 4, fill: WHITE, transform: 'rotate(-40 64 55)' }),
      el('circle', { cx: 22, cy: 30, r: 6, fill: 'none', stroke: WHITE, 'stroke-width': 3 }),
      el('circle', { cx: 74, cy: 24, r: 5, fill: 'none', stroke: WHITE, 'stroke-width': 3 }),
      el('circle', { cx: 20, cy: 60, r: 4, fill: 'none', stroke: WHITE, 'stroke-width': 3 }),
    ]),
  agua: () =>
    disc('#1c7ed6', [
      el('path', { d: 'M 48 16 C 60 36 70 48 70 60 A 22 22 0 0 1 26 60 C 26 48 36 36 48 16 Z', fill: WHITE }),
      el('path', {
        d: 'M 36 60 A 12 12 0 0 0 46 72',
        stroke: '#74c0fc',
        'stroke-width': 4,
        fill: 'none',
        'stroke-linecap': 'round',
      }),
    ]),
  prevencion: () =>
    disc('#d62828', [
      el('path', { d: 'M 48 14 L 76 24 L 76 46 C 76 64 64 76 48 84 C 32 76 20 64 20 46 L 20 24 Z', fill: WHITE }),
      mosquito(46, 50, 0.75),
      el('path', { d: 'M 30 30 L 66 68', stroke: '#d62828', 'stroke-width': 6, 'stroke-linecap': 'round' }),
    ]),
  cuidados: () =>
    disc('#7b2cbf', [
      el('path', {
        d: 'M 48 80 C 14 58 16 26 36 24 C 42 24 46 28 48 32 C 50 28 54 24 60 24 C 80 26 82 58 48 80 Z',
        fill: WHITE,
      }),
      el('rect', { x: 43, y: 34, width: 10, height: 30, fill: '#7b2cbf' }),
      el('rect', { x: 33, y: 44, width: 30, height: 10, fill: '#7b2cbf' }),
    ]),
};

export function iconSvg(name: string): string {
  const draw = icons[name];
  if (!draw) throw new Error(`no icon drawing named ${name}`);
  return draw();
}
