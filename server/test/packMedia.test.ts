import fs from 'node:fs';
import path from 'node:path';
import { readPack } from '../src/pack/readPack';
import { formatProblem, PackError } from '../src/pack/manifest';
import { copyFixturePack, readManifest, removeTempDirs, writeManifest } from '../../test-support/service/fixtures';

afterAll(() => {
  removeTempDirs();
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const SVG = Buffer.from('<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg"/>');

function problemsOf(packDir: string): string[] {
  try {
    readPack(packDir);
  } catch (error) {
    if (error instanceof PackError) return error.problems.map(formatProblem);
    throw error;
  }
  return [];
}

type Breaker = (packDir: string, manifest: ReturnType<typeof readManifest>) => void;
const media = (packDir: string, file: string) => path.join(packDir, 'media', ...file.split('/'));

describe('every media file is checked by its bytes', () => {
  const cases: [string, Breaker, string][] = [
    [
      'an empty panel',
      (dir) => fs.writeFileSync(media(dir, 'panels/lavado/2-ay.png'), ''),
      'media/panels/lavado/2-ay.png: comics[0].vignettes[2].translations[1].file_image: El archivo media/panels/lavado/2-ay.png, que es la imagen de la viñeta, está vacío.',
    ],
    [
      'a narration over the size limit',
      (dir) =>
        fs.writeFileSync(
          media(dir, 'audio/lavado/1-es.mp3'),
          Buffer.concat([Buffer.from('ID3'), Buffer.alloc(160 * 1024)]),
        ),
      'media/audio/lavado/1-es.mp3: comics[0].vignettes[0].translations[0].file_audio: El archivo media/audio/lavado/1-es.mp3, que es la narración de la viñeta, pesa 160,1 KB; cada archivo puede pesar como máximo 150 KB, porque los lectores lo bajan con datos móviles.',
    ],
    [
      'SVG drawn into a file named .png (the app would draw it as a raster image)',
      (dir) => fs.writeFileSync(media(dir, 'panels/lavado/2-es.png'), SVG),
      'media/panels/lavado/2-es.png: comics[0].vignettes[2].translations[0].file_image: El nombre del archivo media/panels/lavado/2-es.png termina en ".png", pero el archivo es una imagen SVG: cambie el final del nombre, o guarde el archivo en el formato que dice su nombre.',
    ],
    [
      'PNG bytes in a file named .svg',
      (dir) => fs.writeFileSync(media(dir, 'icons/prevencion.svg'), PNG),
      'media/icons/prevencion.svg: categories[0].icon: El nombre del archivo media/icons/prevencion.svg termina en ".svg", pero el archivo es una imagen PNG: cambie el final del nombre, o guarde el archivo en el formato que dice su nombre.',
    ],
    [
      'a picture where a narration belongs',
      (dir, m) => (m.comics[0].vignettes[0].translations[0].file_audio = 'covers/lavado.png'),
      'media/covers/lavado.png: comics[0].vignettes[0].translations[0].file_audio: La narración de la viñeta debe ser un sonido (MP3, Ogg, M4A, WAV, AAC o FLAC), pero el archivo media/covers/lavado.png es una imagen PNG.',
    ],
    [
      'a narration where a picture belongs',
      (dir, m) => (m.comics[0].vignettes[0].translations[0].file_image = 'audio/lavado/1-es.mp3'),
      'media/audio/lavado/1-es.mp3: comics[0].vignettes[0].translations[0].file_image: La imagen de la viñeta debe ser una imagen (SVG, PNG, JPEG, GIF o WebP), pero el archivo media/audio/lavado/1-es.mp3 es un sonido MP3.',
    ],
    [
      'a text file as a narration',
      (dir) => fs.writeFileSync(media(dir, 'audio/lavado/2-es.ogg'), 'not a sound at all'),
      'media/audio/lavado/2-es.ogg: comics[0].vignettes[2].translations[0].file_audio: La narración de la viñeta debe ser un sonido (MP3, Ogg, M4A, WAV, AAC o FLAC), pero el archivo media/audio/lavado/2-es.ogg no es de ningún tipo conocido.',
    ],
    [
      'an ending in capitals',
      (dir, m) => {
        fs.copyFileSync(media(dir, 'icons/prevencion.svg'), media(dir, 'icons/grande.SVG'));
        m.categories[0].icon = 'icons/grande.SVG';
      },
      'media/icons/grande.SVG: categories[0].icon: El nombre del archivo media/icons/grande.SVG termina en ".SVG", que no es un tipo de imagen conocido: escríbalo en minúsculas.',
    ],
    [
      'a folder named as a file',
      (dir, m) => (m.categories[0].icon = 'icons'),
      'pack.json: categories[0].icon: El archivo media/icons, que es el ícono de la categoría, no existe.',
    ],
    [
      'a duration on a panel without narration',
      (dir, m) => (m.comics[0].vignettes[0].translations[1].duration = 4),
      'pack.json: comics[0].vignettes[0].translations[1].duration: La duración de la narración debe ser 0 cuando la viñeta no tiene narración (file_audio es ""); tiene 4.',
    ],
    [
      'a narration of length 0',
      (dir, m) => (m.comics[0].vignettes[0].translations[0].duration = 0),
      'pack.json: comics[0].vignettes[0].translations[0].duration: La duración de la narración debe ser cuántos segundos dura el audio, en número entero, como mínimo 1; tiene 0.',
    ],
  ];

  test.each(cases)('%s', (_label, breakIt, expected) => {
    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    breakIt(packDir, manifest);
    writeManifest(packDir, manifest);
    expect(problemsOf(packDir)).toEqual([expected]);
  });

  test('SVG with a prolog, JPEG, GIF, WebP, WAV, FLAC and bare MPEG frames are accepted for what they are', () => {
    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    const files: [string, Buffer][] = [
      ['covers/a.jpg', Buffer.from('ffd8ffe000104a464946', 'hex')],
      ['covers/b.gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
      ['covers/c.webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')],
      ['icons/d.svg', SVG],
      ['audio/e.wav', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
      ['audio/f.flac', Buffer.from('fLaC\x00\x00\x00\x22', 'latin1')],
      ['audio/g.mp3', Buffer.from('fffb9064000000000000', 'hex')],
    ];
    for (const [file, bytes] of files) fs.writeFileSync(media(packDir, file), bytes);
    manifest.comics[0].icon = 'covers/a.jpg';
    manifest.comics[1].icon = 'covers/b.gif';
    manifest.comics[2].icon = 'covers/c.webp';
    manifest.categories[0].icon = 'icons/d.svg';
    const [first] = manifest.comics[0].vignettes[0].translations;
    first.file_audio = 'audio/e.wav';
    manifest.comics[0].vignettes[2].translations[0].file_audio = 'audio/f.flac';
    manifest.comics[0].vignettes[2].translations[1].file_audio = 'audio/g.mp3';
    writeManifest(packDir, manifest);
    expect(problemsOf(packDir)).toEqual([]);
  });

  test('every problem is listed, not only the first ones', () => {
    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    manifest.places = Array.from({ length: 40 }, () => ({ departament: 'Cochabamba' }));
    writeManifest(packDir, manifest);
    expect(problemsOf(packDir)).toHaveLength(40);
  });
});
