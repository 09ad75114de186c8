// Replies stay decoded JSON values and are read by key where they are used.
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue | undefined };

export type LanguageRecord = JsonObject;
export type CategoryRecord = JsonObject;
export type ComicRecord = JsonObject;
export type VignetteRecord = JsonObject;
export type VignetteTranslation = JsonObject;
export type QuestionOptions = JsonObject;
export type PlaceRecord = JsonObject;

/** Field name → text, sent in insertion order. */
export type QualificationForm = Record<'comic_id' | 'language_code' | 'calificacion' | 'comentario', string>;

export type QualificationReply = JsonObject;
