import fs from 'node:fs';
import path from 'node:path';
import { removeTempDirs } from '../../test-support/service/fixtures';
import { startServer, type RunningServer } from '../../test-support/service/testServer';

const bundledPackDir = path.join(__dirname, '..', 'content');

/** Every media path that the bundled pack.json names, read here without the service's code. */
function mediaPathsNamedByPack(): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(bundledPackDir, 'pack.json'), 'utf8'));
  const paths = new Set<string>();
  for (const category of manifest.categories) if (category.icon) paths.add(category.icon);
  for (const comic of manifest.comics) {
    paths.add(comic.icon);
    for (const vignette of comic.vignettes) {
      for (const translation of vignette.translations ?? []) {
        paths.add(translation.file_image);
        if (translation.file_audio !== '') paths.add(translation.file_audio);
      }
    }
  }
  return paths;
}

async function getJson<T>(server: RunningServer, apiPath: string): Promise<T> {
  const response = await fetch(`${server.origin}/api/${apiPath}`);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ contentDir: undefined, webRoot: undefined });
});

afterAll(async () => {
  await server.close();
  removeTempDirs();
});

test('the bundled pack imports, and every media file it names is served as its bytes', async () => {
  const mediaPrefix = `${server.origin}/media/`;
  const addresses = new Set<string>();
  const categories = await getJson<{ id: number; icon?: string }[]>(server, 'categories');
  for (const category of categories) {
    if (category.icon) addresses.add(category.icon);
    const comics = await getJson<{ id: number; icon: string }[]>(server, `comics/${category.id}`);
    for (const comic of comics) {
      addresses.add(comic.icon);
      const vignettes = await getJson<{ translations: { file_image: string; file_audio: string }[] }[]>(
        server,
        `comics/${comic.id}/vignette`,
      );
      for (const translation of vignettes.flatMap((v) => v.translations)) {
        addresses.add(translation.file_image);
        if (translation.file_audio !== '') addresses.add(translation.file_audio);
      }
    }
  }

  const named = mediaPathsNamedByPack();
  expect(named.size).toBeGreaterThan(0);
  const served = [...addresses].map((address) => {
    expect(address.startsWith(mediaPrefix)).toBe(true);
    return decodeURIComponent(address.slice(mediaPrefix.length));
  });
  expect(new Set(served)).toEqual(named);

  for (const mediaPath of named) {
    const response = await fetch(mediaPrefix + mediaPath.split('/').map(encodeURIComponent).join('/'));
    expect({ mediaPath, status: response.status }).toEqual({ mediaPath, status: 200 });
    expect(response.headers.get('content-type')).not.toBe('application/octet-stream');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.equals(fs.readFileSync(path.join(bundledPackDir, 'media', ...mediaPath.split('/'))))).toBe(true);
  }
});

test("the bundled pack's languages and places are served; no two centres share a location text", async () => {
  const languages = await getJson<{ name: string }[]>(server, 'languages');
  expect(languages.length).toBeGreaterThan(0);
  const locations: string[] = [];
  for (const department of ['La Paz', 'Santa Cruz', 'Potosi', 'Chuquisaca', 'Oruro']) {
    const places = await getJson<{ departament: string; location: string }[]>(
      server,
      `places/${encodeURIComponent(department)}`,
    );
    for (const place of places) expect(place.departament).toBe(department);
    // The place chooser lists centres by their location: alike texts cannot be told apart.
    locations.push(...places.map((place) => place.location).filter((location) => location !== ''));
  }
  expect(locations.filter((location, i) => locations.indexOf(location) !== i)).toEqual([]);
});

test('the bundled pack describes the picture of every panel, and the description is served', async () => {
  const comics = await getJson<{ id: number }[]>(server, 'comics/1');
  const vignettes = await getJson<{ type: string; translations: { description?: string }[] }[]>(
    server,
    `comics/${comics[0].id}/vignette`,
  );
  const translations = vignettes.filter((v) => v.type === 'normal').flatMap((v) => v.translations);
  expect(translations.length).toBeGreaterThan(0);
  for (const translation of translations) expect(translation.description?.trim()).toBeTruthy();
});
