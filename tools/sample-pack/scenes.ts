/** The pictures of every panel, one function per panel. Feet stand on GROUND. */
import { ANA, LUPE, MATEO, ROSA, TEO, handAt, look, person } from './figures';
import { GROUND, PANEL_HEIGHT, PANEL_WIDTH, Scene } from './panels';
import * as p from './props';
import { el, FONT, group } from './svg';

const W = PANEL_WIDTH;
const H = PANEL_HEIGHT;

/**
 * The horizon lies at 520, well above GROUND, so people stand in front of it and buildings placed
 * near 520 look further away. The sun sits at y 300 because the top of the panel belongs to the
 * text; sunX lets a scene move it.
 */
function outdoors(sky = '#cfeef7', sunX = 400): string[] {
  return [p.backdrop(W, 0, H, sky, 520, '#b5c99a'), p.mountains(W, 520), p.sun(sunX, 300, 24)];
}

/**
 * The floor begins at 560, leaving 50 units of it behind the feet at GROUND.
 */
function indoors(wall = '#fbe8c8'): string[] {
  return [p.backdrop(W, 0, H, wall, 560, '#d4a373')];
}

function clinic(): string[] {
  return [
    p.backdrop(W, 0, H, '#e3f6f5', 560, '#bcd4d6'),
    el('rect', { x: 0, y: 300, width: W, height: 12, fill: '#35c4ca' }),
  ];
}

/**
 * The coordinates are absolute and span the full 480, so the drawing does not follow a change of
 * W. The water covers roughly y 520 to 605.
 */
function river(): string {
  return group([
    el('path', { d: `M 0 540 Q 120 520 240 545 T 480 535 L 480 600 Q 360 585 240 605 T 0 595 Z`, fill: '#5dade2' }),
    el('path', {
      d: 'M 40 560 q 20 -8 40 0 M 200 575 q 20 -8 40 0 M 360 560 q 20 -8 40 0',
      stroke: '#ffffff',
      'stroke-width': 3,
      fill: 'none',
    }),
  ]);
}

/**
 * Gives the tail's target, 275 units above the feet for a full-size figure: y 335. A scale of 0.8
 * would give 390. The x must equal that of the person who speaks, since nothing links the two.
 */
function head(x: number, scale = 1): [number, number] {
  return [x, GROUND - 275 * scale];
}

/** Big soapy hands, seen close. */
function soapyHands(): string[] {
  // A flip of -1 mirrors the hand, which puts the thumb on the other side; one drawing thus serves
  // as left and right.
  const hand = (x: number, flip: number): string =>
    group(
      [
        el('ellipse', { cx: 0, cy: 0, rx: 58, ry: 72, fill: '#d9a066', stroke: '#8d5524', 'stroke-width': 3 }),
        ...[-36, -12, 12, 36].map((dx) =>
          el('rect', {
            x: dx - 10,
            y: -130,
            width: 22,
            height: 80,
            rx: 11,
            fill: '#d9a066',
            stroke: '#8d5524',
            'stroke-width': 3,
          }),
        ),
        el('rect', {
          x: 42,
          y: -40,
          width: 22,
          height: 66,
          rx: 11,
          fill: '#d9a066',
          stroke: '#8d5524',
          'stroke-width': 3,
          transform: 'rotate(-35 53 -7)',
        }),
      ],
      { transform: `translate(${x} 470) scale(${flip} 1) rotate(${12 * flip})` },
    );
  // The foam comes after the hands so that it lies on the skin. The first call asks for 7 bubbles,
  // the full set.
  return [hand(190, 1), hand(290, -1), p.bubbles(240, 440, 7), p.bubbles(150, 370, 4), p.bubbles(330, 390, 5)];
}

/**
 * The text's baseline is 52 below the clock's centre, which leaves room under the rim at 26.
 */
function countingBadge(x: number, y: number, text: string): string {
  return group([
    p.clock(x, y),
    el(
      'text',
      {
        x,
        y: y + 52,
        'font-family': FONT,
        'font-size': 22,
        'font-weight': 'bold',
        fill: '#2b2b2b',
        'text-anchor': 'middle',
      },
      [text],
    ),
  ]);
}

