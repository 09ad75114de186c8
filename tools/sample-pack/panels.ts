/** Composes comic panels (480×640) and covers (300×400) from a scene and a text. */
import { centredText, document, el, fitText, FONT, group } from './svg';

export const PANEL_WIDTH = 480;
export const PANEL_HEIGHT = 640;
/**
 * Feet stand 30 units above the panel's bottom edge; after the zoom in panelSvg this line lands at
 * about y 604.6.
 */
export const GROUND = 610;

export interface Scene {
  /** SVG elements in panel coordinates, drawn beneath the text. */
  art: string[];
  /** The point the speech bubble's tail reaches (above the speaker's head); none: a caption box. */
  speaker?: [number, number];
}

const BUBBLE = { x: 22, y: 20, width: 436, minHeight: 120, maxHeight: 230 };

function bubble(text: string, speaker: [number, number] | undefined): string {
  const block = fitText(text, BUBBLE.width - 40, BUBBLE.maxHeight - 30, 28, 17);
  // Adds 34 of padding to the text height, with a floor for short texts: two lines of 30 give 94,
  // which is raised to 120.
  const height = Math.max(BUBBLE.minHeight, block.lines.length * block.lineHeight + 34);
  const bottom = BUBBLE.y + height;
  const centreY = BUBBLE.y + height / 2;
  const fill = speaker ? '#ffffff' : '#fff3bf';
  const shapes: string[] = [];
  if (speaker) {
    const [tipX, tipY] = speaker;
    // Keeps the tail's base between x 82 and 398, clear of the rounded corners, while the tip may
    // lie further out. A tip at x 50 gets a base centred on 82, so the tail slants.
    const baseX = Math.min(Math.max(tipX, BUBBLE.x + 60), BUBBLE.x + BUBBLE.width - 60);
    // The base starts 4 units inside the bubble, and the rectangle pushed next paints over it, so
    // no gap shows between the two.
    const tail = `M ${baseX - 22} ${bottom - 4} L ${tipX} ${tipY} L ${baseX + 22} ${bottom - 4} Z`;
    shapes.push(el('path', { d: tail, fill, stroke: '#2b2b2b', 'stroke-width': 3, 'stroke-linejoin': 'round' }));
  }
  shapes.push(
    el('rect', {
      x: BUBBLE.x,
      y: BUBBLE.y,
      width: BUBBLE.width,
      height,
      rx: speaker ? 34 : 8,
      fill,
      stroke: '#2b2b2b',
      'stroke-width': 3,
    }),
  );
  if (speaker) {
    // Covers the tail's base so the bubble reads as one outline.
    const baseX = Math.min(Math.max(speaker[0], BUBBLE.x + 60), BUBBLE.x + BUBBLE.width - 60);
    shapes.push(el('rect', { x: baseX - 19, y: bottom - 8, width: 38, height: 7, fill }));
  }
  shapes.push(centredText(block, BUBBLE.x + BUBBLE.width / 2, centreY, { fill: '#1d1d1d' }));
  return group(shapes);
}

function languageTag(languageName: string): string {
  // Estimates the width at 9 units a character instead of measuring it: seven letters give 83, so
  // x is 383 and the right edge stays at 466.
  const width = 20 + languageName.length * 9;
  const x = PANEL_WIDTH - 14 - width;
  return group([
    el('rect', { x, y: PANEL_HEIGHT - 40, width, height: 24, rx: 12, fill: '#35c4ca', opacity: 0.92 }),
    el(
      'text',
      {
        x: x + width / 2,
        y: PANEL_HEIGHT - 23,
        'font-family': FONT,
        'font-size': 14,
        'font-weight': 'bold',
        fill: '#ffffff',
        'text-anchor': 'middle',
      },
      [languageName],
    ),
  ]);
}

function frame(width: number, height: number): string {
  return el('rect', {
    x: 3,
    y: 3,
    width: width - 6,
    height: height - 6,
    rx: 14,
    fill: 'none',
    stroke: '#2b2b2b',
    'stroke-width': 6,
  });
}

/** Scenes are drawn at a modest size and enlarged about the panel's bottom centre, so the people fill the panel. */
const ZOOM = 1.18;

/**
 * Must match the transform in zoomedArt, or the tail misses the speaker. The point (240, 640)
 * stays fixed; (130, 335) moves to about (110.2, 280.1).
 */
function zoomed([x, y]: [number, number]): [number, number] {
  return [PANEL_WIDTH / 2 + (x - PANEL_WIDTH / 2) * ZOOM, PANEL_HEIGHT + (y - PANEL_HEIGHT) * ZOOM];
}

function zoomedArt(art: string[]): string {
  const [dx, dy] = [(PANEL_WIDTH / 2) * (1 - ZOOM), PANEL_HEIGHT * (1 - ZOOM)];
  return group(art, { transform: `translate(${dx.toFixed(1)} ${dy.toFixed(1)}) scale(${ZOOM})` });
}

/**
 * Later elements paint over earlier ones, so the frame comes last. The bubble sits outside the
 * zoomed group, hence the speaker's point is converted separately.
 */
export function panelSvg(scene: Scene, text: string, languageName: string): string {
  return document(PANEL_WIDTH, PANEL_HEIGHT, [
    el('rect', { x: 0, y: 0, width: PANEL_WIDTH, height: PANEL_HEIGHT, fill: '#ffffff' }),
    zoomedArt(scene.art),
    bubble(text, scene.speaker ? zoomed(scene.speaker) : undefined),
    languageTag(languageName),
    frame(PANEL_WIDTH, PANEL_HEIGHT),
  ]);
}

export const COVER_WIDTH = 300;
export const COVER_HEIGHT = 400;

/**
 * Shrinks the art by 300 / 480 = 0.625, which also turns 640 into exactly 400. The title band
 * hides the top 176 units of the scene, and scene.speaker is ignored.
 */
export function coverSvg(scene: Scene, title: string, colour: string): string {
  const block = fitText(title, COVER_WIDTH - 40, 80, 30, 18);
  return document(COVER_WIDTH, COVER_HEIGHT, [
    group(scene.art, { transform: `scale(${COVER_WIDTH / PANEL_WIDTH})` }),
    el('rect', { x: 0, y: 0, width: COVER_WIDTH, height: 110, fill: colour }),
    el('rect', { x: 0, y: 104, width: COVER_WIDTH, height: 6, fill: '#ffd23f' }),
    centredText(block, COVER_WIDTH / 2, 56, { fill: '#ffffff', 'font-weight': 'bold' }),
    frame(COVER_WIDTH, COVER_HEIGHT),
  ]);
}
