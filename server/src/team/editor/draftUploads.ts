/*
 * Takes the files sent with the editor's form, converts them and attaches them to the draft. For
 * each file, targetOf reads the field's name to find the part of the draft it fills; the
 * conversion then waits for a slot shared by the whole process, and the result is stored before
 * the draft is made to name it. The body is changed in place, and the returned notes tell the
 * person what was taken or refused.
 */
import { createHash } from 'node:crypto';
import type { DraftStore } from '../../db/team/draftStore';
import { conversionSlots } from './conversionSlots';
import type { DraftBody, MediaRef } from './draftModel';
import { convertImage, MediaRefused, type ImageSlot } from './imageConversion';
import { ConverterMissing, convertNarration, type FfmpegTools } from './narrationConversion';

/** A file the editor's form carried: its name on the person's computer and its bytes. */
export interface UploadedFile {
  filename: string;
  bytes: Buffer;
}

/** What to say beside a field after its file was taken or refused. */
export interface FieldNote {
  /**
   * Uses the names draftView looks up, such as 'portada' or item.<uid>.imagen, not the form's own
   * keys.
   */
  field: string;
  kind: 'ok' | 'error';
  message: string;
}

const kilobytes = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('es')} KB`;
/**
 * Switches to megabytes at 1024 × 1024 bytes: 1,572,864 bytes read "1,5 MB", and smaller sizes are
 * rounded to whole KB.
 */
const sizeOf = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toLocaleString('es', { maximumFractionDigits: 1 })} MB`
    : kilobytes(bytes);

/**
 * The first 20 hex digits of the hash name the file, so identical converted bytes get the same
 * name.
 */
function nameFor(bytes: Buffer, extension: string): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.${extension}`;
}

interface Target {
  field: string;
  kind: 'image' | 'audio';
  /**
   * Set on every image target; takeUploads relies on that when it passes the slot on without a
   * check.
   */
  slot?: ImageSlot;
  /**
   * The duration matters only to narrations; pictures are applied with 0.
   */
  apply: (body: DraftBody, ref: MediaRef, duration: number) => void;
}

/** Which part of the draft a file field of the form fills. */
function targetOf(key: string, body: DraftBody, codes: string[]): Target | undefined {
  if (key === 'portada') return { field: 'portada', kind: 'image', slot: 'cover', apply: (b, ref) => (b.cover = ref) };
  if (key === 'categoria_icono') {
    return { field: 'categoria.icono', kind: 'image', slot: 'icon', apply: (b, ref) => (b.newCategory.icon = ref) };
  }
  // The uid is the 12 hex digits newUid makes. A picture's key carries no language, as in
  // i_0123456789ab_imagen, while a narration's must, as in i_0123456789ab_audio_es.
  const match = /^i_([0-9a-f]{12})_(imagen|audio)(?:_([a-z]{1,16}))?$/.exec(key);
  if (match === null) return undefined;
  const [, uid, what, code] = match;
  const panel = (b: DraftBody) => b.items.find((item) => item.uid === uid && item.kind === 'panel');
  // A question's uid, or one no longer in the draft, gives no target, and the file is passed over.
  if (panel(body) === undefined) return undefined;
  if (what === 'imagen' && code === undefined) {
    return {
      field: `item.${uid}.imagen`,
      kind: 'image',
      slot: 'panel',
      apply: (b, ref) => {
        const item = panel(b);
        // One picture fills every language, replacing pictures that differed between them.
        if (item?.kind === 'panel') for (const c of codes) item.images[c] = ref;
      },
    };
  }
  if (what === 'audio' && code !== undefined && codes.includes(code)) {
    return {
      field: `item.${uid}.narracion.${code}`,
      kind: 'audio',
      apply: (b, ref, duration) => {
        const item = panel(b);
        if (item?.kind === 'panel') item.narrations[code] = { file: ref, duration };
      },
    };
  }
  return undefined;
}

/**
 * Converts every file the form carried into what the pack takes and keeps it with the draft; the
 * draft (changed in place) names the new files, and keeps what was said about each. A file refused
 * leaves its field as it was.
 */
export async function takeUploads(
  draftId: number,
  body: DraftBody,
  files: Record<string, UploadedFile>,
  codes: string[],
  drafts: DraftStore<DraftBody>,
  tools?: FfmpegTools,
): Promise<FieldNote[]> {
  const notes: FieldNote[] = [];
  const taken = (field: string, name: string, message: string) => {
    notes.push({ field, kind: 'ok', message });
    // Kept in the draft by file name, so draftView can still show the message on later requests.
    body.fileNotes = { ...body.fileNotes, [name]: message };
  };
  // Files are converted one after another, so one form holds at most one conversion slot at a
  // time.
  for (const [key, file] of Object.entries(files)) {
    const target = targetOf(key, body, codes);
    if (target === undefined) continue;
    try {
      if (target.kind === 'image') {
        const image = await conversionSlots.run(() => convertImage(file.bytes, target.slot!));
        const name = nameFor(image.bytes, image.extension);
        // Stored before the draft names it: if storing fails, the draft does not point to a file
        // that was never kept.
        await drafts.putFile(draftId, name, image.bytes);
        target.apply(body, { draft: name }, 0);
        taken(
          target.field,
          name,
          `Imagen convertida: ${image.extension === 'jpg' ? 'JPEG' : 'PNG'} de ${image.width} × ${image.height}, ` +
            `${kilobytes(image.bytes.length)} (el original pesaba ${sizeOf(file.bytes.length)}).`,
        );
      } else {
        const narration = await conversionSlots.run(() => convertNarration(file.bytes, tools));
        const name = nameFor(narration.bytes, 'mp3');
        await drafts.putFile(draftId, name, narration.bytes);
        target.apply(body, { draft: name }, narration.duration);
        taken(
          target.field,
          name,
          `Narración convertida: MP3 de ${narration.duration} s, ${kilobytes(narration.bytes.length)} ` +
            `(el original pesaba ${sizeOf(file.bytes.length)}).`,
        );
      }
    } catch (error) {
      // Only these two errors become a note beside the field, and the loop goes on. Any other ends
      // the whole call, with earlier files already applied to the body.
      if (!(error instanceof MediaRefused || error instanceof ConverterMissing)) throw error;
      notes.push({ field: target.field, kind: 'error', message: `«${file.filename}»: ${error.message}` });
    }
  }
  return notes;
}
