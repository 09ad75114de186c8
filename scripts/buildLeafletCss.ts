/** Writes the map library's stylesheet into a module, so that it comes with the map's own file. */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const LEAFLET_CSS_SOURCE = join(ROOT, 'node_modules/leaflet/dist/leaflet.css');
export const LEAFLET_CSS_MODULE = join(ROOT, 'src/map/leafletCss.web.ts');

/**
 * The stylesheet without its comments and the spaces that carry no meaning: around braces,
 * semicolons, commas, child combinators and after colons. Its strings and addresses hold none.
 */
export function minifiedCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/:\s+/g, ':')
    .replace(/;}/g, '}')
    .trim();
}

export function leafletCssModule(css: string): string {
  return [
    '// Made by scripts/buildLeafletCss.ts from leaflet/dist/leaflet.css; do not edit.',
    '// A CSS import would be linked from the start page; as text it comes with the map.',
    `export const LEAFLET_CSS = ${JSON.stringify(minifiedCss(css))};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(LEAFLET_CSS_MODULE, leafletCssModule(readFileSync(LEAFLET_CSS_SOURCE, 'utf8')));
  console.log(`Wrote ${LEAFLET_CSS_MODULE}`);
}
