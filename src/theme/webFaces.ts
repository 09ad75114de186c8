import { Asset } from 'expo-asset';

import partRanges from './webFaceParts.json';

export type FacePartName = keyof typeof partRanges;

/** One file of a face cut into parts (scripts/buildFonts.ts), as the bundler hands it over. */
export interface FacePart {
  name: FacePartName;
  source: number;
}

const declared = new Set<string>();

/**
 * Tells the browser of a face as @font-face rules, one per part, each limited to its characters:
 * the browser fetches a part only once the page draws one of them, and draws text in a fallback
 * face until it is in.
 */
export function declareWebFace(family: string, parts: FacePart[]): void {
  if (declared.has(family) || typeof document === 'undefined') return;
  declared.add(family);
  const rules = parts.map(
    ({ name, source }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(source).uri)}) format("woff2");` +
      `unicode-range:${partRanges[name]};font-display:swap}`,
  );
  const style = document.createElement('style');
  style.dataset.face = family;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
