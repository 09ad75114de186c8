import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PackTranslation {
  language: string;
  file_image: string;
  file_audio: string;
  duration: number;
  description?: string;
}
export interface PackVignette {
  type?: string;
  question?: string;
  translations?: PackTranslation[];
}
export interface PackComic {
  id: number;
  category: number;
  name?: string;
  icon: string;
  vignettes: PackVignette[];
}

/** The bundled sample pack, read as the service reads it. */
export const pack = JSON.parse(readFileSync(join(__dirname, '../server/content/pack.json'), 'utf8')) as {
  languages: { name: string; code: string }[];
  categories: { id: number; name: string; icon?: string }[];
  comics: PackComic[];
};
