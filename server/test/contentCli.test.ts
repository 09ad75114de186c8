import fs from 'node:fs';
import path from 'node:path';
import { runCli } from '../../test-support/service/cli';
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

const bundledPackDir = path.join(__dirname, '..', 'content');

afterAll(() => {
  removeTempDirs();
});

async function storedCategoryNames(database: TestDatabase): Promise<string[]> {
  const store = await openTestStore(database, 'read-only');
  try {
    return (await store.loadContent()).rows.categories.map((c) => c.name);
  } finally {
    await store.close();
  }
}

/** Asks until `check` passes or `ms` have gone by; the last failure is thrown. */
async function eventually(check: () => Promise<void>, ms: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return Date.now() - started;
    } catch (error) {
      if (Date.now() - started > ms) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function sendRating(origin: string, comment: string): Promise<unknown> {
  const response = await fetch(`${origin}/api/comics/qualification`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: encodeForm([
      ['comic_id', '12'],
      ['language_code', 'es'],
      ['calificacion', '5'],
      ['comentario', comment],
    ]),
  });
  return response.json();
}

describe('content validate', () => {
  test('the bundled sample pack passes', () => {
    const result = runCli('content', ['validate', bundledPackDir]);
    expect(result.stdout).toMatch(/^OK: .*: 3 languages, \d+ categories, \d+ comics/);
    expect(result.status).toBe(0);
  });

  test('a broken pack: every problem on its own line as "file: path: message", exit status 1', () => {
    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    manifest.comics[1].category = 42;
    manifest.places[0].departament = 'Cochabamba';
    writeManifest(packDir, manifest);
    fs.writeFileSync(path.join(packDir, 'media', 'icons', 'prevencion.svg'), 'hola');
    const result = runCli('content', ['validate', packDir]);
    expect(result.stdout.split('\n').filter(Boolean)).toEqual([
      'media/icons/prevencion.svg: categories[0].icon: El ícono de la categoría debe ser una imagen (SVG, PNG, JPEG, GIF o WebP), pero el archivo media/icons/prevencion.svg no es de ningún tipo conocido.',
      'pack.json: comics[1].category: La categoría de la historieta es 42, que no es el número (id) de ninguna de las categorías de la lista.',
      'pack.json: places[0].departament: El departamento del centro debe ser uno de estos: La Paz, Santa Cruz, Potosi, Chuquisaca o Oruro; tiene el texto "Cochabamba".',
    ]);
    expect(result.stderr).toContain('3 problem(s)');
    expect(result.status).toBe(1);
  });

  /** A value nested `depth` levels deep, built without recursion. */
  const nested = (depth: number) => {
    let value: unknown = 'fondo';
    for (let i = 0; i < depth; i++) value = { a: value };
    return value;
  };
  const oversized: [string, (packDir: string) => void, RegExp][] = [
    [
      'a place record nested 100,000 levels deep',
      (packDir) => {
        // Written as text: JSON.stringify itself cannot go that deep.
        const manifest = readManifest(packDir);
        manifest.places[0].obs = '(deep)';
        writeManifest(packDir, manifest);
        const file = path.join(packDir, 'pack.json');
        const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
        fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"(deep)"', deep));
      },
      /^pack\.json: places\[0\]\.obs(?:\.a)+: El campo «a» tiene listas u objetos metidos unos dentro de otros en más de 32 niveles\.$/,
    ],
    [
      'question options nested deeply',
      (packDir) => {
        const manifest = readManifest(packDir);
        manifest.comics[0].vignettes[1].options = [{ ok: nested(40) }];
        writeManifest(packDir, manifest);
      },
      /^pack\.json: comics\[0\]\.vignettes\[1\]\.options\[0\]\.ok(?:\.a)+: El campo «a» tiene listas u objetos metidos unos dentro de otros en más de 32 niveles\.$/,
    ],
    [
      'a department whose places make a reply of more than 4 MB',
      (packDir) => {
        const manifest = readManifest(packDir);
        const place = manifest.places[0];
        manifest.places = Array.from({ length: 5000 }, (_, i) => ({ ...place, obs: `${i} ${'x'.repeat(1000)}` }));
        writeManifest(packDir, manifest);
      },
      /^pack\.json: places\[0\]\.departament: Los centros de salud de «La Paz» ocupan unos \d,\d MB, más de los 4,0 MB que un teléfono recibe de una vez; repártalas o acórtelas\.$/,
    ],
    [
      'a pack.json of more than 16 MB',
      (packDir) => {
        const text = fs.readFileSync(path.join(packDir, 'pack.json'), 'utf8');
        fs.writeFileSync(path.join(packDir, 'pack.json'), text + ' '.repeat(17 * 1024 * 1024));
      },
      /^pack\.json: \$: pack\.json pesa 17,1 MB; un paquete puede tener como máximo 16,0 MB\.$/,
    ],
  ];

  test.each(oversized)(
    '%s: one ordinary problem line from validate, and import refuses it the same way',
    (_, spoil, line) => {
      const packDir = copyFixturePack();
      spoil(packDir);
      const validate = runCli('content', ['validate', packDir]);
      expect(validate.stdout.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
      expect(validate.status).toBe(1);
      const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
      const imported = runCli('content', ['import', packDir, '--database', databasePath]);
      expect(imported.stdout).toMatch(new RegExp(line.source, 'm'));
      expect(imported.stderr).not.toMatch(/RangeError|\n\s+at /);
      expect(imported.status).toBe(1);
    },
  );

  test.each([
    [['validate'], /a command and a pack folder/],
    [['publish', bundledPackDir], /unknown command "publish"/],
    [['validate', bundledPackDir, '--force'], /unknown option --force/],
  ])('%j is a usage error (status 2)', (args, message) => {
    const result = runCli('content', args);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).toContain('Usage:');
    expect(result.status).toBe(2);
  });
});

