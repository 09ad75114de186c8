import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { contentTypeOf } from '../../server/src/http/files/contentTypes';

export interface StaticFile {
  type: string;
  body: Buffer;
}

const cache = new Map<string, StaticFile>();

/**
 * A file of the web build for a request path: "/" and addresses of screens (no file
 * extension) are the page itself; undefined when there is no such file.
 */
export function webBuildFile(webRoot: string, urlPath: string): StaticFile | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  const file = normalize(join(webRoot, path));
  if (!file.startsWith(normalize(webRoot) + sep)) return undefined;
  const chosen =
    existsSync(file) && statSync(file).isFile() ? file : extname(path) === '' ? join(webRoot, 'index.html') : '';
  if (chosen === '' || !existsSync(chosen)) return undefined;
  let served = cache.get(chosen);
  if (!served) {
    served = { type: contentTypeOf(chosen), body: readFileSync(chosen) };
    cache.set(chosen, served);
  }
  return served;
}
