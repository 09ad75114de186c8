/*
 * Checks the Spanish sentences that tell an editor what differs between two packs. Each case takes
 * two fresh copies of the fixture pack, edits the manifest or a file of the second, and reads both
 * back from disk before comparing them. The cases then look at the summary and the wording
 * together, so a change in either shows up here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { copyFixturePack, readManifest, removeTempDirs, writeManifest } from '../../test-support/service/fixtures';
import { readPackContent } from '../src/team/packs/packContent';
import { changesBetween, comicChangeInWords, noChanges } from '../src/team/packs/releaseChanges';

afterAll(() => {
  removeTempDirs();
});

type Manifest = ReturnType<typeof readManifest>;

async function changesAfter(edit: (manifest: Manifest, dir: string) => void) {
  const before = copyFixturePack();
  const after = copyFixturePack();
  const manifest = readManifest(after);
  edit(manifest, after);
  // Written back even when the edit touched nothing or only a media file, so the first case also
  // shows that rewriting the manifest is no change by itself.
  writeManifest(after, manifest);
  const changes = changesBetween(await readPackContent(before), await readPackContent(after));
  return {
    none: noChanges(changes),
    added: changes.addedComics,
    removed: changes.removedComics,
    comics: changes.changedComics.map((change) => `${change.comic.title}: ${comicChangeInWords(change)}`),
    others: changes.others,
  };
}

const nothing = { none: true, added: [], removed: [], comics: [], others: [] };

test.each<[string, (m: Manifest, dir: string) => void, object]>([
  ['the same files in another folder', () => undefined, nothing],
  [
    'a cover replaced under the same name',
    (_m, dir) => fs.appendFileSync(path.join(dir, 'media', 'covers', 'lavado.png'), Buffer.from([0])),
    // Two comics share that cover.
    { none: false, comics: ['Lávate las manos: cambia la portada', 'La fiebre: cambia la portada'] },
  ],
  [
    'a comic retitled and moved, two panels narrated otherwise and one added',
    (m) => {
      // Array positions 0 and 2 read as panels 1 and 3 in the sentence. The pushed panel reads as
      // 5, so the fixture's first comic must have four.
      m.comics[0].name = 'Manos limpias';
      m.comics[0].category = 1;
      m.comics[0].vignettes[0].translations[0].duration = 7;
      m.comics[0].vignettes[2].translations[1].description = 'Otra descripción';
      m.comics[0].vignettes.push({ type: 'questions_open', question: '¿Algo más?' });
    },
    {
      comics: ['Manos limpias: cambian el título y la categoría; cambian las viñetas 1 y 3; se agrega la viñeta 5'],
      others: [],
    },
  ],
  [
    'a comic added, a language added, a category renamed and a centre moved',
    (m) => {
      m.comics.push({ ...m.comics[2], id: 70, name: 'Otra' });
      m.languages.push({ name: 'Quechua', code: 'qu' });
      // Categories are told by name, so one rename gives two sentences: the new name appears and
      // the old one goes.
      m.categories[1].name = 'Signos';
      m.places[0].location = 'Otra calle';
    },
    {
      added: [{ id: 70, title: 'Otra' }],
      comics: [],
      others: [
        'Idiomas: vuelve Quechua (qu)',
        'Categorías: vuelve «Signos»',
        'Categorías: deja de verse «Síntomas»',
        'Centros de salud: cambian los datos de alguno',
      ],
    },
  ],
  [
    'comics in another order',
    (m) => m.comics.reverse(),
    { none: false, comics: [], others: ['Historietas: cambia su orden'] },
  ],
])('%s', async (_name, edit, expected) => {
  // Keys a case leaves out are not checked, but a listed array must match in full: `comics: []`
  // demands that no comic changed.
  expect(await changesAfter(edit)).toMatchObject(expected);
});
