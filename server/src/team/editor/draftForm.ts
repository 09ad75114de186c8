import type { DraftBody, DraftItem } from './draftModel';
import { isQuestionType } from './draftModel';

/** The longest text one field takes; the pack's own check says what each field allows. */
export const MAX_FIELD_CHARS = 2000;

export type FormFields = Record<string, unknown>;

/** A field's text as sent, or undefined when the form did not carry it (so nothing is changed). */
export function fieldText(fields: FormFields, name: string): string | undefined {
  const value = fields[name];
  const single = Array.isArray(value) ? value[value.length - 1] : value;
  if (typeof single !== 'string') return undefined;
  // Line breaks as browsers send them; the pack's check refuses what a one-line field may not hold.
  return single.replace(/\r\n/g, '\n').slice(0, MAX_FIELD_CHARS);
}

function applyItem(item: DraftItem, fields: FormFields, codes: string[]): DraftItem {
  const key = (what: string, code?: string) => `i_${item.uid}_${what}${code === undefined ? '' : `_${code}`}`;
  if (item.kind === 'panel') {
    const descriptions = { ...item.descriptions };
    for (const code of codes) {
      const value = fieldText(fields, key('descripcion', code));
      if (value !== undefined) descriptions[code] = value;
    }
    const narrations = { ...item.narrations };
    for (const code of codes) if (fieldText(fields, key('sin_audio', code)) === '1') narrations[code] = null;
    return { ...item, descriptions, narrations };
  }
  const type = fieldText(fields, key('tipo'));
  const texts = { ...item.texts };
  const options = { ...item.options };
  for (const code of codes) {
    const question = fieldText(fields, key('pregunta', code));
    if (question !== undefined) texts[code] = question;
    const answers = ['a', 'b', 'c'].map((letter) => fieldText(fields, key(letter, code)));
    if (answers.some((a) => a !== undefined)) {
      const before = options[code] ?? ['', '', ''];
      options[code] = [answers[0] ?? before[0], answers[1] ?? before[1], answers[2] ?? before[2]];
    }
  }
  // Unticked boxes send nothing, so a hidden field says the form carried this question's boxes.
  const expected = fieldText(fields, key('esperadas')) === '1' ? fieldValues(fields, key('esperada')) : item.expected;
  return { ...item, type: isQuestionType(type) ? type : item.type, texts, options, expected };
}

/** Every value sent under a name (ticked boxes share one), strings only. */
function fieldValues(fields: FormFields, name: string): string[] {
  const value = fields[name];
  const all = Array.isArray(value) ? value : [value];
  return [...new Set(all.filter((v): v is string => typeof v === 'string'))].slice(0, 5);
}

/** The draft with the texts and choices of the editor's form put in; fields the form lacks stay as they were. */
export function applyTextFields(
  body: DraftBody,
  fields: FormFields,
  codes: string[],
  categoryIds: number[],
): DraftBody {
  const next: DraftBody = { ...body, titles: { ...body.titles }, newCategory: { ...body.newCategory } };
  const category = fieldText(fields, 'categoria');
  if (category === 'nueva') next.category = 'new';
  else if (category !== undefined && /^[0-9]{1,9}$/.test(category) && categoryIds.includes(Number(category))) {
    next.category = Number(category);
  } else if (category === '') next.category = null;
  const categoryName = fieldText(fields, 'categoria_nombre');
  if (categoryName !== undefined) next.newCategory.name = categoryName;
  for (const [field, key] of [
    ['descripcion', 'description'],
    ['fuente', 'author'],
  ] as const) {
    const value = fieldText(fields, field);
    if (value !== undefined) next[key] = value;
  }
  for (const code of codes) {
    const title = fieldText(fields, `titulo_${code}`);
    if (title !== undefined) next.titles[code] = title;
  }
  next.items = body.items.map((item) => applyItem(item, fields, codes));
  return next;
}
