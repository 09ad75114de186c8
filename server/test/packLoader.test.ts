import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { readPack } from '../src/pack/readPack';
import { applyMigrations, openDatabase } from '../src/db/sqlite/database';
import { migrationSteps } from '../src/db/migrations/migrationSteps';
import { PackError } from '../src/pack/manifest';
import {
  copyFixturePack,
  makeTempDir,
  readManifest,
  removeTempDirs,
  writeManifest,
} from '../../test-support/service/fixtures';
import { encodeForm } from '../../test-support/service/formEncoding';
import {
  newTestDatabase,
  openTestStore,
  STORE_KINDS,
  storedRatings,
  type TestDatabase,
} from '../../test-support/service/stores';
import { startServer } from '../../test-support/service/testServer';

afterAll(() => {
  removeTempDirs();
});

type Manifest = ReturnType<typeof readManifest>;

describe('a broken pack is refused with a message that says where', () => {
  const cases: [string, (m: Manifest) => void, RegExp][] = [
    [
      'a cover that is not in media/',
      (m) => (m.comics[0].icon = 'covers/none.png'),
      /comics\[0\]\.icon: El archivo media\/covers\/none\.png, que es la portada de la historieta, no existe/,
    ],
    [
      'a media path that climbs out',
      (m) => (m.categories[0].icon = '../pack.json'),
      /categories\[0\]\.icon: .*no es una ruta dentro de media\//,
    ],
    [
      'a hidden media file',
      (m) => (m.comics[0].icon = 'covers/.lavado.png'),
      /comics\[0\]\.icon: .*sin nombres que empiecen con «\.»/,
    ],
    [
      'an absolute media path',
      (m) => (m.comics[0].vignettes[0].translations[0].file_image = '/etc/passwd'),
      /translations\[0\]\.file_image/,
    ],
    [
      'a missing narration file',
      (m) => (m.comics[0].vignettes[2].translations[1].file_audio = 'audio/none.mp3'),
      /vignettes\[2\]\.translations\[1\]\.file_audio/,
    ],
    [
      'a language code that is not letters (ratings send it back)',
      (m) => (m.languages[0].code = 'es-bo'),
      /languages\[0\]\.code: El código del idioma «es-bo» debe tener de 1 a 16 letras de la a a la z/,
    ],
    [
      'two comics with one id',
      (m) => (m.comics[1].id = 12),
      /comics\[1\]\.id: El número \(id\) de la historieta 12 ya lo tiene otra historieta/,
    ],
    ['two categories with one id', (m) => (m.categories[1].id = 3), /categories\[1\]\.id/],
    [
      'a comic in an unknown category',
      (m) => (m.comics[2].category = 42),
      /comics\[2\]\.category: La categoría de la historieta es 42/,
    ],
    [
      'a comic id that is text',
      (m) => (m.comics[0].id = '12'),
      /comics\[0\]\.id: El número \(id\) de la historieta debe ser un número entero/,
    ],
    [
      'a comic without a cover',
      (m) => delete m.comics[1].icon,
      /comics\[1\]\.icon: Falta la portada de la historieta\./,
    ],
    [
      'a translation in an unlisted language',
      (m) => (m.comics[2].vignettes[0].translations[1].language = 'qu'),
      /«qu» no es el código de ninguno de los idiomas de la lista/,
    ],
    [
      'a language code in capitals',
      (m) => (m.languages[0].code = 'ES'),
      /languages\[0\]\.code: El código del idioma «ES» debe escribirse en minúsculas/,
    ],
    [
      'panels whose languages differ in order',
      (m) => m.comics[0].vignettes[2].translations.reverse(),
      /vignettes\[2\]\.translations: Esta viñeta tiene los idiomas ay, es y la primera viñeta es, ay/,
    ],
    [
      'a normal panel without translations',
      (m) => (m.comics[0].vignettes[0].translations = []),
      /vignettes\[0\]\.translations: .* debe ser una lista con al menos un elemento/,
    ],
    ['an unknown vignette type', (m) => (m.comics[0].vignettes[3].type = 'video'), /vignettes\[3\]\.type/],
    [
      'a yes/no question without options',
      (m) => delete m.comics[0].vignettes[1].options,
      /vignettes\[1\]\.options: Falta la lista de opciones de respuesta/,
    ],
    [
      'a picture description that is not text',
      (m) => (m.comics[0].vignettes[0].translations[0].description = 7),
      /translations\[0\]\.description: La descripción de la imagen debe ser un texto/,
    ],
    [
      'an empty picture description',
      (m) => (m.comics[0].vignettes[0].translations[1].description = '  '),
      /translations\[1\]\.description: La descripción de la imagen no puede quedar en blanco/,
    ],
    [
      'a picture description as long as a page',
      (m) => (m.comics[0].vignettes[0].translations[0].description = 'x'.repeat(1001)),
      /description: La descripción de la imagen tiene 1001 caracteres; puede tener como máximo 1000/,
    ],
    [
      'a negative duration',
      (m) => (m.comics[0].vignettes[0].translations[0].duration = -1),
      /duration: La duración de la narración debe ser 0 o más/,
    ],
    [
      'a place in a misspelt department',
      (m) => (m.places[0].departament = 'La paz'),
      /places\[0\]\.departament: El departamento del centro debe ser uno de estos/,
    ],
    ['places that are not a list', (m) => (m.places = {}), /places: La lista de centros de salud debe ser una lista/],
    [
      'a category name that clears the screen',
      (m) => (m.categories[0].name = 'Hig\u001b[2Jiene'),
      /categories\[0\]\.name: .* carácter invisible de control \(U\+001B\) en la posición 4/,
    ],
    [
      'a comic name written right to left from its middle',
      (m) => (m.comics[0].name = 'Lavado\u202Egnp.exe'),
      /comics\[0\]\.name: .* carácter invisible que cambia la dirección del texto \(U\+202E\) en la posición 7/,
    ],
    [
      'a language name with a directional isolate',
      (m) => (m.languages[1].name = '\u2066Aymara'),
      /languages\[1\]\.name: .* carácter invisible que cambia la dirección del texto \(U\+2066\) en la posición 1/,
    ],
    [
      'an 8-bit control in a comic name',
      (m) => (m.comics[1].name = 'Fiebre\u009b31m'),
      /comics\[1\]\.name: .* carácter invisible de control \(U\+009B\)/,
    ],
    [
      'an author on two lines',
      (m) => (m.comics[2].author = 'Ana\nLuis'),
      /comics\[2\]\.author: .* carácter invisible de control \(U\+000A\)/,
    ],
  ];

  test.each(cases)('%s', (_label, breakIt, message) => {
    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    breakIt(manifest);
    writeManifest(packDir, manifest);
    let error: unknown;
    try {
      readPack(packDir);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(PackError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).toContain(packDir);
  });

  test('a pack.json that is not JSON', () => {
    const packDir = copyFixturePack();
    fs.writeFileSync(path.join(packDir, 'pack.json'), '{ "languages": [');
    expect(() => readPack(packDir)).toThrow(/pack\.json: \$: pack\.json no es JSON válido en UTF-8/);
  });

  test('a folder without pack.json', () => {
    expect(() => readPack(makeTempDir('no-pack'))).toThrow(/pack\.json: \$: No se puede leer pack\.json/);
  });
});

/** The ids of the stored categories, in pack order, read through a connection of their own. */
async function storedCategoryIds(database: TestDatabase): Promise<number[]> {
  const store = await openTestStore(database, 'read-only');
  try {
    return (await store.loadContent()).rows.categories.map((c) => c.id);
  } finally {
    await store.close();
  }
}

describe.each(STORE_KINDS)('importing on %s', (kind) => {
  test('the service refuses to start on a broken pack and leaves the stored content as it was', async () => {
    const packDir = copyFixturePack();
    const good = await startServer({ contentDir: packDir, store: kind });
    const { database } = good;
    await good.close();
    const manifest = readManifest(packDir);
    manifest.languages = [{ name: 'Roto' }];
    writeManifest(packDir, manifest);

    await expect(startServer({ contentDir: packDir, database })).rejects.toThrow(/languages\[0\]\.code/);
    const store = await openTestStore(database, 'read-only');
    try {
      expect((await store.loadContent()).rows.languages.map((l) => l.code)).toEqual(['es', 'ay']);
    } finally {
      await store.close();
    }
  });

  test('a changed pack replaces the content on the next start and leaves the ratings alone', async () => {
    const packDir = copyFixturePack();
    const first = await startServer({ contentDir: packDir, store: kind });
    const { database } = first;
    const sent = await fetch(`${first.origin}/api/comics/qualification`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm([
        ['comic_id', '5'],
        ['language_code', 'es'],
        ['calificacion', '2'],
        ['comentario', 'x'],
      ]),
    });
    expect(await sent.json()).toEqual({ success: true });
    await first.close();

    const manifest = readManifest(packDir);
    manifest.comics = manifest.comics.filter((comic: { id: number }) => comic.id !== 5);
    manifest.categories[0].name = 'Prevención (nueva)';
    writeManifest(packDir, manifest);

    const second = await startServer({ contentDir: packDir, database });
    try {
      const categories = (await (await fetch(`${second.origin}/api/categories`)).json()) as { name: string }[];
      expect(categories[0].name).toBe('Prevención (nueva)');
      expect(await (await fetch(`${second.origin}/api/comics/3`)).json()).toEqual([
        expect.objectContaining({ id: 12 }),
      ]);
      expect(await (await fetch(`${second.origin}/api/comics/5/vignette`)).json()).toEqual([]);
      expect(await storedRatings(database)).toEqual([expect.objectContaining({ comic_id: 5, rating: 2 })]);
    } finally {
      await second.close();
    }
  });

  test("a question's expected answers are stored for the console and not sent to readers", async () => {
    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    manifest.comics[0].vignettes[1].expected = ['option_a', 'option_c'];
    writeManifest(packDir, manifest);
    const service = await startServer({ contentDir: packDir, store: kind });
    try {
      const vignettes = (await (await fetch(`${service.origin}/api/comics/12/vignette`)).json()) as object[];
      expect(vignettes[1]).toMatchObject({ type: 'questions_yesno' });
      expect(Object.keys(vignettes[1])).not.toContain('expected');
      const store = await openTestStore(service.database, 'read-only');
      try {
        const stored = (await store.loadContent()).rows.vignettes.filter((v) => v.comic_id === 12);
        expect(stored.map((v) => v.expected_json)).toEqual([null, '["option_a","option_c"]', null, null]);
      } finally {
        await store.close();
      }
    } finally {
      await service.close();
    }
  });

  test('an import that fails part way leaves no trace of itself', async () => {
    const database = await newTestDatabase(kind);
    const store = await openTestStore(database);
    try {
      const pack = readPack(copyFixturePack());
      await store.importPack(pack);
      const broken = {
        ...pack,
        digest: 'other',
        manifest: {
          ...pack.manifest,
          categories: [{ id: 9, name: 'Nueva' }],
          // The same code twice passes no validation, so the database itself must stop it.
          languages: [
            { name: 'Uno', code: 'xx' },
            { name: 'Dos', code: 'xx' },
          ],
          comics: [],
        },
      };
      // Matched by message: SQLite's error class may come from another test file's realm in this worker.
      await expect(store.importPack(broken)).rejects.toMatchObject({ message: expect.stringMatching(/unique/i) });
      const content = await store.loadContent();
      expect(content.rows.categories.map((c) => c.id)).toEqual([3, 1]);
      expect(content.rows.comics).toHaveLength(3);
      expect(await store.lastImport()).toMatchObject({ digest: pack.digest });
      expect(await storedCategoryIds(database)).toEqual([3, 1]);
    } finally {
      await store.close();
    }
  });
});

