import { parseDecimalId } from '../../http/decimalId';
import type { Decoded, FormFields } from './formBody';

export interface RatingForm {
  comicId: number;
  languageCode: string;
  rating: number;
  comment: string;
}

export const MAX_COMMENT_CHARACTERS = 2000;
export const MAX_LANGUAGE_CODE_CHARACTERS = 16;
const LANGUAGE_CODE = new RegExp(`^[A-Za-z]{1,${MAX_LANGUAGE_CODE_CHARACTERS}}$`);

const FIELD_NAMES = ['comic_id', 'language_code', 'calificacion', 'comentario'] as const;
type FieldName = (typeof FIELD_NAMES)[number];

/** Length in characters as a person counts them: code points, not UTF-16 units. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

export function readRatingForm(fields: FormFields, comicExists: (id: number) => boolean): Decoded<RatingForm> {
  const values = new Map<FieldName, string>();
  for (const [name, value] of fields) {
    if (!(FIELD_NAMES as readonly string[]).includes(name)) {
      return { ok: false, error: `Unknown field "${name.slice(0, 40)}"; expected ${FIELD_NAMES.join(', ')}.` };
    }
    if (values.has(name as FieldName)) return { ok: false, error: `Field "${name}" is given more than once.` };
    values.set(name as FieldName, value);
  }
  const missing = FIELD_NAMES.filter((name) => !values.has(name));
  if (missing.length > 0)
    return { ok: false, error: `Missing field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}.` };

  const comicIdText = values.get('comic_id')!;
  const comicId = parseDecimalId(comicIdText);
  if (comicId === undefined) return { ok: false, error: 'comic_id must be the decimal number of a comic.' };
  if (!comicExists(comicId)) return { ok: false, error: `There is no comic with id ${comicId}.` };

  // Letters only (the four letters null when the app found no translation): the code goes into
  // reports and terminals as it is, and must not carry line breaks or escape sequences there.
  const languageCode = values.get('language_code')!;
  if (!LANGUAGE_CODE.test(languageCode)) {
    return { ok: false, error: `language_code must be 1 to ${MAX_LANGUAGE_CODE_CHARACTERS} letters (a-z).` };
  }

  const ratingText = values.get('calificacion')!;
  if (!/^[0-5]$/.test(ratingText)) return { ok: false, error: 'calificacion must be a whole number from 0 to 5.' };

  const comment = values.get('comentario')!;
  if (characterCount(comment) > MAX_COMMENT_CHARACTERS) {
    return { ok: false, error: `comentario must be at most ${MAX_COMMENT_CHARACTERS} characters long.` };
  }

  return { ok: true, value: { comicId, languageCode, rating: Number(ratingText), comment } };
}
