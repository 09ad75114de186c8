import type { JsonObject, VignetteRecord } from '../api/api';

export const FINAL_TYPE = 'fin';

/** The reader's own closing panel: the cover in every language of the first panel. */
export function finalRecord(firstPanelTranslations: JsonObject[], coverPage: string): VignetteRecord {
  const translations: JsonObject[] = firstPanelTranslations.map((translation) => ({
    language: translation.language,
    file_audio: '',
    duration: 10,
    file_image: coverPage,
  }));
  // With no panel to copy from, the cover still needs one version to be drawn.
  if (translations.length === 0)
    translations.push({ language: '', file_audio: '', duration: 10, file_image: coverPage });
  return { comic_id: 1, order: 100, type: FINAL_TYPE, translations };
}
