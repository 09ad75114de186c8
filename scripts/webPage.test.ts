import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { finishPage, languagesAddress } from './webPage';

/** The head and body the web export writes around public/index.html. */
const EXPORTED = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <title>Vintora</title>
    <style>.shell { background: #20808f url('/shell/background.svg') center / 100% 100% no-repeat; }</style>
  <meta name="theme-color" content="#35C4CA">
<link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"><div class="shell"><img src="/shell/title.svg" alt="" /></div></div>
  <script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
</body>
</html>
`;

describe('the finished page', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'vintora-page-'));
    mkdirSync(join(dist, 'assets/assets/fonts'), { recursive: true });
    writeFileSync(join(dist, 'assets/assets/fonts/MetalMania_start.4f2c.woff2'), 'face');
    writeFileSync(join(dist, 'assets/assets/fonts/MetalMania_spanish.77aa.woff2'), 'face');
    mkdirSync(join(dist, 'assets/assets/vintora'), { recursive: true });
    writeFileSync(join(dist, 'assets/assets/vintora/corona_virus.9c1e.svg'), '<svg/>');
    writeFileSync(join(dist, 'assets/assets/vintora/bol_vintora.51d0.svg'), '<svg/>');
    writeFileSync(join(dist, 'index.html'), EXPORTED);
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));
  const page = () => readFileSync(join(dist, 'index.html'), 'utf8');

  test('asks first for the start script and the languages, not for a face, and draws the favicon itself', () => {
    finishPage(dist, {}, Buffer.from('png'));
    const html = page();
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => [m[2], m[1]]);
    expect(preloads).toEqual([
      ['script', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'],
      ['fetch', '/api/languages'],
    ]);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('<title>'));
    expect(html).not.toContain('@font-face');
    expect(html).toContain(
      `<link rel="icon" type="image/png" href="data:image/png;base64,${Buffer.from('png').toString('base64')}" />`,
    );
    expect(html).not.toContain('/favicon.ico');
  });

  test("the painted shell draws the start screen's own pictures, by their content-named addresses", () => {
    finishPage(dist, {}, Buffer.from('png'));
    const html = page();
    expect(html).toContain("url('/assets/assets/vintora/corona_virus.9c1e.svg')");
    expect(html).toContain('<img src="/assets/assets/vintora/bol_vintora.51d0.svg" alt="" />');
    expect(html).not.toContain('/shell/');
  });

  test('a page finished already, even changed since, is left as it is', () => {
    finishPage(dist, {}, Buffer.from('png'));
    const changed = page().replace('<head>', '<head><meta name="build" content="2" />');
    writeFileSync(join(dist, 'index.html'), changed);
    finishPage(dist, {}, Buffer.from('png'));
    expect(page()).toBe(changed);
  });

  test('an export without its entry script is refused', () => {
    writeFileSync(join(dist, 'index.html'), EXPORTED.replace(/<script[^>]*><\/script>/, ''));
    expect(() => finishPage(dist, {}, Buffer.from('png'))).toThrow(/entry script/);
  });
});

test.each([
  [undefined, '/api/languages'],
  ['', '/api/languages'],
  ['https://datos.example.bo/api', 'https://datos.example.bo/api/languages'],
  [' https://datos.example.bo/contenido bo/api/ ', 'https://datos.example.bo/contenido%20bo/api/languages'],
])('the languages are read from %j at %s, as the app asks for them', (base, address) => {
  expect(languagesAddress(base)).toBe(address);
});
