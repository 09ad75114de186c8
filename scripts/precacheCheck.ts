import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The addresses the written service worker precaches, as Workbox writes its list into it. */
export function precachedAddresses(workerSource: string): string[] {
  return [...workerSource.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:/g)].map((match) => match[1]);
}

/**
 * The precached addresses that name no file of the export, or a file the service would not serve
 * (a dotfile). One such address fails the worker's whole install, so the build must not ship it.
 */
export function missingPrecachedFiles(distDir: string, workerFile: string): string[] {
  const addresses = precachedAddresses(readFileSync(join(distDir, workerFile), 'utf8'));
  if (addresses.length === 0) return [`${workerFile} lists no precached file`];
  return addresses.filter((address) => {
    const path = decodeURIComponent(address.split(/[?#]/)[0]);
    if (path.startsWith('/') || path.split('/').some((step) => step.startsWith('.') || step === '')) return true;
    const file = join(distDir, path);
    return !existsSync(file) || !statSync(file).isFile();
  });
}
