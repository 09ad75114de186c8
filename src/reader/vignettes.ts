import type { JsonObject, VignetteRecord } from '../api/api';
import { integerOrUndefined, isRecord, listOrEmpty, recordsOf } from '../api/recordReaders';

export function translationsOf(vignette: VignetteRecord | undefined): JsonObject[] {
  return recordsOf(listOrEmpty(vignette?.translations));
}

/** The version at the chosen position, or the first one when the panel has fewer. */
export function chosenTranslation(vignette: VignetteRecord | undefined, index: number): JsonObject | undefined {
  const list = translationsOf(vignette);
  return list[index] ?? list[0];
}

/** The narration interval of a version, or undefined when "duration" is not a whole number. */
export function durationSeconds(translation: JsonObject | undefined): number | undefined {
  return integerOrUndefined(translation?.duration);
}

/**
 * Normal vignettes become panels; every other one goes into the question slots at its
 * reply position − 1, so it is asked on the panel before it (the first panel when it leads).
 */
export function placeVignettes(reply: VignetteRecord[]): {
  panels: VignetteRecord[];
  questionSlots: (VignetteRecord | null)[];
} {
  const panels: VignetteRecord[] = [];
  const questionSlots: (VignetteRecord | null)[] = [];
  reply.forEach((vignette, i) => {
    if (isRecord(vignette) && vignette.type === 'normal') {
      panels.push(vignette);
      questionSlots.push(null);
    } else {
      questionSlots.splice(Math.max(i - 1, 0), 0, isRecord(vignette) ? vignette : {});
    }
  });
  return { panels, questionSlots };
}

/** The position of the version whose "language" occurs in the lower-cased name; the last match wins. */
export function chooseLanguage(
  idioma: string,
  firstPanel: VignetteRecord | undefined,
): { index: number; code?: string } {
  const wanted = idioma.toLowerCase();
  let choice: { index: number; code?: string } = { index: 0 };
  translationsOf(firstPanel).forEach((translation, index) => {
    const language = translation.language;
    if (typeof language === 'string' && wanted.includes(language)) choice = { index, code: language };
  });
  return choice;
}

/** What a panel's picture says to a screen reader: the pack's description, else its number. */
export function pictureLabel(translation: JsonObject | undefined, index: number): string {
  const description = translation?.description;
  return typeof description === 'string' && description.trim() !== '' ? description : `Viñeta ${index + 1}`;
}
