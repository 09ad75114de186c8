import type { FastifyInstance } from 'fastify';
import { sendFileReply } from '../http/fileReply';
import { parseRequestPath } from '../http/requestPath';
import { findServedFile } from '../http/servedFile';
import type { RouteContext } from './context';

const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vintora: web build missing</title></head>
<body>
<h1>The web build of the app is missing</h1>
<p>The content service is running (its API is under <a href="/api/languages">/api/</a>),
but the web build folder has no <code>index.html</code>.</p>
<p>Build it from the repository root with <code>npm run build:web</code>, then reload this page.</p>
</body></html>
`;

/** Export output whose names carry a content hash, so it can be cached for good. */
function isHashedOutput(file: string): boolean {
  return file.startsWith('_expo/') || file.startsWith('assets/');
}

/** The app's web build: index.html at "/", and its script, font and image files. */
export async function webRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/*', async (request, reply) => {
    const parsed = parseRequestPath(request.raw.url ?? '');
    if (!parsed.ok) return reply.code(400).send({ error: `Bad path: ${parsed.reason}.` });
    const segments = parsed.segments.length === 0 ? ['index.html'] : parsed.segments;
    const file = await findServedFile(context.webRoot, segments);
    if (file === undefined) {
      if (parsed.segments.length > 0) return reply.callNotFound();
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(MISSING_BUILD_PAGE);
    }
    return sendFileReply(request, reply, file, {
      cacheControl: isHashedOutput(segments.join('/')) ? HASHED_CACHE_CONTROL : 'no-cache',
      compress: true,
    });
  });
}
