/** Scenery and objects of the stories. Each function draws at the point given (usually its base). */
import { el, FONT, group } from './svg';

/**
 * Shared outline colour, also used as the solid fill of dark parts such as the tyre and the
 * insect's body.
 */
const INK = '#2b2b2b';

/**
 * The sky fills the full height and the ground is painted over its lower part. groundY is an
 * absolute y, not a depth: top 0, height 640 and groundY 560 leave a strip of 80. It must stay
 * above top + height, or the strip's height turns negative.
 */
export function backdrop(
  width: number,
  top: number,
  height: number,
  sky: string,
  groundY: number,
  groundColour: string,
): string {
  return group([
    el('rect', { x: 0, y: top, width, height, fill: sky }),
    el('rect', { x: 0, y: groundY, width, height: top + height - groundY, fill: groundColour }),
  ]);
}

export function mountains(width: number, baseY: number, colour = '#8d99ae'): string {
  // Pairs of position, as a share of the width, and height above baseY. They must run from left to
  // right, because the outline is drawn in this order.
  const peaks: [number, number][] = [
    [0.12, 120],
    [0.38, 170],
    [0.66, 130],
    [0.9, 155],
  ];
  const outline = [`M 0 ${baseY}`];
  peaks.forEach(([share, height], index) => {
    const px = share * width;
    // A valley lies midway between two neighbouring peaks: with a width of 480, shares 0.12 and
    // 0.38 meet at x 120. The first peak has no left neighbour, so its 0 is a filler that the next
    // line never uses.
    const valley = index === 0 ? 0 : ((peaks[index - 1][0] + share) / 2) * width;
    if (index > 0) outline.push(`L ${valley} ${baseY - 55}`);
    outline.push(`L ${px} ${baseY - height}`);
  });
  // Leaves the last peak for a point 70 above the base at the right edge, then drops to baseY so
  // that Z closes the shape along the bottom.
  outline.push(`L ${width} ${baseY - 70} L ${width} ${baseY} Z`);
  // The caps have a fixed size whatever the width, and are painted after the range so that they
  // lie on top of its peaks.
  const snow = peaks.map(([share, height]) => {
    const px = share * width;
    const top = baseY - height;
    return el('path', {
      d: `M ${px} ${top} L ${px - 22} ${top + 30} L ${px - 8} ${top + 24} L ${px} ${top + 34} L ${px + 9} ${top + 23} L ${px + 22} ${top + 30} Z`,
      fill: '#ffffff',
    });
  });
  return group([el('path', { d: outline.join(' '), fill: colour }), ...snow]);
}

export function sun(x: number, y: number, r = 28): string {
  // Eight rays, 45 degrees apart, start 6 units outside the disc and end 18 outside it. The whole
  // sun therefore reaches r + 18 from its centre, or 46 at the default radius, plus the rounded
  // line ends.
  const rays = Array.from({ length: 8 }, (_, index) => {
    const angle = (index * Math.PI) / 4;
    const x1 = x + Math.cos(angle) * (r + 6);
    const y1 = y + Math.sin(angle) * (r + 6);
    const x2 = x + Math.cos(angle) * (r + 18);
    const y2 = y + Math.sin(angle) * (r + 18);
    return el('path', {
      d: `M ${x1.toFixed(1)} ${y1.toFixed(1)} L ${x2.toFixed(1)} ${y2.toFixed(1)}`,
      stroke: '#f6bd16',
      'stroke-width': 5,
      'stroke-linecap': 'round',
    });
  });
  return group([...rays, el('circle', { cx: x, cy: y, r, fill: '#ffd23f' })]);
}

/**
 * Stands on y, centred on x. The roof overhangs the walls by 15 on both sides and dips 2 units
 * below their top edge, so no gap opens between them; its ridge is 165 above the base.
 */
