import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';
import { contentTypeOf } from '../server/src/http/files/contentTypes';

const TEXT = new Set(['.html', '.js', '.json']);

/**
 * A plain static file server for a web export on 127.0.0.1. It gzips text only when asked to,
 * so that it can answer as the content service does.
 */
export async function startStaticServer(
  root: string,
  options: { gzip: boolean },
): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(file),
      'cache-control':
        path.startsWith('/_expo/') || path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const compress =
      options.gzip && TEXT.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (compress) {
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      createReadStream(file).pipe(createGzip()).pipe(response);
    } else {
      response.writeHead(200, { ...headers, 'content-length': String(statSync(file).size) });
      createReadStream(file).pipe(response);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The static server has no port');
  return { origin: `http://127.0.0.1:${address.port}`, server };
}
