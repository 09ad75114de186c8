import type { JsonObject } from '../pack/manifest';

/**
 * The shapes of the rows the stores read and write, shared by the stores, the content in memory,
 * the reports and the console. Nothing here imports from the rest of db/, so that every module
 * of it can name these.
 */

export interface LanguageRow {
  name: string;
  code: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  icon: string | null;
}

export interface ComicRow {
  id: number;
  name: string | null;
  description: string | null;
  author: string | null;
  icon: string;
}

export interface TranslationRow {
  language: string;
  file_image: string;
  file_audio: string;
  duration: number;
  description: string | null;
}

export interface VignetteRow {
  position: number;
  type: string;
  question: string | null;
  options: JsonObject[] | null;
  /** The answers the pack expects to a question (as the app sends them), when it says. */
  expected: string[] | null;
  translations: TranslationRow[];
}

/** The content tables as each store reads them, every list in pack order. */
export interface ContentRows {
  languages: LanguageRow[];
  categories: CategoryRow[];
  comics: (ComicRow & { category_id: number })[];
  vignettes: {
    comic_id: number;
    position: number;
    type: string;
    question: string | null;
    options_json: string | null;
    expected_json: string | null;
  }[];
  translations: (TranslationRow & { comic_id: number; vignette_position: number })[];
  places: { department: string; record_json: string }[];
}

export interface NewRating {
  comicId: number;
  languageCode: string;
  rating: number;
  comment: string;
  createdAt: string;
  /** The sender's key for this rating: a second rating with the same key is not stored. */
  idempotencyKey?: string;
}

export interface ExportedRating {
  id: number;
  created_at: string;
  comic_id: number;
  /** Null when the comic is no longer in the stored content. */
  comic_name: string | null;
  language_code: string;
  rating: number;
  comment: string;
}

export interface RatingSummaryRow {
  comic_id: number;
  comic_name: string | null;
  language_code: string;
  count: number;
  mean_rating: number;
  /** The most recent comment that is not empty, and when it was sent; null when every comment is empty. */
  newest_comment: string | null;
  newest_comment_at: string | null;
}

/** One reading of one comic, as counted: nothing in it tells one reader from another. */
export interface NewReading {
  /** The sender's random key for this reading: a second reading with the same key is not counted. */
  key: string;
  /** The UTC day the reading began, YYYY-MM-DD. */
  day: string;
  comicId: number;
  languageCode: string;
  mode: 'manual' | 'auto';
  /** The furthest panel reached (the rating panel is the comic's panel count). */
  furthest: number;
  finished: boolean;
  /** Per question asked, the answer pressed; '' when the dialog was closed without one. */
  answers: { panel: number; answer: string }[];
}
