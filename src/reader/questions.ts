import type { VignetteRecord } from '../api/api';
import { listOrEmpty, objectOrEmpty } from '../api/recordReaders';
import { textOrEmpty } from '../api/textForm';

export type QuestionKind = 'questions_yesno' | 'questions_multiple' | 'questions_open';
const KINDS: QuestionKind[] = ['questions_yesno', 'questions_multiple', 'questions_open'];

export interface OpenQuestion {
  id: number;
  vignette: VignetteRecord;
  /** Three answers from "options", or the fixed "Si" / "No". */
  look: 'choices' | 'open';
  /** The panel whose question it is; -1 for one asked from elsewhere. */
  panel: number;
}

/** The dialog a slot asks for, if any: other types and empty slots ask nothing. */
export function questionKind(slot: VignetteRecord | null | undefined): QuestionKind | undefined {
  const type = slot?.type;
  return KINDS.find((kind) => kind === type);
}

/** The three answer labels; a missing list or text gives empty labels, never fewer buttons. */
export function answerLabels(vignette: VignetteRecord): [string, string, string] {
  const record = objectOrEmpty(listOrEmpty(vignette.options)[0]);
  return [textOrEmpty(record.option_a), textOrEmpty(record.option_b), textOrEmpty(record.option_c)];
}
