import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { WorkerSettings } from './serviceWorkerConfig';

const ENTRY_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
/** The shell's pictures in public/, and the bundle's copies the start screen draws. */
const SHELL_PICTURES = [
  ['/shell/background.svg', 'corona_virus'],
  ['/shell/title.svg', 'bol_vintora'],
] as const;

/** The file of the export under `folder` whose name starts with `stem` and a content hash. */
function hashedFile(distDir: string, folder: string, stem: string, extension: string): string {
  const name = readdirSync(join(distDir, folder)).find((file) =>
    new RegExp(`^${stem}\\.[0-9a-f]+\\.${extension}$`).test(file),
  );
  if (name === undefined) throw new Error(`The web export has no ${folder}/${stem}.*.${extension}`);
  return '/' + folder + '/' + name;
}

/** The address of the start screen's one read, as the app's client writes it. */
export function languagesAddress(apiBaseUrl: string | undefined): string {
  let base = apiBaseUrl?.trim() || '/api/';
  if (!base.endsWith('/')) base += '/';
  return encodeURI(base + 'languages');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * What the page asks for before the app's code runs: the start script and the start screen's read
 * of the languages, whose reply the app's own request then takes up. Not the title face: on a
 * slow line the code goes first (the app declares the face once INICIAR's code is in). The shell draws the start screen's
 * own pictures, named by their content, which the worker then takes from the HTTP cache; the
 * favicon comes inside the page, so the browser asks for no file of its own at each screen.
 * Writes nothing twice.
 */
export function finishPage(distDir: string, settings: WorkerSettings, faviconPng: Buffer): void {
  const file = join(distDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('rel="preload"')) return;
  const script = ENTRY_SCRIPT.exec(html)?.[1];
  if (script === undefined) throw new Error('The exported index.html loads no entry script');
  const head = [
    `<link rel="preload" href="${script}" as="script" />`,
    `<link rel="preload" href="${escapeAttribute(languagesAddress(settings.apiBaseUrl))}" as="fetch" crossorigin="anonymous" />`,
  ].join('\n');
  const charset = '<meta charset="utf-8" />';
  if (!html.includes(charset)) throw new Error('The exported index.html has no charset line');
  html = html.replace(charset, charset + '\n' + head);
  for (const [shellCopy, name] of SHELL_PICTURES) {
    html = html.split(shellCopy).join(hashedFile(distDir, 'assets/assets/vintora', name, 'svg'));
  }
  html = html.replace(
    /<link rel="icon" href="\/favicon\.ico" \/>/,
    `<link rel="icon" type="image/png" href="data:image/png;base64,${faviconPng.toString('base64')}" />`,
  );
  writeFileSync(file, html);
}
