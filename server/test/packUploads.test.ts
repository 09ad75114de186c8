/*
 * Uploads zipped packs through the console's form to a service built on SQLite, and checks both
 * the HTTP answer and what ends up in the packs folder. That folder is seeded before the service
 * is built, because the first test looks at what start-up cleared away. The tests share one
 * server, one signed-in editor and one folder, so each sees what earlier ones stored. The last one
 * puts a plain file where the staging folder belongs, and reads the error lines gathered in the
 * shared log array.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fixturePackDir, makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { shownProblems } from '../../test-support/service/listedProblems';
import { newTestDatabase } from '../../test-support/service/stores';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { buildService, type BuiltService } from '../../test-support/service/testServer';
import { buildZip, folderEntries, type ZipEntryInput } from '../../test-support/service/zipWriter';

const PASSWORD = 'una-contraseña-larga';

/** Every file under `dir`, as "/"-separated paths. */
function filesUnder(dir: string): string[] {
  // The recursive listing returns folders too, so only files are kept. Sorting makes the result
  // comparable with a sorted list of zip entry names.
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

describe('uploaded packs', () => {
  let server: BuiltService;
  let packsDir: string;
  let editor: TeamClient;
  const logged: string[] = [];
  beforeAll(async () => {
    packsDir = path.join(makeTempDir('packs'), 'packs');
    // What a process stopped halfway left an hour ago, and what another process is doing now.
    for (const folder of ['incoming', 'staging']) fs.mkdirSync(path.join(packsDir, folder), { recursive: true });
    const old = new Date(Date.now() - 2 * 3_600_000);
    fs.writeFileSync(path.join(packsDir, 'incoming', 'viejo.zip'), 'x');
    fs.mkdirSync(path.join(packsDir, 'staging', 'viejo', 'media'), { recursive: true });
    fs.writeFileSync(path.join(packsDir, 'staging', 'viejo', 'media', 'a.png'), 'x');
    // The times are set last, since creating something inside "viejo" would make that folder look
    // new again. "en-curso.zip", written afterwards, keeps the present time.
    for (const left of ['incoming/viejo.zip', 'staging/viejo']) fs.utimesSync(path.join(packsDir, left), old, old);
    fs.writeFileSync(path.join(packsDir, 'incoming', 'en-curso.zip'), 'x');

    const database = await newTestDatabase('sqlite');
    server = await buildService({
      database,
      team: { packsDir },
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    });
    await addAccount(database, 'edi', 'editor', PASSWORD);
    editor = new TeamClient(server.app);
    expect((await editor.logIn('edi', PASSWORD)).status).toBe(303);
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  const upload = async (entries: ZipEntryInput[]) => {
    // The form needs both the session from the login and a CSRF token, which is read anew from the
    // content page for each upload.
    const token = await editor.csrfToken('/equipo/contenido');
    return editor.postFile('/equipo/contenido/paquetes', { _csrf: token }, 'paquete', buildZip(entries), 'p.zip');
  };
  const fixture = folderEntries(fixturePackDir);
  // `find` returns the very object held in `fixture`, which is why later cases can leave the
  // manifest out with `entry !== packJson`.
  const packJson = fixture.find((entry) => entry.name === 'pack.json')!;
  const cover = fixture.find((entry) => entry.name === 'media/covers/lavado.png')!;

  test('what a process left behind long ago is removed at start, and what may be under way is not', () => {
    // Holds only while no upload has run, so this test stays first. An absent staging folder would
    // make the listing throw, so the folder itself has to exist and be empty.
    expect(fs.readdirSync(path.join(packsDir, 'staging'))).toEqual([]);
    expect(fs.readdirSync(path.join(packsDir, 'incoming'))).toEqual(['en-curso.zip']);
  });

  test('files the manifest does not name are not kept: the pack is the same as without them', async () => {
    const plain = await upload(fixture);
    expect(plain.status).toBe(303);
    // The extras are a second copy of a real image, 3,145,728 bytes stored uncompressed, and a
    // text file at the root.
    const withExtras = await upload([
      ...fixture,
      { name: 'media/sin-nombrar.png', data: cover.data },
      { name: 'media/relleno/grande.bin', data: Buffer.alloc(3 * 1024 * 1024, 7), method: 'store' },
      { name: 'LEEME.txt', data: 'notas' },
    ]);
    expect(withExtras.status).toBe(303);
    expect(withExtras.location).toBe(plain.location);
    // Pack folders have names of 64 hex digits, so "incoming" and "staging" drop out of the count.
    // One match after two uploads means that the second made no folder of its own.
    const kept = fs.readdirSync(packsDir).filter((name) => /^[0-9a-f]{64}$/.test(name));
    expect(kept).toHaveLength(1);
    const files = filesUnder(path.join(packsDir, kept[0]));
    expect(files).toEqual(fixture.map((entry) => entry.name).sort());
  });

  test('a manifest holding a very long list is read for the files it names like any other', async () => {
    // The last number is 299,999 × 7919 = 2,375,692,081, and the whole list comes to roughly 3 MB
    // of JSON.
    const manifest = {
      ...JSON.parse(packJson.data.toString()),
      notas: Array.from({ length: 300_000 }, (_, i) => i * 7919),
    };
    const answer = await upload([
      { name: 'pack.json', data: JSON.stringify(manifest) },
      ...fixture.filter((entry) => entry !== packJson),
    ]);
    // Checked before the status, so that a refusal shows its listed problems in the failure rather
    // than a bare code.
    expect(shownProblems(answer.text)).toEqual([]);
    expect(answer.status).toBe(303);
  });

  test.each([
    ['a media file twice', [...fixture, cover], /dos archivos en el mismo lugar: «media\/covers\/lavado\.png»/],
    ['pack.json twice', [packJson, ...fixture], /dos archivos en el mismo lugar: «pack\.json»/],
    ['no pack.json', fixture.filter((entry) => entry !== packJson), /No se puede leer pack\.json \(no existe\)/],
  ])('%s is refused in plain words that name no folder of the server', async (_case, entries, problem) => {
    const answer = await upload(entries);
    expect(answer.status).toBe(422);
    expect(answer.text).toMatch(problem);
    expect(answer.text).not.toContain(packsDir);
    // Catches Node's error codes, such as "ENOENT:", an E followed by at least three capitals and
    // a colon.
    expect(answer.text).not.toMatch(/E[A-Z]{3,}:/);
  });

  test('a disk that fails the unpacking is told in plain words, and the detail goes to the log', async () => {
    const staging = path.join(packsDir, 'staging');
    // With a file in the folder's place, any path below it fails with ENOTDIR, the code looked for
    // in the log.
    fs.rmSync(staging, { recursive: true, force: true });
    fs.writeFileSync(staging, 'un archivo donde va una carpeta');
    try {
      const answer = await upload(fixture);
      expect(answer.status).toBe(500);
      expect(answer.text).toContain('El servidor no pudo guardar los archivos del paquete');
      expect(answer.text).not.toContain(packsDir);
      expect(logged.filter((line) => line.includes('could not be unpacked') && line.includes('ENOTDIR'))).toHaveLength(
        1,
      );
    } finally {
      // Only the file is removed; the folder is not put back, so a test added below cannot count
      // on finding it.
      fs.rmSync(staging, { force: true });
    }
  });
});
