import { randomBytes } from 'node:crypto';
import { questionTypes, type QuestionType } from '../../pack/manifest';

/**
 * A media file a draft uses: one converted for it and kept with the draft, or one already in the
 * published pack it was opened from.
 */
export type MediaRef = { draft: string } | { pack: string };

export interface Narration {
  file: MediaRef;
  /** Whole seconds, rounded up, as the pack's duration asks. */
  duration: number;
}

export interface DraftPanel {
  kind: 'panel';
  uid: string;
  /** Per language code; a picture chosen in the editor is the same for every language. */
  images: Record<string, MediaRef | null>;
  narrations: Record<string, Narration | null>;
  descriptions: Record<string, string>;
}

export interface DraftQuestion {
  kind: 'question';
  uid: string;
  type: QuestionType;
  texts: Record<string, string>;
  /** The three answer buttons' texts, per language (open questions have none). */
  options: Record<string, [string, string, string]>;
  /** The answers the health team expects (the app's answer names); drafts saved before have none. */
  expected?: string[];
}

export type DraftItem = DraftPanel | DraftQuestion;

export interface DraftBody {
  /** The published comic it edits, or null for a new one. */
  comicId: number | null;
  /** A listed category's id, or "new" for the one described below. */
  category: number | 'new' | null;
  newCategory: { name: string; icon: MediaRef | null };
  titles: Record<string, string>;
  /** The short description on the comic's card, and its source ("Fuente: …"). */
  description?: string;
  author?: string;
  cover: MediaRef | null;
  items: DraftItem[];
  /** What was said when each of the draft's own files was converted, by file name: shown beside the field using it. */
  fileNotes?: Record<string, string>;
}

export function newUid(): string {
  return randomBytes(6).toString('hex');
}

export function emptyDraft(): DraftBody {
  return {
    comicId: null,
    category: null,
    newCategory: { name: '', icon: null },
    titles: {},
    cover: null,
    items: [],
  };
}

export function newPanel(): DraftPanel {
  return { kind: 'panel', uid: newUid(), images: {}, narrations: {}, descriptions: {} };
}

export function newQuestion(type: QuestionType): DraftQuestion {
  return { kind: 'question', uid: newUid(), type, texts: {}, options: {} };
}

export function isQuestionType(value: unknown): value is QuestionType {
  return typeof value === 'string' && (questionTypes as readonly string[]).includes(value);
}

/** The draft files a draft body still names: the others can go. */
export function draftFilesUsed(body: DraftBody): Set<string> {
  const used = new Set<string>();
  const add = (ref: MediaRef | null | undefined) => {
    if (ref && 'draft' in ref) used.add(ref.draft);
  };
  add(body.cover);
  add(body.newCategory.icon);
  for (const item of body.items) {
    if (item.kind !== 'panel') continue;
    Object.values(item.images).forEach(add);
    Object.values(item.narrations).forEach((n) => add(n?.file));
  }
  return used;
}

/** The body without notes about files it no longer uses. */
export function withoutStaleNotes(body: DraftBody): DraftBody {
  if (body.fileNotes === undefined) return body;
  const used = draftFilesUsed(body);
  return { ...body, fileNotes: Object.fromEntries(Object.entries(body.fileNotes).filter(([name]) => used.has(name))) };
}

/** Moves an item one place up (-1) or down (+1); nothing happens at either end. */
export function moveItem(items: DraftItem[], uid: string, step: -1 | 1): DraftItem[] {
  const from = items.findIndex((item) => item.uid === uid);
  const to = from + step;
  if (from < 0 || to < 0 || to >= items.length) return items;
  const moved = [...items];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return moved;
}
