import fs from 'node:fs';
import path from 'node:path';

import { KeptBuilds } from '../src/http/files/keptBuilds';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { startServer } from '../../test-support/service/testServer';

afterAll(() => {
  removeTempDirs();
});

const CODE = ['_expo', 'static', 'js', 'web'];

/** Puts a build in place as a deploy does: the folder's old content goes, the new one comes. */
function deploy(root: string, name: string, files: Record<string, string>): void {
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(path.join(root, ...CODE), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>${name}</title>`);
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(root, ...CODE, file), text);
}

const codeAddress = (file: string) => '/' + [...CODE, file].join('/');

test('a tab of the build before goes on finding its code after a new build replaced the folder; a file of no build is 404', async () => {
  const root = path.join(makeTempDir('kept-web'), 'dist');
  const keptDir = makeTempDir('kept-builds');
  deploy(root, 'one', { 'map-1111.js': 'map one', 'index-1111.js': 'start one' });
  const server = await startServer({ webRoot: root, keptBuildsDir: keptDir });
  try {
    deploy(root, 'two', { 'map-2222.js': 'map two', 'index-2222.js': 'start two' });
    // The new build's page is asked for: its code is kept in turn.
    expect((await fetch(server.origin + '/')).status).toBe(200);
    const old = await fetch(server.origin + codeAddress('map-1111.js'));
    expect([old.status, await old.text()]).toEqual([200, 'map one']);
    expect(old.headers.get('cache-control')).toContain('immutable');
    const head = await fetch(server.origin + codeAddress('map-1111.js'), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect((await fetch(server.origin + codeAddress('map-2222.js'))).status).toBe(200);
    expect((await fetch(server.origin + codeAddress('map-0000.js'))).status).toBe(404);
    // The page itself is the current build's alone.
    expect(await (await fetch(server.origin + '/')).text()).toContain('two');

    deploy(root, 'three', {});
    await fetch(server.origin + '/');
    // The copy of the second build was made as its page was first served; the third takes nothing from it.
    const second = await fetch(server.origin + codeAddress('map-2222.js'));
    expect([second.status, await second.text()]).toEqual([200, 'map two']);
  } finally {
    await server.close();
  }
});

test('earlier builds are let go once past both bounds: the newest few, or those served lately', async () => {
  const root = path.join(makeTempDir('kept-web'), 'dist');
  const keptDir = makeTempDir('kept-builds');
  const day = 24 * 60 * 60 * 1000;
  let now = 0;
  const kept = new KeptBuilds(root, { dir: keptDir, keepBuilds: 2, keepMs: 3 * day, now: () => now });
  for (const n of [1, 2, 3, 4, 5]) {
    now = n * day;
    deploy(root, `build ${n}`, { [`map-${n}.js`]: `map ${n}` });
    await kept.remember();
  }
  const found = async (n: number) => (await kept.find([...CODE, `map-${n}.js`])) !== undefined;
  // Day 5: builds 4 and 5 are the newest two; 3 was served within three days; 1 and 2 are gone.
  expect(await Promise.all([1, 2, 3, 4, 5].map(found))).toEqual([false, false, true, true, true]);
  expect(await kept.find(['assets', 'map-5.js'])).toBeUndefined();
  expect(fs.readdirSync(keptDir).filter((name) => name.includes('.part-'))).toEqual([]);
});
