/*
 * Checks how a tile address setting is accepted or refused, how a point becomes a tile and a tile
 * an address, and that the Leaflet stylesheet kept as a module equals the installed package's file
 * after minifying. The last cases test that minifier by itself, since the stylesheet comparison
 * relies on it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { minifiedCss } from '../../scripts/buildLeafletCss';
import { LEAFLET_CSS } from './leafletCss.web';
import { OSM_TILES, tileAddress, tileAt, tileTemplateFrom } from './tileSource';

describe('the tile address setting', () => {
  test.each([
    [undefined, { ok: true, template: OSM_TILES }],
    ['', { ok: true, template: OSM_TILES }],
    ['  ', { ok: true, template: OSM_TILES }],
    ['http://127.0.0.1:9/t/{z}/{x}/{y}.png', { ok: true, template: 'http://127.0.0.1:9/t/{z}/{x}/{y}.png' }],
    [
      'https://{s}.tiles.example.bo/{z}/{x}/{y}{r}.png',
      { ok: true, template: 'https://{s}.tiles.example.bo/{z}/{x}/{y}{r}.png' },
    ],
  ])('%j is used as %j', (configured, expected) => {
    expect(tileTemplateFrom(configured)).toEqual(expected);
  });

  test.each([
    ['https://tiles.example.bo/{z}/{x}.png', /lacks \{y\}/],
    ['tiles.example.bo/{z}/{x}/{y}.png', /not an http\(s\) address/],
    ['javascript:alert(1)//{z}/{x}/{y}', /not an http\(s\) address/],
    ['https:///{z}/{x}/{y}.png', /not an http\(s\) address/],
  ])('%j is refused', (configured, reason) => {
    const result = tileTemplateFrom(configured);
    expect(result.ok).toBe(false);
    // The condition narrows the type so that error can be read; the expectation above already
    // fails if the address was accepted.
    if (!result.ok) expect(result.error).toMatch(reason);
  });
});

describe('tiles', () => {
  test.each([
    ['La Paz at 15', { lat: -16.5, lon: -68.1500015 }, 15, { z: 15, x: 10180, y: 17907 }],
    ['Santa Cruz at 15', { lat: -17.8146, lon: -63.1561 }, 15, { z: 15, x: 10635, y: 18032 }],
    ['a fractional zoom rounds', { lat: -16.5, lon: -68.1500015 }, 14.6, { z: 15, x: 10180, y: 17907 }],
    ['the east edge stays on the map', { lat: 0, lon: 180 }, 2, { z: 2, x: 3, y: 2 }],
    ['the pole is clamped', { lat: 90, lon: -180 }, 3, { z: 3, x: 0, y: 0 }],
  ])('%s', (_name, point, zoom, tile) => {
    // For the east edge at zoom 2, the pixel is 1024 and 1024 / 256 gives 4, one past the last
    // column, so it is held at 3. Zoom 14.6 is rounded to 15 before the point is projected.
    expect(tileAt(point, zoom)).toEqual(tile);
  });

  test('an address fills every placeholder', () => {
    // {z} stands twice in the template, so replacing only the first would fail; {s} becomes "a"
    // and {r} disappears.
    expect(tileAddress('https://{s}.t.example.bo/{z}/{x}/{y}{r}.png?z={z}', { z: 15, x: 10180, y: 17907 })).toBe(
      'https://a.t.example.bo/15/10180/17907.png?z=15',
    );
  });
});

test("the map's stylesheet module holds the library's stylesheet as shipped, minified (npx tsx scripts/buildLeafletCss.ts)", () => {
  const shipped = readFileSync(join(__dirname, '../../node_modules/leaflet/dist/leaflet.css'), 'utf8');
  // Compared to a boolean so that a mismatch reports just false, not a diff of two whole
  // stylesheets.
  expect(LEAFLET_CSS === minifiedCss(shipped)).toBe(true);
});

test.each([
  ['comments and line breaks', '/* a */\r\n.a,\r\n.b {\r\n\tleft: 0;\r\n\t}', '.a,.b{left:0}'],
  ['a child combinator and a pseudo-class', '.a > svg, .b a:hover { color: #000; }', '.a>svg,.b a:hover{color:#000}'],
  [
    'spaces inside values',
    '.a { margin: 0 0 0 10px; font: 12px/1.5 "Helvetica Neue", Arial; }',
    '.a{margin:0 0 0 10px;font:12px/1.5 "Helvetica Neue",Arial}',
  ],
  ['a media block', '@media print { .a { x: 1 } }', '@media print{.a{x:1}}'],
])('the stylesheet minifier keeps the meaning of %s', (_case, css, minified) => {
  // The expected texts show which spaces must survive: those between values, inside quotes and
  // before a descendant selector.
  expect(minifiedCss(css)).toBe(minified);
});
