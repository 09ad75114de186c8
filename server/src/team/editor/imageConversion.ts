import type { Metadata, OutputInfo, Sharp, SharpOptions } from 'sharp';
import { MAX_MEDIA_FILE_BYTES, sniffMediaType } from '../../pack/mediaFiles';

/** Where a picture goes decides the largest size it is shown at. */
export type ImageSlot = 'panel' | 'cover' | 'icon';

const BOXES: Record<ImageSlot, { width: number; height: number }> = {
  // Panels and covers are 3:4; twice the recommended size stays sharp on a dense phone screen.
  panel: { width: 960, height: 1280 },
  cover: { width: 600, height: 800 },
  icon: { width: 192, height: 192 },
};

/** A photo of 40 megapixels is more than any phone camera gives; past it, decoding costs too much memory. */
export const MAX_INPUT_PIXELS = 40_000_000;
const TIMEOUT_SECONDS = 20;
const ACCEPTED = ['jpeg', 'png', 'webp', 'svg'] as const;

export interface ConvertedImage {
  bytes: Buffer;
  extension: 'jpg' | 'png';
  width: number;
  height: number;
}

/** A picture the service cannot take, with what to tell the person who sent it. */
export class MediaRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaRefused';
  }
}

const NOT_A_PICTURE = 'no es una imagen JPEG, PNG, WebP ni SVG; elija una foto, un escaneo o un dibujo.';

/**
 * Turns a picture as people have it (a photo of several MB, a scan, a drawing in SVG) into a file
 * the pack takes: within the slot's size and within the per-file limit, JPEG for photos and a
 * palette PNG for what has transparency (drawings, icons). Metadata (place, camera) is dropped.
 */
export async function convertImage(input: Buffer, slot: ImageSlot): Promise<ConvertedImage> {
  const sharp = await loadSharp();
  const sniffed = sniffMediaType(input.subarray(0, 512));
  if (sniffed === undefined || !(ACCEPTED as readonly string[]).includes(sniffed)) {
    throw new MediaRefused(`El archivo ${NOT_A_PICTURE}`);
  }
  const open = () =>
    sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', density: sniffed === 'svg' ? 144 : undefined })
      .timeout({ seconds: TIMEOUT_SECONDS })
      .rotate();
  let metadata: Metadata;
  try {
    metadata = await open().metadata();
  } catch (error) {
    throw refusal(error);
  }
  const transparent = sniffed === 'svg' || metadata.hasAlpha === true;
  const box = BOXES[slot];
  for (const scale of [1, 0.75, 0.55, 0.4]) {
    const width = Math.round(box.width * scale);
    const height = Math.round(box.height * scale);
    for (const quality of [82, 68, 55]) {
      let result: { data: Buffer; info: OutputInfo };
      try {
        const resized = open().resize({
          width,
          height,
          fit: slot === 'icon' ? 'contain' : 'inside',
          withoutEnlargement: slot !== 'icon',
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        });
        const encoded = transparent
          ? resized.png({ palette: true, quality, colours: quality > 70 ? 256 : 128, compressionLevel: 9 })
          : resized.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true });
        result = await encoded.toBuffer({ resolveWithObject: true });
      } catch (error) {
        throw refusal(error);
      }
      if (result.data.length <= MAX_MEDIA_FILE_BYTES) {
        return {
          bytes: result.data,
          extension: transparent ? 'png' : 'jpg',
          width: result.info.width,
          height: result.info.height,
        };
      }
    }
  }
  throw new MediaRefused(
    `La imagen tiene demasiados detalles para caber en ${MAX_MEDIA_FILE_BYTES / 1024} KB aun reducida; simplifíquela o recórtela.`,
  );
}

type SharpFactory = (input: Buffer, options: SharpOptions) => Sharp;
let sharpFactory: Promise<SharpFactory> | undefined;

/** Loaded on first use: a service whose image library cannot load still starts, and says so here. */
function loadSharp(): Promise<SharpFactory> {
  sharpFactory ??= import('sharp').then(
    (module) => module.default as unknown as SharpFactory,
    (error: unknown) => {
      sharpFactory = undefined;
      console.error('The image library sharp could not be loaded:', error);
      throw new MediaRefused(
        'El servidor no puede convertir imágenes ahora (no se cargó su biblioteca de imágenes). ' +
          'Avise a quien administra el servicio.',
      );
    },
  );
  return sharpFactory;
}

function refusal(error: unknown): MediaRefused {
  const message = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(message)) {
    return new MediaRefused(
      `La imagen es demasiado grande: tiene más de ${MAX_INPUT_PIXELS / 1_000_000} megapíxeles. Redúzcala antes de subirla.`,
    );
  }
  if (/timeout/i.test(message)) return new MediaRefused('La imagen tardó demasiado en convertirse; redúzcala.');
  return new MediaRefused(`La imagen no se pudo leer: el archivo está dañado o ${NOT_A_PICTURE}`);
}
