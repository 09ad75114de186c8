/**
 * Draws the app's own pictures: assets/vintora/*.png and the launcher, splash and favicon images in
 * assets/ for the phones, and the same drawings as SVG for the browser (assets/vintora/*.svg, and
 * the painted shell's copies in public/shell/), a tenth of the bytes on a slow line.
 * Run: npx tsx tools/sample-pack/appAssets.ts [--svg-only]   (PNGs need rsvg-convert, pngquant, ImageMagick)
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ASSETS_DIR, PUBLIC_DIR } from './locations';
import { renderPng } from './media';
import { mountains } from './props';
import { document, el, group, verticalGradient } from './svg';

const TURQUOISE = '#35C4CA';

/** A plus sign with rounded arms, centred on (x, y); `size` is its full width. */
function cross(x: number, y: number, size: number, fill: string): string {
  const arm = size / 3;
  return group([
    el('rect', { x: x - arm / 2, y: y - size / 2, width: arm, height: size, rx: arm / 4, fill }),
    el('rect', { x: x - size / 2, y: y - arm / 2, width: size, height: arm, rx: arm / 4, fill }),
  ]);
}

/** A stylised virus particle: a disc with knobbed spikes. */
function particle(x: number, y: number, r: number, fill: string, opacity: number): string {
  const spikes = Array.from({ length: 10 }, (_, index) => {
    const angle = (index * Math.PI) / 5;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    return group([
      el('path', {
        d: `M ${(x + cos * r).toFixed(1)} ${(y + sin * r).toFixed(1)} L ${(x + cos * r * 1.45).toFixed(1)} ${(y + sin * r * 1.45).toFixed(1)}`,
        stroke: fill,
        'stroke-width': Math.max(2, r / 6),
      }),
      el('circle', {
        cx: (x + cos * r * 1.5).toFixed(1),
        cy: (y + sin * r * 1.5).toFixed(1),
        r: Math.max(2.5, r / 5),
        fill,
      }),
    ]);
  });
  return group(
    [...spikes, el('circle', { cx: x, cy: y, r, fill: 'none', stroke: fill, 'stroke-width': Math.max(2, r / 7) })],
    {
      opacity,
    },
  );
}

function startBackground(): string {
  const [width, height] = [540, 960];
  // A fixed scatter, so every run draws the same picture.
  const particles: [number, number, number][] = [
    [70, 120, 26],
    [470, 90, 34],
    [300, 230, 18],
    [110, 380, 20],
    [440, 430, 28],
    [250, 560, 16],
    [60, 690, 32],
    [420, 720, 20],
    [200, 840, 24],
    [500, 900, 16],
  ];
  const crosses: [number, number, number][] = [
    [200, 70, 26],
    [380, 300, 20],
    [40, 520, 22],
    [330, 640, 28],
    [120, 930, 18],
    [480, 580, 16],
  ];
  return document(
    width,
    height,
    [
      el('rect', { x: 0, y: 0, width, height, fill: 'url(#sky)' }),
      ...particles.map(([x, y, r]) => particle(x, y, r, '#ffffff', 0.16)),
      ...crosses.map(([x, y, size]) => group([cross(x, y, size, '#ffffff')], { opacity: 0.14 })),
      el('path', {
        d: `M 0 ${height - 170} Q ${width / 2} ${height - 230} ${width} ${height - 170} L ${width} ${height} L 0 ${height} Z`,
        fill: '#0b3c49',
        opacity: 0.45,
      }),
    ],
    [verticalGradient('sky', '#2bb3b9', '#14506b')],
  );
}

function titleArt(): string {
  const [width, height] = [600, 400];
  return document(width, height, [
    el('circle', { cx: 300, cy: 250, r: 92, fill: '#ffffff', opacity: 0.18 }),
    el('circle', { cx: 300, cy: 250, r: 70, fill: '#ffffff' }),
    cross(300, 250, 92, '#d62828'),
    group([mountains(width, 400, '#1d6f7a')], { opacity: 0.95 }),
    group([mountains(width, 400, '#2a9d8f')], { transform: 'translate(-120 30) scale(1.2 0.85)' }),
    el('rect', { x: 0, y: 392, width, height: 8, fill: '#ffd23f' }),
    el('rect', { x: 200, y: 392, width: 200, height: 8, fill: '#e63946' }),
    el('rect', { x: 400, y: 392, width: 200, height: 8, fill: '#2b9348' }),
  ]);
}

