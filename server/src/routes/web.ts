import type { FastifyInstance, FastifyReply } from 'fastify';
import { WEB_SCREEN_PATHS } from '../../../src/routes/webPaths';
import { sendFileReply } from '../http/files/fileReply';
import { parseRequestPath } from '../http/files/requestPath';
import { findServedFile } from '../http/files/servedFile';
import type { RouteContext } from './routeContext';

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

/** The screens' own addresses, as path steps; "/" is the page itself. */
const SCREEN_ADDRESSES = new Set(
  Object.values(WEB_SCREEN_PATHS)
    .filter((address) => address !== '/')
    .map((address) => address.slice(1)),
);

/** Export output whose names carry a content hash, so it can be cached for good. */
function isHashedOutput(file: string): boolean {
  return file.startsWith('_expo/') || file.startsWith('assets/');
}

/** "/" and the screens' addresses are the app's page. */
function isPageAddress(segments: string[]): boolean {
  return segments.length === 0 || (segments.length === 1 && SCREEN_ADDRESSES.has(segments[0]));
}

/** The page's headers replace the data headers every reply starts with. */
function usePageHeaders(reply: FastifyReply, context: RouteContext): void {
  for (const name of Object.keys(context.dataHeaders)) {
    if (!(name in context.pageHeaders)) reply.removeHeader(name);
  }
  reply.headers(context.pageHeaders);
}

/** The app's web build: index.html at "/" and at the screens' addresses, and its script, font and image files. */
export async function webRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const kept = context.keptBuilds;
  const rememberBuild = () =>
    kept?.remember().catch((error: unknown) => app.log.warn({ err: error }, 'The web build could not be kept'));
  await rememberBuild();
  // The page's file changes when a new build is put in place: its code is kept from then on too.
  let pageChangedAt: number | undefined;
  app.get('/*', async (request, reply) => {
    const parsed = parseRequestPath(request.raw.url ?? '');
    if (!parsed.ok) return reply.code(400).send({ error: `Bad path: ${parsed.reason}.` });
    const isPage = isPageAddress(parsed.segments);
    // Dotfiles are the build's own records, not part of the site.
    if (parsed.segments.some((segment) => segment.startsWith('.'))) return reply.callNotFound();
    const segments = isPage ? ['index.html'] : parsed.segments;
    let file = await findServedFile(context.webRoot, segments);
    if (file !== undefined && isPage && file.stat.mtimeMs !== pageChangedAt) {
      pageChangedAt = file.stat.mtimeMs;
      await rememberBuild();
    }
    // A tab of an earlier build asks for that build's code.
    if (file === undefined && !isPage && kept !== undefined) file = await kept.find(segments);
    if (file === undefined) {
      if (!isPage) return reply.callNotFound();
      usePageHeaders(reply, context);
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(MISSING_BUILD_PAGE);
    }
    usePageHeaders(reply, context);
    return sendFileReply(request, reply, file, {
      cacheControl: isHashedOutput(segments.join('/')) ? HASHED_CACHE_CONTROL : 'no-cache',
      compress: true,
    });
  });
}
