/** Small helpers for writing SVG by hand: escaping, elements, wrapped text. */

export type Attributes = Record<string, string | number>;

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function attributeText(attributes: Attributes): string {
  return Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escapeXml(String(value))}"`)
    .join('');
}

export function el(name: string, attributes: Attributes, children: string[] = []): string {
  if (children.length === 0) return `<${name}${attributeText(attributes)}/>`;
  return `<${name}${attributeText(attributes)}>${children.join('')}</${name}>`;
}

export function group(children: string[], attributes: Attributes = {}): string {
  return el('g', attributes, children);
}

export function document(width: number, height: number, children: string[], defs: string[] = []): string {
  const body = defs.length > 0 ? [el('defs', {}, defs), ...children] : children;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    el(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width,
        height,
        viewBox: `0 0 ${width} ${height}`,
      },
      body,
    ) +
    '\n'
  );
}

export function verticalGradient(id: string, top: string, bottom: string): string {
  return el('linearGradient', { id, x1: 0, y1: 0, x2: 0, y2: 1 }, [
    el('stop', { offset: 0, 'stop-color': top }),
    el('stop', { offset: 1, 'stop-color': bottom }),
  ]);
}

export const FONT = 'DejaVu Sans, Verdana, Arial, sans-serif';

/** Average glyph advance as a share of the font size, on the wide side so lines never overflow. */
const GLYPH_WIDTH = 0.62;

export function wrapWords(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (candidate.length > maxChars && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface TextBlock {
  lines: string[];
  fontSize: number;
  lineHeight: number;
}

/** The largest font size (down to `minSize`) at which `text` fits the box. */
export function fitText(text: string, width: number, height: number, maxSize: number, minSize: number): TextBlock {
  for (let fontSize = maxSize; fontSize >= minSize; fontSize -= 1) {
    const lineHeight = Math.round(fontSize * 1.25);
    const lines = wrapWords(text, Math.floor(width / (fontSize * GLYPH_WIDTH)));
    if (lines.length * lineHeight <= height) return { lines, fontSize, lineHeight };
  }
  const lineHeight = Math.round(minSize * 1.25);
  return { lines: wrapWords(text, Math.floor(width / (minSize * GLYPH_WIDTH))), fontSize: minSize, lineHeight };
}

/** Centred lines whose block is vertically centred on `centreY`. */
export function centredText(block: TextBlock, centreX: number, centreY: number, attributes: Attributes): string {
  const firstBaseline = centreY - ((block.lines.length - 1) * block.lineHeight) / 2 + block.fontSize * 0.35;
  return el(
    'text',
    { 'font-family': FONT, 'font-size': block.fontSize, 'text-anchor': 'middle', ...attributes },
    block.lines.map((line, index) =>
      el('tspan', { x: centreX, y: Math.round(firstBaseline + index * block.lineHeight) }, [escapeXml(line)]),
    ),
  );
}
