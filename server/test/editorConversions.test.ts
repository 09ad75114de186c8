/*
 * Feeds pictures and sounds to convertImage and convertNarration and checks what comes back.
 * Accepted input must return as a JPEG, PNG or MP3 within MAX_MEDIA_FILE_BYTES, judged from the
 * returned bytes with sniffMediaType, sharp and ffprobe. Refused input must reject with
 * MediaRefused and a Spanish message, while an absent program rejects with ConverterMissing. The
 * tables hold functions instead of buffers, so an input is built when its own test runs. The
 * narration half needs real ffmpeg and ffprobe programs, and its sounds share one temporary folder
 * that is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { MAX_MEDIA_FILE_BYTES, sniffMediaType } from '../src/pack/mediaFiles';
import { convertImage, MAX_INPUT_PIXELS, MediaRefused, type ImageSlot } from '../src/team/editor/imageConversion';
import { ConverterMissing, convertNarration, MAX_NARRATION_SECONDS } from '../src/team/editor/narrationConversion';

afterAll(removeTempDirs);

/** A camera-like photo: noise defeats compression, so the JPEG is several MB as phones make them. */
async function largePhoto(width = 4000, height = 3000): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    // A fixed seed gives the same picture on each run, so its size does not vary between runs. The
    // mask keeps the seed within 31 bits.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The byte comes from bits 16 to 23 of the seed. From seed 7 the first step gives 1282168116,
    // which shifted is 19564, and its low byte is 108.
    pixels[i] = (seed >> 16) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

const drawing = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">' +
    '<rect width="480" height="640" fill="#cde"/><circle cx="240" cy="300" r="120" fill="#e94"/>' +
    '<text x="40" y="600" font-size="40">Hola</text></svg>',
);

