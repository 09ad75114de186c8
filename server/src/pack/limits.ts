import type { PackManifest } from './manifest';
import { packProblem, type PackProblem } from './problems';

/** pack.json is read whole into memory and parsed on the main thread at every start. */
export const MAX_MANIFEST_BYTES = 16 * 1024 * 1024;
/** One reply goes to a phone on mobile data in one piece; it is serialized and compressed at that size. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
/** Deeper values are refused before anything walks them recursively (JSON.stringify, the import). */
export const MAX_JSON_DEPTH = 32;

/** What an origin and "/media/" may add to each media path, with percent-encoding, in the served reply. */
const MEDIA_ADDRESS_ALLOWANCE = 300;

export function manifestSizeProblem(bytes: number): PackProblem | undefined {
  if (bytes <= MAX_MANIFEST_BYTES) return undefined;
  return packProblem('pack-too-large', '$', { bytes, max: MAX_MANIFEST_BYTES });
}

/** The values nested deeper than MAX_JSON_DEPTH, one problem per top-level entry, found without recursion. */
export function depthProblems(raw: unknown): PackProblem[] {
  const problems: PackProblem[] = [];
  const reported = new Set<string>();
  const stack: { value: unknown; path: string; depth: number; top: string }[] = [
    { value: raw, path: '$', depth: 0, top: '$' },
  ];
  while (stack.length > 0) {
    const { value, path, depth, top } = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_JSON_DEPTH) {
      if (!reported.has(top)) {
        reported.add(top);
        problems.push(packProblem('too-deep', path, { max: MAX_JSON_DEPTH }));
      }
      continue;
    }
    const entries = Array.isArray(value) ? value.map((v, i) => [`[${i}]`, v] as const) : Object.entries(value);
    for (const [key, child] of entries) {
      const step = Array.isArray(value) ? key : `.${key}`;
      const childPath = path === '$' ? key : `${path}${step}`;
      stack.push({ value: child, path: childPath, depth: depth + 1, top: depth <= 1 ? childPath : top });
    }
  }
  return problems;
}

function replySize(value: unknown, mediaPaths: number): number {
  return Buffer.byteLength(JSON.stringify(value)) + mediaPaths * MEDIA_ADDRESS_ALLOWANCE;
}

/** The replies that would be larger than MAX_REPLY_BYTES: a category's comics, a comic's vignettes, a department's places. */
export function replySizeProblems(manifest: PackManifest): PackProblem[] {
  const problems: PackProblem[] = [];
  const tooLarge = (path: string, of: 'category' | 'comic' | 'department', name: string, bytes: number) => {
    if (bytes > MAX_REPLY_BYTES)
      problems.push(packProblem('reply-too-large', path, { of, name, bytes, max: MAX_REPLY_BYTES }));
  };
  manifest.categories.forEach((category, i) => {
    const comics = manifest.comics.filter((comic) => comic.category === category.id);
    const shown = comics.map(({ vignettes: _, ...comic }) => comic);
    tooLarge(`categories[${i}]`, 'category', String(category.id), replySize(shown, comics.length));
  });
  manifest.comics.forEach((comic, i) => {
    const media = comic.vignettes.reduce((sum, v) => sum + (v.type === 'normal' ? v.translations.length * 2 : 0), 0);
    tooLarge(`comics[${i}].vignettes`, 'comic', String(comic.id), replySize(comic.vignettes, media));
  });
  const byDepartment = new Map<string, { first: number; records: unknown[] }>();
  manifest.places.forEach((place, i) => {
    const entry = byDepartment.get(place.department) ?? { first: i, records: [] };
    entry.records.push(place.record);
    byDepartment.set(place.department, entry);
  });
  for (const [department, { first, records }] of byDepartment) {
    tooLarge(`places[${first}].departament`, 'department', department, replySize(records, 0));
  }
  return problems;
}
