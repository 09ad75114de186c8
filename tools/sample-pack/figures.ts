/** The people of the stories, drawn from circles, rectangles and a few paths. Feet stand at (x, y). */
import { el, group } from './svg';

export type Pose = 'down' | 'wave' | 'forward' | 'up' | 'hold' | 'mouth';

export interface PersonLook {
  skin: string;
  hair: string;
  shirt: string;
  lower: string;
  skirt?: boolean;
  braids?: boolean;
  hat?: 'bowler' | 'cap' | 'nurse';
  coat?: boolean;
  pose?: Pose;
  scale?: number;
  face?: 'smile' | 'worried' | 'sick';
  facing?: 1 | -1;
}

const INK = '#2b2b2b';

function hands(pose: Pose): [number, number, number, number] {
  switch (pose) {
    case 'wave':
      return [-48, -100, 58, -250];
    case 'forward':
      return [-44, -100, 78, -165];
    case 'up':
      return [-62, -250, 62, -250];
    case 'hold':
      return [-30, -130, 30, -130];
    case 'mouth':
      return [-44, -100, 14, -198];
    default:
      return [-44, -100, 44, -100];
  }
}

function face(kind: PersonLook['face'], facing: number): string[] {
  const eyeShift = 4 * facing;
  const eyes = [
    el('circle', { cx: -11 + eyeShift, cy: -210, r: 3.5, fill: INK }),
    el('circle', { cx: 11 + eyeShift, cy: -210, r: 3.5, fill: INK }),
  ];
  const cheeks = [
    el('circle', { cx: -18 + eyeShift, cy: -197, r: 5, fill: '#f08a8a', opacity: 0.55 }),
    el('circle', { cx: 18 + eyeShift, cy: -197, r: 5, fill: '#f08a8a', opacity: 0.55 }),
  ];
  const mouthPath =
    kind === 'worried' || kind === 'sick'
      ? `M ${-8 + eyeShift} -188 Q ${eyeShift} -195 ${8 + eyeShift} -188`
      : `M ${-9 + eyeShift} -193 Q ${eyeShift} -183 ${9 + eyeShift} -193`;
  const mouth = el('path', { d: mouthPath, fill: 'none', stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' });
  const brows =
    kind === 'worried'
      ? [
          el('path', { d: `M ${-17 + eyeShift} -219 L ${-6 + eyeShift} -222`, stroke: INK, 'stroke-width': 2.5 }),
          el('path', { d: `M ${17 + eyeShift} -219 L ${6 + eyeShift} -222`, stroke: INK, 'stroke-width': 2.5 }),
        ]
      : [];
  const sweat =
    kind === 'sick'
      ? [
          el('path', {
            d: 'M 26 -228 q 5 9 0 12 q -5 -3 0 -12 z',
            fill: '#6cc3ea',
            stroke: '#2c7fb8',
            'stroke-width': 1,
          }),
        ]
      : [];
  return [...eyes, ...cheeks, mouth, ...brows, ...sweat];
}

function headwear(look: PersonLook): string[] {
  if (look.hat === 'bowler') {
    return [
      el('ellipse', { cx: 0, cy: -234, rx: 34, ry: 6, fill: '#3b3b3b' }),
      el('path', { d: 'M -20 -234 Q -22 -268 0 -268 Q 22 -268 20 -234 Z', fill: '#3b3b3b' }),
      el('rect', { x: -20, y: -242, width: 40, height: 5, fill: '#b5651d' }),
    ];
  }
  if (look.hat === 'cap') {
    return [
      el('path', { d: 'M -30 -222 Q -30 -256 0 -256 Q 30 -256 30 -222 Z', fill: '#e4572e' }),
      el('rect', { x: look.facing === -1 ? -52 : 0, y: -226, width: 52, height: 7, rx: 3, fill: '#c0392b' }),
    ];
  }
  if (look.hat === 'nurse') {
    return [
      el('path', {
        d: 'M -24 -236 L -20 -256 L 20 -256 L 24 -236 Z',
        fill: '#ffffff',
        stroke: '#9aa',
        'stroke-width': 1.5,
      }),
      el('rect', { x: -4, y: -253, width: 8, height: 14, fill: '#d62828' }),
      el('rect', { x: -9, y: -248, width: 18, height: 5, fill: '#d62828' }),
    ];
  }
  return [];
}

export function person(x: number, y: number, look: PersonLook): string {
  const pose = look.pose ?? 'down';
  const facing = look.facing ?? 1;
  const [leftX, leftY, rightX, rightY] = hands(pose);
  const rx = rightX * facing;
  const lx = leftX * facing;
  const arm = (handX: number, handY: number, shoulderX: number): string[] => [
    el('path', {
      d: `M ${shoulderX} -165 L ${handX} ${handY}`,
      stroke: look.coat ? '#f4f4f4' : look.shirt,
      'stroke-width': 15,
      'stroke-linecap': 'round',
    }),
    el('circle', { cx: handX, cy: handY, r: 9, fill: look.skin }),
  ];
  const legs = look.skirt
    ? [
        el('rect', { x: -20, y: -45, width: 12, height: 45, fill: look.skin }),
        el('rect', { x: 8, y: -45, width: 12, height: 45, fill: look.skin }),
        el('path', { d: 'M -30 -110 L 30 -110 L 52 -38 Q 0 -28 -52 -38 Z', fill: look.lower }),
        el('path', { d: 'M -48 -50 Q 0 -40 48 -50', stroke: '#ffffff', 'stroke-width': 3, fill: 'none', opacity: 0.7 }),
      ]
    : [
        el('rect', { x: -26, y: -100, width: 23, height: 100, rx: 6, fill: look.lower }),
        el('rect', { x: 3, y: -100, width: 23, height: 100, rx: 6, fill: look.lower }),
      ];
  const shoes = [
    el('ellipse', { cx: -15 + 6 * facing, cy: -3, rx: 15, ry: 7, fill: INK }),
    el('ellipse', { cx: 15 + 6 * facing, cy: -3, rx: 15, ry: 7, fill: INK }),
  ];
  const torso = look.coat
    ? [
        el('rect', {
          x: -34,
          y: -178,
          width: 68,
          height: 100,
          rx: 14,
          fill: '#f4f4f4',
          stroke: '#b9c3c9',
          'stroke-width': 2,
        }),
        el('rect', { x: -3, y: -172, width: 6, height: 90, fill: '#d8dee2' }),
        el('rect', { x: 10, y: -160, width: 6, height: 16, fill: '#d62828' }),
        el('rect', { x: 5, y: -155, width: 16, height: 6, fill: '#d62828' }),
      ]
    : [el('rect', { x: -32, y: -178, width: 64, height: 82, rx: 14, fill: look.shirt })];
  const hairBack = look.braids
    ? [
        el('path', {
          d: 'M -26 -205 Q -34 -150 -26 -120',
          stroke: look.hair,
          'stroke-width': 10,
          fill: 'none',
          'stroke-linecap': 'round',
        }),
        el('path', {
          d: 'M 26 -205 Q 34 -150 26 -120',
          stroke: look.hair,
          'stroke-width': 10,
          fill: 'none',
          'stroke-linecap': 'round',
        }),
        el('circle', { cx: -26, cy: -118, r: 5, fill: '#e63946' }),
        el('circle', { cx: 26, cy: -118, r: 5, fill: '#e63946' }),
      ]
    : [];
  const hairTop = el('path', {
    d: 'M -31 -208 Q -30 -246 0 -246 Q 30 -246 31 -208 Q 16 -226 -31 -208 Z',
    fill: look.hair,
  });
  const parts = [
    ...hairBack,
    ...legs,
    ...shoes,
    ...arm(lx, leftY, -26 * facing),
    ...torso,
    ...(pose === 'mouth' ? [] : arm(rx, rightY, 26 * facing)),
    el('rect', { x: -8, y: -186, width: 16, height: 12, fill: look.skin }),
    el('circle', { cx: 0, cy: -208, r: 30, fill: look.skin }),
    hairTop,
    ...face(look.face, facing),
    ...headwear(look),
    // The arm that covers a cough is drawn over the face.
    ...(pose === 'mouth' ? arm(rx, rightY, 26 * facing) : []),
  ];
  const scale = look.scale ?? 1;
  return group(parts, { transform: `translate(${x} ${y}) scale(${scale})` });
}

/** Hand position of a drawn person, in scene coordinates, for placing held things. */
export function handAt(x: number, y: number, look: PersonLook, side: 'left' | 'right'): [number, number] {
  const [leftX, leftY, rightX, rightY] = hands(look.pose ?? 'down');
  const scale = look.scale ?? 1;
  const facing = look.facing ?? 1;
  const [hx, hy] = side === 'left' ? [leftX, leftY] : [rightX, rightY];
  return [x + hx * facing * scale, y + hy * scale];
}

const SKIN = { light: '#f1c27d', medium: '#d9a066', dark: '#b97a56' };

export const ROSA: PersonLook = {
  skin: SKIN.medium,
  hair: '#2d1b12',
  shirt: '#2a9d8f',
  lower: '#e76f51',
  skirt: true,
  braids: true,
  hat: 'bowler',
};
export const TEO: PersonLook = { skin: SKIN.dark, hair: '#1b1b1b', shirt: '#457b9d', lower: '#5c4033', hat: 'cap' };
export const LUPE: PersonLook = {
  skin: SKIN.medium,
  hair: '#3b2314',
  shirt: '#f4a261',
  lower: '#8e44ad',
  skirt: true,
  braids: true,
  scale: 0.68,
};
export const MATEO: PersonLook = { skin: SKIN.light, hair: '#4a2c17', shirt: '#e9c46a', lower: '#264653', scale: 0.62 };
export const ANA: PersonLook = {
  skin: SKIN.light,
  hair: '#6b3e26',
  shirt: '#ffffff',
  lower: '#9fb8c8',
  coat: true,
  hat: 'nurse',
};

export function look(base: PersonLook, changes: Partial<PersonLook>): PersonLook {
  return { ...base, ...changes };
}
