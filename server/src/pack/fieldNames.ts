/**
 * Where a problem is, in the words of whoever writes the pack: the field a path like
 * `comics[2].vignettes[0].translations[1].file_audio` names ("la narración") and the entry it
 * belongs to ("historieta 3, viñeta 1, traducción 2"), counted from 1 in pack.json's order.
 */

type Step = { key: string } | { index: number };

/** The steps of a path as the checker writes it; "$" is the whole file. */
export function stepsOf(path: string): Step[] {
  if (path === '$') return [];
  const steps: Step[] = [];
  for (const match of path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) {
    steps.push(match[2] !== undefined ? { index: Number(match[2]) } : { key: match[1] });
  }
  return steps;
}

/** The lists of pack.json, each entry in words. */
const ENTRIES: Record<string, string> = {
  languages: 'idioma',
  categories: 'categoría',
  comics: 'historieta',
  places: 'centro de salud',
  vignettes: 'viñeta',
  translations: 'traducción',
  options: 'opciones',
  expected: 'respuesta esperada',
};

const LISTS: Record<string, string> = {
  languages: 'la lista de idiomas',
  categories: 'la lista de categorías',
  comics: 'la lista de historietas',
  places: 'la lista de centros de salud',
  vignettes: 'la lista de viñetas',
  translations: 'la lista de traducciones de la viñeta',
  options: 'la lista de opciones de respuesta',
};

/** A field's name by the list its entry is in, then by the field alone. */
const FIELDS: Record<string, Record<string, string>> = {
  languages: { name: 'el nombre del idioma', code: 'el código del idioma' },
  categories: {
    id: 'el número (id) de la categoría',
    name: 'el nombre de la categoría',
    icon: 'el ícono de la categoría',
  },
  comics: {
    id: 'el número (id) de la historieta',
    category: 'la categoría de la historieta',
    name: 'el título de la historieta',
    description: 'la descripción de la historieta',
    author: 'el autor de la historieta',
    icon: 'la portada de la historieta',
  },
  vignettes: {
    type: 'el tipo de viñeta',
    question: 'la pregunta',
    expected: 'la lista de respuestas esperadas (expected)',
  },
  translations: {
    language: 'el idioma de la traducción',
    file_image: 'la imagen de la viñeta',
    file_audio: 'la narración de la viñeta',
    duration: 'la duración de la narración',
    description: 'la descripción de la imagen',
  },
  options: { option_a: 'la respuesta a', option_b: 'la respuesta b', option_c: 'la respuesta c' },
  places: { departament: 'el departamento del centro' },
};

/** The field a path names, in words with its article: "la narración de la viñeta", "el campo «obs»". */
export function fieldName(path: string): string {
  const steps = stepsOf(path);
  if (steps.length === 0) return 'pack.json';
  const last = steps[steps.length - 1];
  const before = steps[steps.length - 2];
  const listKey = (step: Step | undefined) => (step !== undefined && 'key' in step ? step.key : undefined);
  if ('index' in last) {
    const list = listKey(before);
    const entry = list === undefined ? undefined : ENTRIES[list];
    if (entry === undefined) return `el elemento ${last.index + 1}`;
    return list === 'options' ? `el grupo de opciones ${last.index + 1}` : `${articleOf(entry)} ${entry}`;
  }
  // A key right after an entry of a list: that list says what the key means.
  const owner = before !== undefined && 'index' in before ? listKey(steps[steps.length - 3]) : undefined;
  if (owner === undefined && steps.length === 1 && LISTS[last.key]) return LISTS[last.key];
  if (owner !== undefined && FIELDS[owner]?.[last.key]) return FIELDS[owner][last.key];
  if (LISTS[last.key] && owner !== undefined) return LISTS[last.key];
  return `el campo «${last.key}»`;
}

function articleOf(entry: string): string {
  return entry === 'idioma' || entry === 'centro de salud' ? 'el' : 'la';
}

/** The entries a path lies in, from the outermost: "historieta 3, viñeta 1, traducción 2"; "" for the whole file. */
export function placeOf(path: string): string {
  const steps = stepsOf(path);
  const places: string[] = [];
  steps.forEach((step, i) => {
    const list = i > 0 ? steps[i - 1] : undefined;
    if (!('index' in step) || list === undefined || !('key' in list)) return;
    const entry = ENTRIES[list.key];
    if (entry !== undefined && list.key !== 'options') places.push(`${entry} ${step.index + 1}`);
  });
  return places.join(', ');
}

export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
