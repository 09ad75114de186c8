/*
 * Checks a decoded batch of readings against the published comics and turns it into NewReading
 * values, or returns the first fault as text instead of throwing. readingsOf checks the outer
 * object and the list, then hands each entry to readingOf. There the order matters: the comic must
 * be known before its panels can bound the language, the furthest panel and the answers, and the
 * furthest panel in turn bounds which questions may be answered. Panels are worked out once per
 * comic and shared by the readings of one call.
 */
import type { ContentQueries } from '../db/contentQueries';
import type { NewReading } from '../db/rows';
import type { Decoded } from '../http/formBody';
import { IDEMPOTENCY_KEY_SCHEMA } from '../http/idempotencyKey';
import { comicPanels, type ComicPanels } from './comicPanels';

export type { NewReading } from '../db/rows';

export const MAX_READINGS_PER_BATCH = 20;
/** Far above the longest valid batch (20 readings of a comic with seven questions). */
export const READING_BODY_LIMIT = 16 * 1024;
/** A phone kept offline may send a reading long after it was made, but not from before this. */
const OLDEST_DAY = 400;

/**
 * fieldProblem demands exactly these names, so adding one makes it compulsory and refuses senders
 * that don't know it yet.
 */
const READING_FIELDS = ['key', 'day', 'comic', 'language', 'mode', 'furthest', 'answers'] as const;
const ANSWER_FIELDS = ['panel', 'answer'] as const;
const MODES = ['manual', 'auto'] as const;
/**
 * Built without flags, so `test` keeps no position between calls and one shared instance will do.
 */
const KEY_PATTERN = new RegExp(IDEMPOTENCY_KEY_SCHEMA.pattern);
const DAY_MS = 86_400_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why an object has other fields than `fields`, or lacks one; undefined when it has exactly those. */
function fieldProblem(where: string, value: Record<string, unknown>, fields: readonly string[]): string | undefined {
  // Unknown names are reported before lacking ones. The name comes from the sender, so it is cut
  // to 40 characters to keep the error short.
  const unknown = Object.keys(value).find((name) => !fields.includes(name));
  if (unknown !== undefined)
    return `${where} has an unknown field "${unknown.slice(0, 40)}"; expected ${fields.join(', ')}.`;
  // A field present with null counts as given here; the check of its value decides whether null
  // will do.
  const missing = fields.filter((name) => !(name in value));
  if (missing.length > 0) return `${where} lacks ${missing.join(', ')}.`;
  return undefined;
}

/**
 * Nothing is converted: "3" is refused, as are fractions, NaN and integers too large to be exact.
 * Both bounds are included.
 */
function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/**
 * The day is in UTC. toISOString throws on an invalid time, which is why dayProblem tests for NaN
 * before calling this.
 */
export function dayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** A real calendar day written YYYY-MM-DD, from OLDEST_DAY days ago to tomorrow (a phone east of UTC). */
function dayProblem(value: unknown, now: number): string | undefined {
  const refusal = 'must be a day written YYYY-MM-DD, from the last year up to tomorrow';
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return refusal;
  const time = Date.parse(`${value}T00:00:00Z`);
  // A parser may roll 30 February over into March instead of giving NaN; writing the day back and
  // comparing catches that.
  if (Number.isNaN(time) || dayOf(time) !== value) return refusal;
  const today = Date.parse(`${dayOf(now)}T00:00:00Z`);
  // Both sides are UTC midnights, so the hour of `now` has no effect: a day 400 days back passes
  // and one 401 days back is refused.
  if (time > today + DAY_MS || time < today - OLDEST_DAY * DAY_MS) return refusal;
  return undefined;
}

type Content = Pick<ContentQueries, 'comicExists' | 'vignettesOfComic'>;

