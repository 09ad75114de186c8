import { parseDecimalId } from '../../http/decimalId';
import type { Decoded, FormFields } from '../../http/formBody';

export interface RatingForm {
  comicId: number;
  languageCode: string;
  rating: number;
  comment: string;
}

export const MAX_COMMENT_CHARACTERS = 2000;
export const MAX_LANGUAGE_CODE_CHARACTERS = 16;

const FIELD_NAMES = ['comic_id', 'language_code', 'calificacion', 'comentario'] as const;
type FieldName = (typeof FIELD_NAMES)[number];

/** The four fields as sent, each once. */
export type RatingFields = Record<FieldName, string>;

/** Each field's rule for its value, and what a client is told when the value breaks it. */
const VALUE_RULES: Record<FieldName, { schema: Record<string, unknown>; refusal: string }> = {
  comic_id: { schema: { pattern: '^-?(0|[1-9][0-9]*)$' }, refusal: 'comic_id must be the decimal number of a comic.' },
  // Letters only (the four letters null when the app found no translation): the code goes into
  // reports and terminals as it is, and must not carry line breaks or escape sequences there.
  language_code: {
    schema: { pattern: `^[A-Za-z]{1,${MAX_LANGUAGE_CODE_CHARACTERS}}$` },
    refusal: `language_code must be 1 to ${MAX_LANGUAGE_CODE_CHARACTERS} letters (a-z).`,
  },
  calificacion: { schema: { pattern: '^[0-5]$' }, refusal: 'calificacion must be a whole number from 0 to 5.' },
  // JSON Schema counts characters as a person does: code points, not UTF-16 units.
  comentario: {
    schema: { maxLength: MAX_COMMENT_CHARACTERS },
    refusal: `comentario must be at most ${MAX_COMMENT_CHARACTERS} characters long.`,
  },
};

/** The values' rules, checked by Fastify once the form is read into its four fields. */
export const RATING_FIELDS_SCHEMA = {
  type: 'object',
  required: FIELD_NAMES,
  additionalProperties: false,
  properties: Object.fromEntries(FIELD_NAMES.map((name) => [name, { type: 'string', ...VALUE_RULES[name].schema }])),
} as const;

/** What a client is told about the field whose value the schema refused (`/comic_id`, say). */
export function fieldRefusal(instancePath: string): string | undefined {
  return VALUE_RULES[instancePath.slice(1) as FieldName]?.refusal;
}

/** The form's fields by name: no unknown, repeated or missing one. */
export function readRatingFields(fields: FormFields): Decoded<RatingFields> {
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
  return { ok: true, value: Object.fromEntries(values) as RatingFields };
}

/** The rating that fields whose values passed the schema stand for, when their comic exists. */
export function ratingOf(fields: RatingFields, comicExists: (id: number) => boolean): Decoded<RatingForm> {
  // The pattern lets through numbers too large to be an id.
  const comicId = parseDecimalId(fields.comic_id);
  if (comicId === undefined) return { ok: false, error: VALUE_RULES.comic_id.refusal };
  if (!comicExists(comicId)) return { ok: false, error: `There is no comic with id ${comicId}.` };
  return {
    ok: true,
    value: {
      comicId,
      languageCode: fields.language_code,
      rating: Number(fields.calificacion),
      comment: fields.comentario,
    },
  };
}