function plate(x: number, y: number): string {
  return group([
    el('ellipse', { cx: x, cy: y, rx: 44, ry: 14, fill: '#ffffff', stroke: '#2b2b2b', 'stroke-width': 2 }),
    el('ellipse', { cx: x, cy: y - 6, rx: 26, ry: 8, fill: '#f4a261' }),
    el('path', { d: `M ${x + 52} ${y - 10} L ${x + 58} ${y - 60}`, stroke: '#868e96', 'stroke-width': 4 }),
  ]);
}

function toiletDoor(x: number, y: number): string {
  return group([
    el('rect', {
      x: x - 36,
      y: y - 120,
      width: 72,
      height: 120,
      fill: '#8ecae6',
      stroke: '#2b2b2b',
      'stroke-width': 2,
    }),
    el('circle', { cx: x + 24, cy: y - 58, r: 4, fill: '#2b2b2b' }),
    el(
      'text',
      {
        x,
        y: y - 86,
        'font-family': FONT,
        'font-size': 20,
        'font-weight': 'bold',
        fill: '#2b2b2b',
        'text-anchor': 'middle',
      },
      ['WC'],
    ),
  ]);
}

/**
 * The red cross on the upper right corner marks these pills as the ones to avoid.
 */
function pillBox(x: number, y: number): string {
  return group([
    el('rect', {
      x: x - 34,
      y: y - 40,
      width: 68,
      height: 40,
      rx: 5,
      fill: '#ffffff',
      stroke: '#2b2b2b',
      'stroke-width': 2,
    }),
    el('circle', { cx: x - 12, cy: y - 20, r: 7, fill: '#f4a261' }),
    el('circle', { cx: x + 12, cy: y - 20, r: 7, fill: '#f4a261' }),
    p.mark(x + 34, y - 44, false),
  ]);
}

/**
 * The point lies 10 below the top edge, so a towel placed at a hand hangs mostly beneath it.
 */
function towel(x: number, y: number): string {
  return el('rect', {
    x: x - 18,
    y: y - 10,
    width: 36,
    height: 48,
    rx: 4,
    fill: '#90be6d',
    stroke: '#2b2b2b',
    'stroke-width': 2,
  });
}

function calendar(x: number, y: number): string {
  // Six cells in three columns and two rows. Index 4 has column 4 % 3 = 1 and row 1, so the middle
  // cell of the lower row is the highlighted day.
  const cells = [0, 1, 2, 3, 4, 5].map((index) =>
    el('rect', {
      x: x - 42 + (index % 3) * 30,
      y: y - 52 + Math.floor(index / 3) * 24,
      width: 22,
      height: 16,
      fill: index === 4 ? '#ef476f' : '#dee2e6',
    }),
  );
  return group([
    el('rect', {
      x: x - 50,
      y: y - 84,
      width: 100,
      height: 84,
      rx: 6,
      fill: '#ffffff',
      stroke: '#2b2b2b',
      'stroke-width': 2,
    }),
    el('rect', { x: x - 50, y: y - 84, width: 100, height: 22, rx: 6, fill: '#ef476f' }),
    ...cells,
  ]);
}

/**
 * Every entry is a function, so a scene is built afresh when called. The string key type means the
 * compiler does not reject a misspelt name. Within art, later items cover earlier ones: background
 * first, then objects and people.
 */