function textPanel(): string {
  const [width, height] = [600, 200];
  const dots = Array.from({ length: 11 }, (_, column) =>
    Array.from({ length: 4 }, (_, row) =>
      el('circle', { cx: 30 + column * 54 + (row % 2) * 27, cy: 30 + row * 46, r: 3, fill: '#ffffff', opacity: 0.06 }),
    ),
  ).flat();
  return document(width, height, [
    el('rect', { x: 4, y: 4, width: width - 8, height: height - 8, rx: 28, fill: '#0b3c49', opacity: 0.82 }),
    ...dots,
    el('rect', {
      x: 4,
      y: 4,
      width: width - 8,
      height: height - 8,
      rx: 28,
      fill: 'none',
      stroke: TURQUOISE,
      'stroke-width': 5,
    }),
  ]);
}

function makerLogo(): string {
  const [width, height] = [300, 120];
  return document(width, height, [
    el('circle', { cx: 58, cy: 60, r: 44, fill: TURQUOISE }),
    el('path', { d: 'M 34 78 L 50 46 L 60 62 L 68 52 L 84 78 Z', fill: '#ffffff' }),
    el('circle', { cx: 70, cy: 40, r: 7, fill: '#ffd23f' }),
    el(
      'text',
      { x: 116, y: 74, 'font-family': 'DejaVu Sans', 'font-size': 40, 'font-weight': 'bold', fill: '#ffffff' },
      ['Tamurel'],
    ),
    el('rect', { x: 118, y: 84, width: 160, height: 4, rx: 2, fill: TURQUOISE }),
  ]);
}

function startButton(): string {
  const [width, height] = [400, 100];
  return document(
    width,
    height,
    [
      el('rect', { x: 4, y: 8, width: width - 8, height: height - 12, rx: 44, fill: '#8c1c13', opacity: 0.5 }),
      el('rect', {
        x: 4,
        y: 4,
        width: width - 8,
        height: height - 12,
        rx: 44,
        fill: 'url(#face)',
        stroke: '#b5179e',
        'stroke-width': 0,
      }),
      el('rect', { x: 28, y: 12, width: width - 56, height: 24, rx: 12, fill: '#ffffff', opacity: 0.22 }),
      el('rect', {
        x: 4,
        y: 4,
        width: width - 8,
        height: height - 12,
        rx: 44,
        fill: 'none',
        stroke: '#9d0208',
        'stroke-width': 4,
      }),
    ],
    [verticalGradient('face', '#ff9f1c', '#e63946')],
  );
}

function homeBanner(): string {
  const [width, height] = [800, 400];
  return document(
    width,
    height,
    [
      el('rect', { x: 0, y: 0, width, height, fill: 'url(#sky)' }),
      el('circle', { cx: 640, cy: 110, r: 46, fill: '#ffe066' }),
      group([mountains(width, 330, '#2a8f96')]),
      group([mountains(width, 330, '#23767c')], { transform: 'translate(-200 40) scale(1.5 0.75)' }),
      el('rect', { x: 0, y: 320, width, height: 80, fill: '#1b5e63' }),
      // Village on the right; the page title sits on the left.
      el('rect', { x: 520, y: 250, width: 90, height: 80, fill: '#f7f7f2' }),
      cross(565, 285, 36, '#d62828'),
      el('rect', { x: 515, y: 240, width: 100, height: 12, fill: '#ffffff' }),
      el('rect', { x: 640, y: 280, width: 60, height: 50, fill: '#c68b59' }),
      el('path', { d: 'M 632 282 L 670 252 L 708 282 Z', fill: '#a4442e' }),
      el('rect', { x: 720, y: 290, width: 50, height: 40, fill: '#c68b59' }),
      el('path', { d: 'M 714 292 L 745 268 L 776 292 Z', fill: '#a4442e' }),
      particle(120, 80, 16, '#ffffff', 0.25),
      particle(330, 60, 11, '#ffffff', 0.2),
      group([cross(230, 150, 20, '#ffffff')], { opacity: 0.25 }),
      el('rect', { x: 0, y: 0, width, height, fill: 'url(#shade)' }),
    ],
    [
      verticalGradient('sky', '#35c4ca', '#8ee3e6'),
      el('linearGradient', { id: 'shade', x1: 0, y1: 0, x2: 0, y2: 1 }, [
        el('stop', { offset: 0.45, 'stop-color': '#002830', 'stop-opacity': 0 }),
        el('stop', { offset: 1, 'stop-color': '#002830', 'stop-opacity': 0.4 }),
      ]),
    ],
  );
}