describe('content import into a missing database', () => {
  test('into a database that was made and is now missing: refused in one line, unless told to begin anew', () => {
    const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
    expect(runCli('content', ['import', bundledPackDir, '--database', databasePath]).status).toBe(0);
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databasePath + suffix, { force: true });
    const refused = runCli('content', ['import', bundledPackDir, '--database', databasePath]);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/^content: The database .* is missing, but one was made there before [^\n]*\n$/);
    expect(fs.existsSync(databasePath)).toBe(false);
    const anew = runCli('content', ['import', bundledPackDir, '--database', databasePath], { ALLOW_NEW_DATABASE: '1' });
    expect(anew.status).toBe(0);
  });
});

describe.each(STORE_KINDS)('content import on %s', (kind) => {
  test('replaces the stored content, keeps the ratings; a broken pack changes nothing', async () => {
    const server = await startServer({ store: kind });
    const { database } = server;
    expect(await sendRating(server.origin, 'antes de importar')).toEqual({ success: true });
    await server.close();

    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    manifest.categories[0].name = 'Prevención 2';
    writeManifest(packDir, manifest);
    const imported = runCli('content', ['import', packDir], database.env);
    expect(imported.stdout).toMatch(
      /^Imported into .*: 2 languages, 2 categories, 3 comics \(6 vignettes\), 3 places; 1 ratings kept\./,
    );
    expect(imported.status).toBe(0);
    expect(await storedCategoryNames(database)).toEqual(['Prevención 2', 'Síntomas']);

    manifest.categories[0].name = 'Rota';
    manifest.comics[0].icon = 'covers/none.png';
    writeManifest(packDir, manifest);
    const refused = runCli('content', ['import', packDir, '--database', database.databaseUrl ?? database.databasePath]);
    expect(refused.stdout).toBe(
      'pack.json: comics[0].icon: El archivo media/covers/none.png, que es la portada de la historieta, no existe.\n',
    );
    expect(refused.status).toBe(1);
    expect(await storedCategoryNames(database)).toEqual(['Prevención 2', 'Síntomas']);
    expect((await storedRatings(database)).map((r) => r.comment)).toEqual(['antes de importar']);
  });

  test('a running service serves an import made beside it within a second, media included, and keeps it after a restart', async () => {
    const database = await newTestDatabase(kind);
    const first = await startServer({ database, contentDir: undefined });
    try {
      const before = (await (await fetch(`${first.origin}/api/languages`)).json()) as unknown[];
      expect(before).toHaveLength(3);
      // Twice, so that the second answer comes from the replies kept for the old content.
      for (let i = 0; i < 2; i++) {
        const old = (await (await fetch(`${first.origin}/api/categories`)).json()) as { icon?: string }[];
        expect(old[1].icon).not.toContain('nuevo.svg');
      }

      const packDir = copyFixturePack();
      const manifest = readManifest(packDir);
      fs.writeFileSync(path.join(packDir, 'media', 'icons', 'nuevo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      manifest.categories[1].icon = 'icons/nuevo.svg';
      writeManifest(packDir, manifest);
      expect(runCli('content', ['import', packDir], database.env).status).toBe(0);

      let categories: { icon?: string }[] = [];
      const waited = await eventually(async () => {
        categories = (await (await fetch(`${first.origin}/api/categories`)).json()) as { icon?: string }[];
        expect(categories[1].icon).toBe(`${first.origin}/media/icons/nuevo.svg`);
      }, 3000);
      // The service looks once a second; the rest is loading the new content.
      expect(waited).toBeLessThan(2000);
      const icon = await fetch(categories[1].icon!);
      expect(icon.status).toBe(200);
      expect(await icon.text()).toContain('<svg');
    } finally {
      await first.close();
    }

    const second = await startServer({ database, contentDir: undefined });
    try {
      expect(await (await fetch(`${second.origin}/api/languages`)).json()).toEqual([
        { name: 'Español', code: 'es' },
        { name: 'Aymara', code: 'ay' },
      ]);
    } finally {
      await second.close();
    }
  });
});