export const scenes: Record<string, () => Scene> = {
  handsGreeting: () => ({
    art: [
      ...outdoors(),
      p.house(380, 520),
      person(130, GROUND, look(ROSA, { pose: 'wave' })),
      person(280, GROUND, look(LUPE, { facing: -1 })),
    ],
    speaker: head(130),
  }),
  handsTap: () => {
    const girl = look(LUPE, { facing: -1, pose: 'forward' });
    return {
      art: [
        ...indoors(),
        p.tap(300, 470),
        p.soap(410, 470),
        person(100, GROUND, look(ROSA, { pose: 'forward' })),
        person(390, GROUND, girl),
      ],
      speaker: head(100),
    };
  },
  handsScrub: () => ({ art: [...indoors('#d8f3dc'), ...soapyHands(), countingBadge(400, 500, '1…20')] }),
  handsDry: () => {
    const girl = look(LUPE, { pose: 'hold' });
    // handAt gets the same x, ground and look as the person call below. If one changes, the other
    // must too, or the towel no longer hangs at the girl's hand.
    const [hx, hy] = handAt(300, GROUND, girl, 'right');
    return {
      art: [
        ...indoors(),
        p.tap(110, 470),
        person(380, GROUND, look(ROSA, { facing: -1 })),
        person(300, GROUND, girl),
        towel(hx - 18, hy),
      ],
      speaker: head(380),
    };
  },
  // Nobody speaks here, so the text goes into a caption box. Three moments stand side by side, all
  // with a green tick above them.
  handsWhen: () => ({
    art: [
      ...indoors('#fff1e6'),
      plate(95, 520),
      p.mark(95, 420, true),
      p.stovePot(240, 560),
      p.mark(240, 380, true),
      toiletDoor(390, 560),
      p.mark(390, 400, true),
    ],
  }),
  // The bucket shares x 370 with TEO and is painted after him, so it appears in front of his body.
  waterRiver: () => ({
    art: [
      ...outdoors(),
      river(),
      p.germs(230, 560),
      person(110, GROUND, look(ROSA, { pose: 'forward' })),
      person(370, GROUND, look(TEO, { facing: -1, pose: 'hold' })),
      p.bucket(370, 500),
    ],
    speaker: head(110),
  }),
  waterBoil: () => ({
    art: [
      ...indoors(),
      p.stovePot(290, GROUND),
      countingBadge(380, 380, '1 min'),
      person(100, GROUND, look(ROSA, { pose: 'forward' })),
    ],
    speaker: head(100),
  }),
  // The tick's lower edge is at 472 and the lid's top at 478, so the two do not touch.
  waterStore: () => ({
    art: [
      ...indoors(),
      p.waterContainer(210, GROUND),
      p.jug(300, GROUND),
      p.mark(210, 450, true),
      person(390, GROUND, look(TEO, { facing: -1, pose: 'forward' })),
    ],
    speaker: head(390),
  }),
  // The table top starts at 500, where the produce stands, and its legs end at 516 + 94 = 610,
  // which is GROUND. There is no speaker, although two people are present.
  waterFood: () => ({
    art: [
      ...indoors('#fff1e6'),
      el('rect', { x: 40, y: 500, width: 260, height: 16, fill: '#8d5524' }),
      el('rect', { x: 60, y: 516, width: 12, height: 94, fill: '#6b3e26' }),
      el('rect', { x: 268, y: 516, width: 12, height: 94, fill: '#6b3e26' }),
      p.produce(170, 500),
      p.bubbles(110, 430, 4),
      person(320, GROUND, look(ROSA, { facing: -1, pose: 'forward' })),
      person(395, GROUND, look(MATEO, { facing: -1 })),
    ],
  }),
  // The puddle spans x 260 to 380, and the five dots, from 290 to 346, lie on it; they must follow
  // the puddle to show up as larvae.
  dengueMosquito: () => ({
    art: [
      ...outdoors('#e9f5db'),
      p.tire(130, GROUND),
      p.standingWater(320, 590, 120),
      ...[0, 1, 2, 3, 4].map((index) => el('circle', { cx: 290 + index * 14, cy: 588, r: 3, fill: '#2b2b2b' })),
      p.mosquito(250, 400, 2.4),
    ],
  }),
  dengueContainers: () => ({
    art: [
      ...outdoors('#cfeef7', 200),
      p.barrel(85, GROUND, true),
      p.mark(85, 470, true),
      p.flowerVase(160, GROUND),
      p.bottle(215, GROUND),
      p.tire(300, GROUND),
      p.mark(300, 550, false),
      person(385, GROUND, look(TEO, { facing: -1, pose: 'forward' })),
    ],
    speaker: head(385),
  }),
  // The sun is added after the window so that it shows in the opening. Its rays reach 16 + 18 = 34
  // from y 395, just inside the window's top at 360.
  dengueNet: () => ({
    art: [
      ...indoors(),
      p.openWindow(370, 470),
      p.sun(370, 395, 16),
      p.bedWithNet(210, GROUND),
      person(80, GROUND, look(ROSA, { pose: 'forward' })),
      person(400, GROUND, look(LUPE, { facing: -1, shirt: '#577590' })),
    ],
    speaker: head(80),
  }),
  dengueFever: () => ({
    art: [
      ...outdoors(),
      p.healthCentre(330, 540),
      person(110, GROUND, look(TEO, { face: 'sick', pose: 'mouth' })),
      p.thermometer(60, 470),
      person(220, GROUND, look(ROSA, { face: 'worried', pose: 'forward' })),
    ],
    speaker: head(220),
  }),
  // The box and the jug both have their base at 500, the top edge of the shelf.
  dengueCare: () => ({
    art: [
      ...clinic(),
      pillBox(100, 500),
      p.jug(200, 500),
      el('rect', { x: 40, y: 500, width: 200, height: 12, fill: '#8d5524' }),
      person(340, GROUND, look(ANA, { facing: -1, pose: 'forward' })),
    ],
    speaker: head(340),
  }),
  // The baby uses the mother's x and comes after her, so it lies in her arms. Move both together.
  vaccineProtect: () => {
    const mother = look(ROSA, { pose: 'hold' });
    return {
      art: [
        ...outdoors(),
        p.healthCentre(330, 540),
        person(130, GROUND, mother),
        p.baby(130, 480),
        p.vaccineCard(250, 600),
      ],
      speaker: head(130),
    };
  },
  vaccineNurse: () => ({
    art: [
      ...clinic(),
      person(120, GROUND, look(ROSA, { pose: 'hold' })),
      p.baby(120, 480),
      person(330, GROUND, look(ANA, { facing: -1, pose: 'forward' })),
      p.syringe(245, 442, -20),
      p.heart(420, 360),
    ],
    speaker: head(330),
  }),
  // vaccineCard takes no scale, so it is drawn at the origin and enlarged by the group. Its base
  // lands on (150, 590) and it measures 160 by 144.
  vaccineCard: () => ({
    art: [
      ...clinic(),
      group([p.vaccineCard(0, 0)], { transform: 'translate(150 590) scale(1.6)' }),
      calendar(290, 440),
      person(400, GROUND, look(ANA, { facing: -1, pose: 'forward' })),
    ],
    speaker: head(400),
  }),
  // An angle of 200 turns the needle to the left and slightly up, towards TEO; the tip ends near
  // (199, 427).
  vaccineAdults: () => ({
    art: [
      ...clinic(),
      person(140, GROUND, look(TEO, { pose: 'forward' })),
      person(330, GROUND, look(ANA, { facing: -1, pose: 'forward' })),
      p.syringe(240, 442, 200),
      p.mark(95, 360, true),
    ],
    speaker: head(330),
  }),
  careCough: () => ({
    art: [
      ...indoors(),
      p.openWindow(360, 480),
      person(100, GROUND, look(ROSA, { pose: 'forward' })),
      person(230, GROUND, look(MATEO, { pose: 'mouth' })),
    ],
    speaker: head(100),
  }),
  careSigns: () => ({
    art: [
      ...indoors('#fde2e4'),
      person(150, GROUND, look(ROSA, { pose: 'hold', face: 'worried' })),
      p.baby(150, 480),
      p.thermometer(250, 520),
      p.clock(400, 380),
      p.healthCentre(345, GROUND),
    ],
  }),
  // The jug's base is 20 below the hand, which puts the hand level with the jug's handle. The
  // girl's feet are 30 above GROUND, and she is painted after the net, so she appears in front of
  // it.
  careDiarrhoea: () => {
    const mother = look(ROSA, { facing: -1, pose: 'forward' });
    const [hx, hy] = handAt(330, GROUND, mother, 'right');
    return {
      art: [
        ...indoors(),
        p.bedWithNet(150, GROUND),
        person(150, GROUND - 30, look(LUPE, { face: 'sick' })),
        person(330, GROUND, mother),
        p.jug(hx, hy + 20),
      ],
      speaker: head(330),
    };
  },
  // The sun moves to x 170, away from ANA, who waves from the right; the two arrivals stand on the
  // left, in front of the building.
  careArrive: () => ({
    art: [
      ...outdoors('#cfeef7', 170),
      p.healthCentre(240, 540),
      person(80, GROUND, look(TEO, {})),
      person(150, GROUND, look(LUPE, {})),
      person(370, GROUND, look(ANA, { facing: -1, pose: 'wave' })),
      p.heart(300, 330, 1.2),
    ],
    speaker: head(370),
  }),
};