/** Background of a category header on the home page; dark grey text and a pale tile sit on it. */
function categoryHeader(): string {
  const [width, height] = [800, 140];
  return document(
    width,
    height,
    [
      el('rect', {
        x: 2,
        y: 2,
        width: width - 4,
        height: height - 4,
        rx: 22,
        fill: 'url(#bar)',
        stroke: '#9adfe2',
        'stroke-width': 3,
      }),
      el('rect', { x: 2, y: 2, width: 16, height: height - 4, rx: 8, fill: TURQUOISE }),
      particle(700, 70, 22, TURQUOISE, 0.16),
      group([cross(610, 40, 22, TURQUOISE)], { opacity: 0.14 }),
    ],
    [verticalGradient('bar', '#ffffff', '#dff5f6')],
  );
}

/** The launcher mark: a white cross over the Andes on turquoise. */
function appMark(size: number, withBackground: boolean, inset: number): string {
  const centre = size / 2;
  const crossSize = size * (1 - 2 * inset) * 0.62;
  const parts = [
    withBackground ? el('rect', { x: 0, y: 0, width: size, height: size, fill: TURQUOISE }) : '',
    withBackground
      ? group([mountains(size, size, '#2a9fa5')], { opacity: 0.9 })
      : el('circle', { cx: centre, cy: centre, r: size * (0.5 - inset), fill: TURQUOISE }),
    cross(centre, centre - size * 0.03, crossSize, '#ffffff'),
  ].filter(Boolean);
  return document(size, size, parts);
}

function foreground(size: number): string {
  // Android masks launcher icons to their central two thirds.
  return document(size, size, [cross(size / 2, size / 2, size * 0.36, '#ffffff')]);
}

function background(size: number): string {
  return document(size, size, [
    el('rect', { x: 0, y: 0, width: size, height: size, fill: TURQUOISE }),
    mountains(size, size, '#2a9fa5'),
  ]);
}

function monochrome(size: number): string {
  return document(size, size, [cross(size / 2, size / 2, size * 0.36, '#ffffff')]);
}

function write(path: string, svg: string, width: number, height: number, colours: number): void {
  const file = join(ASSETS_DIR, path);
  renderPng(svg, file, width, height, colours);
  process.stdout.write(`${path}\n`);
}

/** Drawn stretched to its box, as the PNG is, rather than kept in proportion inside it. */
function stretched(svg: string): string {
  return svg.replace('<svg ', '<svg preserveAspectRatio="none" ');
}

/** The pictures the browser draws; the Tamurel logo keeps its PNG, its lettering needs a font the reader may lack. */
function writeSvgs(): void {
  const pictures: [string, string][] = [
    [join(ASSETS_DIR, 'vintora/corona_virus.svg'), stretched(startBackground())],
    [join(ASSETS_DIR, 'vintora/bol_vintora.svg'), titleArt()],
    // The page's own copies, for the development server; an export points the page at the above.
    [join(PUBLIC_DIR, 'shell/background.svg'), stretched(startBackground())],
    [join(PUBLIC_DIR, 'shell/title.svg'), titleArt()],
    [join(ASSETS_DIR, 'vintora/container_start.svg'), textPanel()],
    [join(ASSETS_DIR, 'vintora/button_start.svg'), stretched(startButton())],
    [join(ASSETS_DIR, 'vintora/banner.svg'), homeBanner()],
    [join(ASSETS_DIR, 'vintora/button.svg'), categoryHeader()],
  ];
  for (const [file, svg] of pictures) {
    writeFileSync(file, svg);
    process.stdout.write(`${file}\n`);
  }
}

function main(): void {
  writeSvgs();
  if (process.argv.includes('--svg-only')) return;
  write('vintora/corona_virus.png', startBackground(), 540, 960, 128);
  write('vintora/bol_vintora.png', titleArt(), 600, 400, 96);
  write('vintora/container_start.png', textPanel(), 600, 200, 64);
  write('vintora/tamurel.png', makerLogo(), 300, 120, 64);
  write('vintora/button_start.png', startButton(), 400, 100, 96);
  write('vintora/banner.png', homeBanner(), 800, 400, 128);
  write('vintora/button.png', categoryHeader(), 800, 140, 64);
  write('icon.png', appMark(1024, true, 0), 1024, 1024, 64);
  write('splash-icon.png', appMark(1024, false, 0.06), 1024, 1024, 64);
  write('favicon.png', appMark(48, false, 0), 48, 48, 64);
  write('android-icon-foreground.png', foreground(512), 512, 512, 32);
  write('android-icon-background.png', background(512), 512, 512, 32);
  const mono = join(ASSETS_DIR, 'android-icon-monochrome.png');
  write('android-icon-monochrome.png', monochrome(432), 432, 432, 16);
  // Launchers read only the alpha of this one; keep it grey plus alpha like the template's.
  execFileSync('/usr/bin/convert', [mono, '-colorspace', 'Gray', '-define', 'png:color-type=4', '-strip', mono]);
}

main();