describe('schema', () => {
  test('SQLite: reopening a database keeps its schema version; a newer one than this service knows is refused', () => {
    const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
    openDatabase(databasePath).close();
    const reopened = openDatabase(databasePath);
    const known = migrationSteps('sqlite').map((step) => ({ version: step.version }));
    expect(reopened.prepare('SELECT version FROM schema_version').all()).toEqual(known);
    reopened.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(99, 'later');
    reopened.close();
    expect(() => openDatabase(databasePath)).toThrow(
      new RegExp(`schema version 99, newer than this service knows \\(${migrationSteps('sqlite').length}\\)`),
    );
  });

  test('ratings stored before the idempotency key existed are kept when the schema moves on', () => {
    const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
    const old = new Database(databasePath);
    applyMigrations(old, migrationSteps('sqlite').slice(0, 2));
    old
      .prepare('INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(1, 'es', 4, 'de antes', '2026-01-01T00:00:00.000Z');
    old.close();
    const db = openDatabase(databasePath);
    try {
      expect(db.prepare('SELECT comment, idempotency_key FROM ratings').all()).toEqual([
        { comment: 'de antes', idempotency_key: null },
      ]);
    } finally {
      db.close();
    }
  });

  const postgresOnly = STORE_KINDS.includes('postgres') ? test : test.skip;
  postgresOnly('PostgreSQL: processes starting at once migrate once; a newer schema is refused', async () => {
    const database = await newTestDatabase('postgres');
    const stores = await Promise.all(Array.from({ length: 4 }, () => openTestStore(database)));
    await Promise.all(stores.map((store) => store.close()));
    const client = new pg.Client({ connectionString: database.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query('SELECT version FROM schema_version ORDER BY version');
      expect(rows.map((row) => row.version)).toEqual(migrationSteps('postgres').map((step) => step.version));
      await client.query('INSERT INTO schema_version (version, applied_at) VALUES (99, now())');
    } finally {
      await client.end();
    }
    const latest = migrationSteps('postgres').length;
    await expect(openTestStore(database)).rejects.toThrow(
      new RegExp(`schema version 99, newer than this service knows \\(${latest}\\)`),
    );
  });
});