export function house(x: number, y: number): string {
  return group([
    el('rect', { x: x - 70, y: y - 110, width: 140, height: 110, fill: '#c68b59' }),
    el('path', { d: `M ${x - 85} ${y - 108} L ${x} ${y - 165} L ${x + 85} ${y - 108} Z`, fill: '#a4442e' }),
    el('rect', { x: x - 20, y: y - 65, width: 40, height: 65, fill: '#6b3e26' }),
    el('rect', { x: x + 32, y: y - 85, width: 26, height: 26, fill: '#bde0fe', stroke: '#6b3e26', 'stroke-width': 4 }),
  ]);
}

/**
 * Stands on y and is 240 wide at the roof strip. The label is written on that strip in a fixed
 * size and is neither wrapped nor shrunk, so a longer text can run past its ends. The two red bars
 * share the centre (x, y - 112), which makes the cross symmetrical.
 */
export function healthCentre(x: number, y: number, label = 'CENTRO DE SALUD'): string {
  return group([
    el('rect', {
      x: x - 110,
      y: y - 150,
      width: 220,
      height: 150,
      fill: '#f7f7f2',
      stroke: '#9fb0b8',
      'stroke-width': 3,
    }),
    el('rect', { x: x - 120, y: y - 165, width: 240, height: 20, fill: '#35c4ca' }),
    el('rect', { x: x - 11, y: y - 140, width: 22, height: 56, fill: '#d62828' }),
    el('rect', { x: x - 28, y: y - 123, width: 56, height: 22, fill: '#d62828' }),
    el('rect', { x: x - 25, y: y - 62, width: 50, height: 62, fill: '#5dade2' }),
    el('rect', { x: x - 92, y: y - 70, width: 40, height: 34, fill: '#bde0fe', stroke: '#9fb0b8', 'stroke-width': 3 }),
    el('rect', { x: x + 52, y: y - 70, width: 40, height: 34, fill: '#bde0fe', stroke: '#9fb0b8', 'stroke-width': 3 }),
    el(
      'text',
      {
        x,
        y: y - 150,
        'font-family': FONT,
        'font-size': 14,
        'font-weight': 'bold',
        fill: '#ffffff',
        'text-anchor': 'middle',
      },
      [label],
    ),
  ]);
}

export function tap(x: number, y: number, running = true): string {
  // When the tap is off, an empty list is spread into the group and adds nothing.
  const water = running
    ? [
        el('rect', { x: x + 34, y: y - 118, width: 8, height: 70, fill: '#74c0fc', opacity: 0.9 }),
        el('circle', { cx: x + 30, cy: y - 60, r: 4, fill: '#74c0fc' }),
        el('circle', { cx: x + 48, cy: y - 72, r: 3, fill: '#74c0fc' }),
      ]
    : [];
  // Order matters here: the basin is painted after the water, so its rim at y - 50 hides the foot
  // of the stream, which ends at y - 48. The basin reaches from x - 20 to x + 100, well to the
  // right of the point given.
  return group([
    el('rect', { x: x - 10, y: y - 150, width: 16, height: 150, fill: '#adb5bd' }),
    el('path', {
      d: `M ${x} ${y - 140} L ${x + 40} ${y - 140} L ${x + 40} ${y - 120}`,
      stroke: '#868e96',
      'stroke-width': 12,
      fill: 'none',
      'stroke-linejoin': 'round',
    }),
    el('rect', { x: x - 2, y: y - 160, width: 14, height: 10, rx: 3, fill: '#495057' }),
    ...water,
    el('path', {
      d: `M ${x - 20} ${y - 50} L ${x + 100} ${y - 50} Q ${x + 95} ${y - 10} ${x + 40} ${y - 10} Q ${x - 15} ${y - 10} ${x - 20} ${y - 50} Z`,
      fill: '#dee2e6',
      stroke: '#868e96',
      'stroke-width': 3,
    }),
  ]);
}