function readingOf(
  value: unknown,
  where: string,
  content: Content,
  now: number,
  panelsOf: (id: number) => ComicPanels,
): Decoded<NewReading> {
  const refuse = (error: string): Decoded<NewReading> => ({ ok: false, error });
  if (!isObject(value)) return refuse(`${where} must be an object.`);
  const fields = fieldProblem(where, value, READING_FIELDS);
  if (fields !== undefined) return refuse(fields);
  const { key, day, comic, language, mode, furthest, answers } = value;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return refuse(`${where}.key must be one UUID.`);
  const badDay = dayProblem(day, now);
  if (badDay !== undefined) return refuse(`${where}.day ${badDay}.`);
  // The range test comes first so that comicExists is only asked about a number.
  if (!isWholeNumber(comic, 0, Number.MAX_SAFE_INTEGER) || !content.comicExists(comic)) {
    return refuse(`${where}.comic must be the id of a published comic.`);
  }
  const panels = panelsOf(comic);
  if (typeof language !== 'string' || !panels.languages.includes(language)) {
    return refuse(`${where}.language must be the code of a language the comic is published in.`);
  }
  if (typeof mode !== 'string' || !(MODES as readonly string[]).includes(mode)) {
    return refuse(`${where}.mode must be "manual" or "auto".`);
  }
  // The upper bound is included because the rating panel has the number `panels`: a comic with 3
  // normal panels takes 0 to 3, and reaching 3 sets `finished` below.
  if (!isWholeNumber(furthest, 0, panels.panels)) {
    return refuse(`${where}.furthest must be a panel of the comic, 0 to ${panels.panels}.`);
  }
  // A comic without questions accepts only an empty list. The bound also keeps the scan for
  // repeated panels short.
  if (!Array.isArray(answers) || answers.length > panels.questions.size) {
    return refuse(`${where}.answers must be a list of at most ${panels.questions.size} answers.`);
  }
  const counted: NewReading['answers'] = [];
  for (const [k, entry] of answers.entries()) {
    const at = `${where}.answers[${k}]`;
    if (!isObject(entry)) return refuse(`${at} must be an object.`);
    const problem = fieldProblem(at, entry, ANSWER_FIELDS);
    if (problem !== undefined) return refuse(problem);
    const { panel, answer } = entry;
    // A question is asked when its panel is shown: never beyond the furthest panel reached.
    const question = isWholeNumber(panel, 0, furthest) ? panels.questions.get(panel) : undefined;
    // Covers a panel that is no whole number, one past `furthest` and one without a question. With
    // furthest 2, an answer for panel 3 is refused even if panel 3 asks something.
    if (question === undefined) return refuse(`${at}.panel must be a panel reached that asks a question.`);
    if (counted.some((earlier) => earlier.panel === panel)) return refuse(`${at}.panel is answered twice.`);
    if (answer !== null && (typeof answer !== 'string' || !question.answers.includes(answer))) {
      return refuse(`${at}.answer must be null or one of ${question.answers.join(', ')}.`);
    }
    // A null answer still makes an entry, with '' as its text. The cast is sound because
    // `question` is only found for a panel that passed isWholeNumber.
    counted.push({ panel: panel as number, answer: answer ?? '' });
  }
  return {
    ok: true,
    value: {
      key: key.toLowerCase(),
      day: day as string,
      comicId: comic,
      languageCode: language,
      mode: mode as NewReading['mode'],
      furthest,
      finished: furthest === panels.panels,
      answers: counted,
    },
  };
}

/**
 * The readings of a decoded batch, every one of them valid against the published content, or
 * why not: one fault refuses the whole batch, so hostile input counts nothing.
 */
export function readingsOf(body: unknown, content: Content, now: number): Decoded<NewReading[]> {
  if (!isObject(body)) return { ok: false, error: 'The body must be a JSON object {"readings": [...]}.' };
  const fields = fieldProblem('The body', body, ['readings']);
  if (fields !== undefined) return { ok: false, error: fields };
  const { readings } = body;
  if (!Array.isArray(readings) || readings.length === 0 || readings.length > MAX_READINGS_PER_BATCH) {
    return { ok: false, error: `readings must be a list of 1 to ${MAX_READINGS_PER_BATCH} readings.` };
  }
  // Lives for one call only, so 20 readings of one comic fetch its vignettes once, and the next
  // batch reads the content afresh.
  const panelsByComic = new Map<number, ComicPanels>();
  const panelsOf = (id: number) => {
    let panels = panelsByComic.get(id);
    if (panels === undefined) panelsByComic.set(id, (panels = comicPanels(content.vignettesOfComic(id))));
    return panels;
  };
  const out: NewReading[] = [];
  for (const [i, value] of readings.entries()) {
    const reading = readingOf(value, `readings[${i}]`, content, now, panelsOf);
    if (!reading.ok) return reading;
    // Keys were put in lower case by readingOf, so two that differ only in case count as the same.
    // This compares within the batch only, not with readings stored earlier.
    if (out.some((earlier) => earlier.key === reading.value.key)) {
      return { ok: false, error: `readings[${i}].key is given twice in the batch.` };
    }
    out.push(reading.value);
  }
  return { ok: true, value: out };
}