describe('pictures become what the pack takes', () => {
  let photo: Buffer;
  beforeAll(async () => {
    // Encoded once and shared, since filling 36,000,000 bytes and compressing them is slow. The
    // table below is built before this hook runs, so its rows must reach the photo through a
    // function; a plain reference would still be undefined there.
    photo = await largePhoto();
  });

  // Proportions are kept except for icons: 4000x3000 at 960 wide gives 960/4000 = 0.24, and 3000 x
  // 0.24 = 720. The 480x640 drawing is enlarged to 960x1280. The opaque photo and scan become
  // JPEG, while the drawing and the transparent picture become PNG.
  test.each<[string, () => Promise<Buffer>, ImageSlot, 'jpeg' | 'png', { width: number; height: number }]>([
    ['a 12-megapixel photo of several MB', async () => photo, 'panel', 'jpeg', { width: 960, height: 720 }],
    ['the same photo as a cover', async () => photo, 'cover', 'jpeg', { width: 600, height: 450 }],
    ['an SVG drawing', async () => drawing, 'panel', 'png', { width: 960, height: 1280 }],
    [
      'a PNG with transparency as a category icon (made square)',
      () =>
        sharp({ create: { width: 300, height: 200, channels: 4, background: { r: 0, g: 120, b: 0, alpha: 0.5 } } })
          .png()
          .toBuffer(),
      'icon',
      'png',
      { width: 192, height: 192 },
    ],
    [
      'a WebP scan',
      () =>
        sharp({ create: { width: 1200, height: 1600, channels: 3, background: '#eee' } })
          .webp()
          .toBuffer(),
      'panel',
      'jpeg',
      { width: 960, height: 1280 },
    ],
  ])('%s', async (_name, input, slot, format, size) => {
    const bytes = await input();
    const converted = await convertImage(bytes, slot);
    expect(converted.bytes.length).toBeLessThanOrEqual(MAX_MEDIA_FILE_BYTES);
    // The format is read from the bytes, independently of the extension the converter reports,
    // which is checked on its own below.
    expect(sniffMediaType(converted.bytes)).toBe(format);
    const meta = await sharp(converted.bytes).metadata();
    expect({ width: meta.width, height: meta.height }).toEqual(size);
    expect(converted.extension).toBe(format === 'jpeg' ? 'jpg' : 'png');
  });

  test('the photo was really several MB and is now within the per-file limit, its camera data gone', async () => {
    // The EXIF block is added on purpose, because sharp's output carries none by default; without
    // it the check for missing camera data would prove nothing.
    const withPlace = await sharp(photo)
      .withExif({ IFD0: { Artist: 'Nombre de quien tomó la foto' } })
      .toBuffer();
    // Guards the test's own premise: should the noise photo ever compress below 5 MiB (5,242,880
    // bytes), this fails instead of quietly testing a small picture.
    expect(withPlace.length).toBeGreaterThan(5 * 1024 * 1024);
    const converted = await convertImage(withPlace, 'panel');
    expect((await sharp(converted.bytes).metadata()).exif).toBeUndefined();
  });

  test('an SVG that points at a file of the server is drawn without it', async () => {
    // The red file really exists and is readable, so a renderer that followed either reference
    // would paint red over the green. A path to nothing would leave the picture green whatever the
    // converter did.
    const secret = path.join(makeTempDir('secreto'), 'rojo.png');
    await sharp({ create: { width: 50, height: 50, channels: 3, background: '#ff0000' } })
      .png()
      .toFile(secret);
    // Both spellings of the link are tried, the namespaced one with a file URL and the plain one
    // with a bare path, each covering the whole green rectangle.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100" height="100">' +
        '<rect width="100" height="100" fill="#00ff00"/>' +
        `<image width="100" height="100" xlink:href="file://${secret}"/><image width="100" height="100" href="${secret}"/></svg>`,
    );
    const converted = await convertImage(svg, 'icon');
    const { data, info } = await sharp(converted.bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Offset of the first byte of the centre pixel in row-by-row raw data. For a 192x192 icon with
    // 3 channels it is (192 x 96 + 96) x 3 = 55584. An even height is needed for the offset to
    // land on a pixel.
    const middle = (info.width * (info.height / 2) + info.width / 2) * info.channels;
    expect([...data.subarray(middle, middle + 3)]).toEqual([0, 255, 0]);
  });

  // Each row pairs a bad input with the message it must cause. The cut JPEG keeps its beginning,
  // so it is still recognised as a JPEG and must fail as damaged, not as an unknown type. The
  // 8000x8000 PNG has 64 million pixels but is a small file, since it is one flat colour; its
  // expected message takes the number from MAX_INPUT_PIXELS.
  test.each<[string, () => Promise<Buffer> | Buffer, RegExp]>([
    ['a text file', () => Buffer.from('hola, esto no es una imagen'), /no es una imagen JPEG, PNG, WebP ni SVG/],
    [
      'a GIF (not taken)',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
      /no es una imagen/,
    ],
    ['a JPEG cut short', async () => (await largePhoto(800, 600)).subarray(0, 4000), /dañado/],
    [
      'a PNG whose pixels would not fit in memory (a decompression bomb)',
      () =>
        sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#fff' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      new RegExp(`más de ${MAX_INPUT_PIXELS / 1_000_000} megapíxeles`),
    ],
    ['an SVG that is not well formed', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect'), /dañado/],
  ])('%s is refused with a message in Spanish', async (_name, input, message) => {
    const bytes = await input();
    // Turns the rejection into a value that can be examined twice, for its class and its message.
    // A conversion that succeeds gives undefined, which fails the class check.
    const refused = await convertImage(bytes, 'panel').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(MediaRefused);
    expect((refused as Error).message).toMatch(message);
  });
});

function ffmpeg(args: string[]): void {
  // The -y option lets a rerun overwrite a file of the same name instead of stopping to ask.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  // The status is null when the program could not be started, so that case throws here as well.
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}: ${run.stderr}`);
}

describe('narrations become MP3 within the limit', () => {
  const dir = makeTempDir('narraciones');
  const sound = (name: string, seconds: number, codec: string[] = []) => {
    const file = path.join(dir, name);
    // Stereo at 48 kHz differs from the mono 22050 Hz expected later, so a sound passed through
    // unchanged would be caught. The codec options stand before the file because ffmpeg applies
    // options to the output that follows them; the container follows from the name's ending.
    ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`, '-ac', '2', '-ar', '48000', ...codec, file]);
    return fs.readFileSync(file);
  };

  test.each<[string, () => Buffer, number]>([
    ['a WAV of 3 s', () => sound('voz.wav', 3), 3],
    ['an Ogg Vorbis of 5 s', () => sound('voz.ogg', 5, ['-c:a', 'libvorbis']), 5],
    ['a browser recording (WebM with Opus) of 4 s', () => sound('voz.webm', 4, ['-c:a', 'libopus']), 4],
    ['an M4A (AAC) of 2 s', () => sound('voz.m4a', 2, ['-c:a', 'aac']), 2],
    ['an MP3 of 6 s at a high bit rate', () => sound('voz.mp3', 6, ['-b:a', '320k']), 6],
    // 60 s at 32 kbit/s would be 240 KB: the bit rate comes down to stay within the limit.
    ['a long narration of 60 s', () => sound('larga.wav', 60), 60],
  ])('%s', async (_name, input, seconds) => {
    const converted = await convertNarration(input());
    expect(sniffMediaType(converted.bytes)).toBe('mp3');
    expect(converted.bytes.length).toBeLessThanOrEqual(MAX_MEDIA_FILE_BYTES);
    // An exact comparison: the 3 s WAV must report 3, with no fraction added by the encoder's
    // padding.
    expect(converted.duration).toBe(seconds);
    // The durations in the table are all different, so naming the output by them keeps one row
    // from overwriting another's file.
    const file = path.join(dir, `salida-${seconds}.mp3`);
    fs.writeFileSync(file, converted.bytes);
    const probe = spawnSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=channels,sample_rate,codec_name',
      '-of',
      'csv=p=0',
      file,
    ]);
    // ffprobe prints fields in its own order, not the order asked for, so the codec comes first,
    // then the sample rate and the channel count.
    expect(probe.stdout.toString().trim()).toBe('mp3,22050,1');
  });

  test.each<[string, () => Buffer, RegExp]>([
    ['an empty file', () => Buffer.alloc(0), /vacío/],
    ['a picture', () => drawing, /no es un audio que se pueda leer/],
    // A playlist would make ffmpeg read other files (or addresses) the server can reach.
    [
      'a playlist naming a file of the server',
      () => Buffer.from('#EXTM3U\n#EXTINF:1,\nfile:///etc/passwd\n'),
      /no es un audio/,
    ],
    [
      'an "MP3" whose frames are noise',
      () => Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x44]), Buffer.alloc(4000, 0x55)]),
      /no es un audio|no tiene sonido/,
    ],
    [
      `a narration longer than ${MAX_NARRATION_SECONDS} s`,
      () => sound('demasiado.wav', MAX_NARRATION_SECONDS + 5),
      new RegExp(`más de ${MAX_NARRATION_SECONDS} segundos`),
    ],
  ])('%s is refused with a message in Spanish', async (_name, input, message) => {
    const refused = await convertNarration(input()).then(
      () => undefined,
      (error: unknown) => error,
    );
    // Narrations are refused with the same class as pictures, the one exported by the image
    // converter, so a caller can handle both alike.
    expect(refused).toBeInstanceOf(MediaRefused);
    expect((refused as Error).message).toMatch(message);
  });

  test('without ffmpeg the editor says what is missing', async () => {
    const missing = path.join(dir, 'no-hay-ffmpeg');
    // The sound is made first with the real ffmpeg; the converter alone is given the path where
    // nothing exists. The error is a ConverterMissing, which tells a fault of the installation
    // from a fault of the uploaded file.
    const refused = await convertNarration(sound('corta.wav', 1), { ffmpeg: missing, ffprobe: missing }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(ConverterMissing);
    expect((refused as Error).message).toMatch(/falta el programa ffmpeg/);
  });
});