export function bubbles(x: number, y: number, count = 5): string {
  // Offsets from the point and a radius for every bubble. A count takes them from the front of the
  // list, so a smaller number keeps the same first bubbles, and anything above 7 still gives 7.
  const spots = [
    [0, 0, 9],
    [16, -14, 7],
    [-14, -20, 6],
    [6, -32, 8],
    [24, 4, 5],
    [-22, 2, 5],
    [-4, -46, 5],
  ].slice(0, count);
  return group(
    spots.map(([dx, dy, r]) =>
      el('circle', { cx: x + dx, cy: y + dy, r, fill: '#ffffff', stroke: '#74c0fc', 'stroke-width': 2, opacity: 0.95 }),
    ),
  );
}

/**
 * The bar rests on y; its three bubbles start 24 above, just clear of the top of the bar at y -
 * 16.
 */
export function soap(x: number, y: number): string {
  return group([
    el('rect', { x: x - 22, y: y - 16, width: 44, height: 16, rx: 7, fill: '#ff8fab' }),
    bubbles(x, y - 24, 3),
  ]);
}

/**
 * The rim ellipse covers the straight top edge of the body, and the handle is drawn last. The
 * handle's control point is at y - 100, but a quadratic curve rises only halfway to it, so the
 * handle peaks at y - 80.
 */
export function bucket(x: number, y: number, colour = '#4dabf7'): string {
  return group([
    el('path', {
      d: `M ${x - 28} ${y - 60} L ${x + 28} ${y - 60} L ${x + 22} ${y} L ${x - 22} ${y} Z`,
      fill: colour,
      stroke: INK,
      'stroke-width': 2,
    }),
    el('ellipse', { cx: x, cy: y - 60, rx: 28, ry: 7, fill: '#a5d8ff', stroke: INK, 'stroke-width': 2 }),
    el('path', {
      d: `M ${x - 26} ${y - 60} Q ${x} ${y - 100} ${x + 26} ${y - 60}`,
      stroke: INK,
      'stroke-width': 2.5,
      fill: 'none',
    }),
  ]);
}

export function stovePot(x: number, y: number): string {
  // Flames rise from the stove top at y - 40 to about y - 55. The pot's underside is at y - 50,
  // and since the pot is painted later it hides the tips, as if the fire licked the pot from
  // below.
  const flames = [-22, 0, 22].map((dx) =>
    el('path', { d: `M ${x + dx - 8} ${y - 40} Q ${x + dx} ${y - 70} ${x + dx + 8} ${y - 40} Z`, fill: '#f77f00' }),
  );
  // The lower-case q commands are relative, so the second curve starts where the first ended and
  // bends the other way. Steam climbs 60 units, from y - 130 to y - 190.
  const steam = [-18, 4, 24].map((dx) =>
    el('path', {
      d: `M ${x + dx} ${y - 130} q -10 -15 0 -30 q 10 -15 0 -30`,
      stroke: '#ced4da',
      'stroke-width': 5,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
  );
  return group([
    el('rect', { x: x - 60, y: y - 40, width: 120, height: 40, rx: 4, fill: '#6c757d' }),
    ...flames,
    el('rect', {
      x: x - 45,
      y: y - 115,
      width: 90,
      height: 65,
      rx: 8,
      fill: '#868e96',
      stroke: INK,
      'stroke-width': 2,
    }),
    el('rect', { x: x - 58, y: y - 108, width: 14, height: 8, rx: 3, fill: INK }),
    el('rect', { x: x + 44, y: y - 108, width: 14, height: 8, rx: 3, fill: INK }),
    el('ellipse', { cx: x, cy: y - 115, rx: 45, ry: 8, fill: '#a5d8ff', stroke: INK, 'stroke-width': 2 }),
    bubbles(x, y - 118, 4),
    ...steam,
  ]);
}

/**
 * With the lid on, its rectangle reaches 4 units below the container's top edge and hides the
 * seam; with it off, an ellipse shows the water surface instead. The lid raises the total height
 * from 120 to 132.
 */
export function waterContainer(x: number, y: number, lidOn = true): string {
  return group([
    el('rect', {
      x: x - 40,
      y: y - 120,
      width: 80,
      height: 120,
      rx: 12,
      fill: '#4dabf7',
      stroke: INK,
      'stroke-width': 2,
    }),
    el('rect', { x: x - 40, y: y - 90, width: 80, height: 6, fill: '#339af0' }),
    lidOn
      ? el('rect', {
          x: x - 44,
          y: y - 132,
          width: 88,
          height: 16,
          rx: 5,
          fill: '#1864ab',
          stroke: INK,
          'stroke-width': 2,
        })
      : el('ellipse', { cx: x, cy: y - 120, rx: 40, ry: 8, fill: '#a5d8ff' }),
    el('rect', { x: x + 38, y: y - 34, width: 16, height: 8, fill: '#495057' }),
  ]);
}

/**
 * The water is a plain rectangle, 26 wide, that has to stay inside the tapering body, whose
 * half-width shrinks from 16 at the top to 14 at the base.
 */
export function jug(x: number, y: number): string {
  return group([
    el('path', {
      d: `M ${x - 16} ${y - 44} L ${x + 16} ${y - 44} L ${x + 14} ${y} L ${x - 14} ${y} Z`,
      fill: '#e9ecef',
      stroke: INK,
      'stroke-width': 2,
    }),
    el('path', { d: `M ${x + 15} ${y - 36} q 16 4 0 22`, stroke: INK, 'stroke-width': 3, fill: 'none' }),
    el('rect', { x: x - 13, y: y - 30, width: 26, height: 26, fill: '#a5d8ff' }),
  ]);
}

/**
 * The fruit is painted after the basket and reaches below its rim at y - 40, so it lies in front
 * of the edge. The short stroke at the end is the red fruit's stalk.
 */
export function produce(x: number, y: number): string {
  return group([
    el('path', {
      d: `M ${x - 60} ${y - 40} L ${x + 60} ${y - 40} L ${x + 48} ${y} L ${x - 48} ${y} Z`,
      fill: '#c9a66b',
      stroke: INK,
      'stroke-width': 2,
    }),
    el('circle', { cx: x - 30, cy: y - 50, r: 16, fill: '#e63946' }),
    el('circle', { cx: x, cy: y - 54, r: 16, fill: '#f4a261' }),
    el('circle', { cx: x + 30, cy: y - 50, r: 16, fill: '#8ac926' }),
    el('path', { d: `M ${x - 30} ${y - 66} l 4 -8`, stroke: '#386641', 'stroke-width': 3 }),
  ]);
}

/**
 * Drawn around the origin and then placed by the transform, so scale also thickens the lines and
 * leaves the body's centre on (x, y). The head points right: at scale 2.4 the tip, 44 units out,
 * lands 105.6 to the right of x. The wing rotations name the wings' own centres, so the wings tilt
 * without moving.
 */
export function mosquito(x: number, y: number, scale = 1): string {
  return group(
    [
      el('ellipse', {
        cx: -14,
        cy: -14,
        rx: 16,
        ry: 8,
        fill: '#e7f5ff',
        stroke: '#74c0fc',
        'stroke-width': 2,
        transform: 'rotate(-30 -14 -14)',
      }),
      el('ellipse', {
        cx: 10,
        cy: -16,
        rx: 16,
        ry: 8,
        fill: '#e7f5ff',
        stroke: '#74c0fc',
        'stroke-width': 2,
        transform: 'rotate(30 10 -16)',
      }),
      el('ellipse', { cx: 0, cy: 0, rx: 22, ry: 7, fill: INK }),
      el('path', {
        d: 'M -12 2 L -14 6 M -4 2 L -4 6 M 4 2 L 4 6 M 12 2 L 14 6',
        stroke: '#ffffff',
        'stroke-width': 2,
      }),
      el('circle', { cx: 24, cy: -2, r: 7, fill: INK }),
      el('path', { d: 'M 30 0 L 44 6', stroke: INK, 'stroke-width': 2 }),
      el('path', { d: 'M -10 5 L -22 22 M 0 6 L -4 26 M 10 5 L 16 24', stroke: INK, 'stroke-width': 2, fill: 'none' }),
    ],
    { transform: `translate(${x} ${y}) scale(${scale})` },
  );
}

/**
 * Here y is the middle of the puddle, not its base. width is the full width, while the depth stays
 * at 12.
 */
export function standingWater(x: number, y: number, width = 60): string {
  return el('ellipse', { cx: x, cy: y, rx: width / 2, ry: 6, fill: '#74c0fc', opacity: 0.85 });
}

/**
 * The outer ellipse touches the ground at y. The smaller blue one, set slightly higher, shows
 * water lying in the hollow.
 */
export function tire(x: number, y: number): string {
  return group([
    el('ellipse', { cx: x, cy: y - 22, rx: 48, ry: 22, fill: INK }),
    el('ellipse', { cx: x, cy: y - 26, rx: 26, ry: 10, fill: '#74c0fc' }),
  ]);
}

/**
 * covered swaps the water surface for a lid that overlaps the top edge by 2 units; the rest is the
 * same in both states.
 */
export function barrel(x: number, y: number, covered: boolean): string {
  return group([
    el('rect', {
      x: x - 34,
      y: y - 100,
      width: 68,
      height: 100,
      rx: 6,
      fill: '#1c7ed6',
      stroke: INK,
      'stroke-width': 2,
    }),
    el('rect', { x: x - 34, y: y - 70, width: 68, height: 6, fill: '#1864ab' }),
    el('rect', { x: x - 34, y: y - 34, width: 68, height: 6, fill: '#1864ab' }),
    covered
      ? el('rect', { x: x - 38, y: y - 110, width: 76, height: 12, rx: 4, fill: '#495057' })
      : el('ellipse', { cx: x, cy: y - 100, rx: 32, ry: 6, fill: '#74c0fc' }),
  ]);
}

/**
 * The stems start at y - 50, just below the vase's rim at y - 52. The vase has to come last to
 * hide their lower ends.
 */
export function flowerVase(x: number, y: number): string {
  return group([
    el('path', { d: `M ${x} ${y - 50} L ${x - 10} ${y - 95}`, stroke: '#2b9348', 'stroke-width': 4 }),
    el('path', { d: `M ${x} ${y - 50} L ${x + 12} ${y - 90}`, stroke: '#2b9348', 'stroke-width': 4 }),
    el('circle', { cx: x - 10, cy: y - 98, r: 10, fill: '#ff70a6' }),
    el('circle', { cx: x + 12, cy: y - 93, r: 10, fill: '#ffd670' }),
    el('path', {
      d: `M ${x - 20} ${y - 52} L ${x + 20} ${y - 52} L ${x + 14} ${y} L ${x - 14} ${y} Z`,
      fill: '#e76f51',
      stroke: INK,
      'stroke-width': 2,
    }),
  ]);
}

/**
 * The neck reaches 2 units into the body, so the two outlines join.
 */
export function bottle(x: number, y: number): string {
  return group([
    el('rect', { x: x - 12, y: y - 50, width: 24, height: 50, rx: 6, fill: '#b2f2bb', stroke: INK, 'stroke-width': 2 }),
    el('rect', { x: x - 5, y: y - 64, width: 10, height: 16, fill: '#b2f2bb', stroke: INK, 'stroke-width': 2 }),
  ]);
}

/**
 * The net is painted last at 55 per cent opacity, so the bed shows through it. Whatever a scene
 * adds after this call appears in front of the net.
 */
export function bedWithNet(x: number, y: number): string {
  return group([
    el('rect', { x: x - 90, y: y - 40, width: 180, height: 30, rx: 6, fill: '#a0522d' }),
    el('rect', { x: x - 85, y: y - 58, width: 170, height: 20, rx: 8, fill: '#f1faee' }),
    el('rect', { x: x - 88, y: y - 10, width: 10, height: 10, fill: '#6b3e26' }),
    el('rect', { x: x + 78, y: y - 10, width: 10, height: 10, fill: '#6b3e26' }),
    el('path', {
      d: `M ${x - 95} ${y - 40} L ${x - 60} ${y - 180} L ${x + 60} ${y - 180} L ${x + 95} ${y - 40} Z`,
      fill: '#e7f5ff',
      opacity: 0.55,
      stroke: '#74c0fc',
      'stroke-width': 2,
    }),
  ]);
}

/**
 * The bulb comes last, to cover the lower end of the red column. It reaches 6 units below y, so
 * the drawing goes slightly under its base point.
 */
export function thermometer(x: number, y: number): string {
  return group([
    el('rect', { x: x - 8, y: y - 90, width: 16, height: 80, rx: 8, fill: '#ffffff', stroke: INK, 'stroke-width': 2 }),
    el('rect', { x: x - 3, y: y - 70, width: 6, height: 62, fill: '#d62828' }),
    el('circle', { cx: x, cy: y - 6, r: 12, fill: '#d62828', stroke: INK, 'stroke-width': 2 }),
  ]);
}

/**
 * The point given is a spot on the barrel, and the needle leads off along the positive x axis to
 * 44. The list is turned first and moved afterwards. Positive angles turn clockwise in SVG, so the
 * default of -30 lifts the needle towards the upper right.
 */
export function syringe(x: number, y: number, angle = -30): string {
  return group(
    [
      el('rect', { x: -40, y: -9, width: 60, height: 18, rx: 3, fill: '#e7f5ff', stroke: INK, 'stroke-width': 2 }),
      el('rect', { x: -36, y: -5, width: 32, height: 10, fill: '#74c0fc' }),
      el('rect', { x: -56, y: -3, width: 16, height: 6, fill: '#adb5bd' }),
      el('rect', { x: -62, y: -12, width: 6, height: 24, fill: '#495057' }),
      el('path', { d: 'M 20 0 L 44 0', stroke: '#495057', 'stroke-width': 2 }),
    ],
    { transform: `translate(${x} ${y}) rotate(${angle})` },
  );
}

export function vaccineCard(x: number, y: number): string {
  // Four lines, 16 apart. Rows 0 to 2 get a green tick and row 3 a grey one, so the card reads as
  // one dose still open.
  const rows = [0, 1, 2, 3].map((row) =>
    group([
      el('rect', { x: x - 40, y: y - 62 + row * 16, width: 52, height: 6, fill: '#ced4da' }),
      el('path', {
        d: `M ${x + 22} ${y - 60 + row * 16} l 5 5 l 9 -10`,
        stroke: row < 3 ? '#2b9348' : '#ced4da',
        'stroke-width': 3,
        fill: 'none',
      }),
    ]),
  );
  return group([
    el('rect', {
      x: x - 50,
      y: y - 90,
      width: 100,
      height: 90,
      rx: 6,
      fill: '#fff3bf',
      stroke: INK,
      'stroke-width': 2,
    }),
    el('rect', { x: x - 50, y: y - 90, width: 100, height: 18, rx: 6, fill: '#ffd43b' }),
    ...rows,
  ]);
}

/**
 * The shutter paths are left open: the fill closes them, but no extra stroke is drawn along the
 * window frame. In the white waves, t mirrors the control point before it, which turns a rise into
 * an equal dip.
 */
export function openWindow(x: number, y: number): string {
  return group([
    el('rect', {
      x: x - 50,
      y: y - 110,
      width: 100,
      height: 110,
      fill: '#bde0fe',
      stroke: '#6b3e26',
      'stroke-width': 6,
    }),
    el('path', {
      d: `M ${x - 50} ${y - 110} L ${x - 80} ${y - 100} L ${x - 80} ${y - 10} L ${x - 50} ${y}`,
      fill: '#8d5524',
      stroke: '#6b3e26',
      'stroke-width': 3,
    }),
    el('path', {
      d: `M ${x + 50} ${y - 110} L ${x + 80} ${y - 100} L ${x + 80} ${y - 10} L ${x + 50} ${y}`,
      fill: '#8d5524',
      stroke: '#6b3e26',
      'stroke-width': 3,
    }),
    ...[0, 1, 2].map((row) =>
      el('path', {
        d: `M ${x - 30} ${y - 80 + row * 28} q 20 -10 40 0 t 40 0`,
        stroke: '#ffffff',
        'stroke-width': 4,
        fill: 'none',
        'stroke-linecap': 'round',
      }),
    ),
  ]);
}

/**
 * y is the middle of the bundle, which extends 18 above and below it, so a scene can place it at
 * arm height.
 */
export function baby(x: number, y: number): string {
  return group([
    el('ellipse', { cx: x, cy: y, rx: 30, ry: 18, fill: '#ffafcc' }),
    el('circle', { cx: x + 24, cy: y - 12, r: 14, fill: '#d9a066' }),
    el('path', {
      d: `M ${x + 20} ${y - 8} Q ${x + 25} ${y - 4} ${x + 30} ${y - 8}`,
      stroke: INK,
      'stroke-width': 2,
      fill: 'none',
    }),
  ]);
}

/**
 * Centred on the point, with a radius of 22: a white tick on green for ok, otherwise a white cross
 * on red. Leave 22 units of room on every side.
 */
export function mark(x: number, y: number, ok: boolean): string {
  if (ok) {
    return group([
      el('circle', { cx: x, cy: y, r: 22, fill: '#2b9348' }),
      el('path', {
        d: `M ${x - 10} ${y} l 7 8 l 14 -16`,
        stroke: '#ffffff',
        'stroke-width': 5,
        fill: 'none',
        'stroke-linecap': 'round',
      }),
    ]);
  }
  return group([
    el('circle', { cx: x, cy: y, r: 22, fill: '#d62828' }),
    el('path', {
      d: `M ${x - 9} ${y - 9} L ${x + 9} ${y + 9} M ${x + 9} ${y - 9} L ${x - 9} ${y + 9}`,
      stroke: '#ffffff',
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
  ]);
}

/**
 * The path is drawn around the origin so that size scales it without shifting its anchor. The
 * lower tip lies 10 × size below y.
 */
export function heart(x: number, y: number, size = 1): string {
  return el('path', {
    d: 'M 0 10 C -30 -12 -14 -34 0 -18 C 14 -34 30 -12 0 10 Z',
    fill: '#ef476f',
    transform: `translate(${x} ${y}) scale(${size})`,
  });
}

export function germs(x: number, y: number): string {
  // Draws one germ. Six spokes of length 15 start at the centre, 60 degrees apart, and the disc of
  // radius 10 is painted over them, so 5 units stick out as spikes.
  const germ = (cx: number, cy: number, colour: string): string =>
    group([
      ...[0, 1, 2, 3, 4, 5].map((index) => {
        const angle = (index * Math.PI) / 3;
        return el('path', {
          d: `M ${cx} ${cy} L ${(cx + Math.cos(angle) * 15).toFixed(1)} ${(cy + Math.sin(angle) * 15).toFixed(1)}`,
          stroke: colour,
          'stroke-width': 3,
        });
      }),
      el('circle', { cx, cy, r: 10, fill: colour }),
      el('circle', { cx: cx - 3, cy: cy - 2, r: 2, fill: '#ffffff' }),
      el('circle', { cx: cx + 3, cy: cy - 2, r: 2, fill: '#ffffff' }),
    ]);
  // The point given is the centre of the first germ; the others lie to its right and lower down,
  // so the cluster is not centred on it.
  return group([germ(x, y, '#80b918'), germ(x + 34, y + 14, '#9d4edd'), germ(x + 10, y + 36, '#f3722c')]);
}

/**
 * Centred on the point, with hands in a fixed position; it does not show a time passed in.
 */
export function clock(x: number, y: number): string {
  return group([
    el('circle', { cx: x, cy: y, r: 26, fill: '#ffffff', stroke: INK, 'stroke-width': 3 }),
    el('path', {
      d: `M ${x} ${y} L ${x} ${y - 16} M ${x} ${y} L ${x + 12} ${y + 6}`,
      stroke: INK,
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }),
  ]);
}
