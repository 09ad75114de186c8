import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { Redis } from 'ioredis';
import { ContentQueries } from './db/contentQueries';
import { ContentVersion } from './db/contentVersion';
import { openStore } from './db/openStore';
import type { OutageReport } from './db/postgres/outageWatch';
import { PostgresStore } from './db/postgres/postgresStore';
import { packDirToServe, syncContentFromPack } from './db/packLoader';
import { RatingWriter } from './db/ratingWriter';
import { StoreBusyError, StoreCannotWriteError, writeRefusal, type Store } from './db/store';
import type { DashboardQueries } from './db/team/dashboardQueries';
import { WriteGuardedTeamDatabase } from './db/team/writeGuardedTeamDatabase';
import { LONGEST_BODY_MS, watchBodyDeadlines } from './http/bodyDeadlines';
import { answerClientError } from './http/clientError';
import {
  defaultConnectionCaps,
  limitConnections,
  type ConnectionCaps,
  type RequestStarted,
} from './http/connectionLimits';
import { registerFileSending } from './http/files/fileReply';
import { FastReads } from './http/reads/fastReads';
import { mediaAddress, normalisePublicUrl, parseAllowedHosts } from './http/origin';
import { ReadReplies } from './http/reads/readReplies';
import { ReplyCompression } from './http/reads/replyCompression';
import { requestLogger } from './http/requestLog';
import { pageContentSecurityPolicy } from './http/pagePolicy';
import { LocalFileCopies } from './http/files/localFileCopies';
import { PublishedMedia } from './http/files/publishedMedia';
import { SharedMedia } from './http/files/sharedMedia';
import { MANIFEST_FILE } from './pack/manifest';
import { securityHeaders } from './http/securityHeaders';
import { refuseWritesWhileStoreIsDown } from './http/writeGuard';
import { readWebBuildSettings } from './http/webBuildSettings';
import { KeptBuilds } from './http/files/keptBuilds';
import { bundledContentDir, defaultWebRoot } from './paths';
import { categoryRoutes } from './routes/categories';
import { comicRoutes } from './routes/comics';
import type { RouteContext } from './routes/routeContext';
import { healthRoutes } from './routes/health';
import { languageRoutes } from './routes/languages';
import { mediaRoutes } from './routes/media';
import { placeRoutes } from './routes/places';
import { qualificationRoutes } from './routes/rating/qualification';
import { readingRoutes } from './routes/reading/readings';
import { ReadingWriter } from './readings/readingWriter';
import { webRoutes } from './routes/web';
import { storedReleaseContent } from './team/packs/releaseContent';
import { storedReleaseSource } from './team/packs/releaseSource';
import { isPreviewable } from './team/preview/previewCookie';
import { previewForwarding } from './team/preview/previewForwarding';
import { PreviewServers } from './team/preview/previewServers';
import { makeTeamContext, type TeamContext } from './team/teamContext';
import { teamSettings, type TeamOptions } from './team/teamOptions';
import { teamPlugin } from './team/teamPlugin';
import { TEAM_PREFIX } from './team/teamPrefix';

export interface ServerOptions {
  /**
   * The SQLite file; created with its schema when missing (see `allowNewDatabase`). Not used when
   * `databaseUrl` is set.
   */
  databasePath: string;
  /** Start an empty database where one was made before and is now missing. */
  allowNewDatabase?: boolean;
  /** A postgres:// address: the data is then in PostgreSQL. */
  databaseUrl?: string;
  /** PostgreSQL: the longest a statement may take, in milliseconds; a rating waiting longer is answered 503. */
  databaseTimeoutMs?: number;
  /** A redis:// address: the rating limit's counters are then shared by every process that uses it. */
  redisUrl?: string;
  /**
   * The content pack folder (pack.json + media/), imported at start when the stored content did
   * not come from it. Without it: the pack of the last import, else the bundled sample pack.
   */
  contentDir?: string;
  /**
   * With PostgreSQL: this machine's copies of the media stored in the database, fetched on first
   * request; `<databasePath>.media` by default.
   */
  mediaCacheDir?: string;
  /** The app's web build folder; dist/ at the repository root by default. */
  webRoot?: string;
  /** Where the code files of earlier web builds are kept for tabs still open on them; none kept without it. */
  keptBuildsDir?: string;
  /** The origin media addresses are built on; the request's own protocol and Host by default. */
  publicUrl?: string;
  /** Ratings accepted per client per minute; 0 turns the limit off. */
  ratingRateLimit?: number;
  /** Reading batches accepted per client per minute; 0 turns the limit off. */
  readingRateLimit?: number;
  /**
   * Fastify's trustProxy: the proxies (addresses, CIDR ranges, or a test) whose X-Forwarded-For,
   * -Proto and -Host to believe. `true` (believe every peer) is refused: any client could then
   * name its own address and escape the rating limit.
   */
  trustProxy?: Exclude<FastifyServerOptions['trustProxy'], true>;
  /**
   * The host names (with an optional port) that Host and X-Forwarded-Host may name when there is
   * no PUBLIC_URL; without it any Host is served and X-Forwarded-Host is never believed.
   */
  allowedHosts?: string[];
  /** How often to look for content imported by another process, in milliseconds. */
  contentCheckIntervalMs?: number;
  /** The time a request's headers, and then its body, may take to arrive; 30 s by default (a route may allow its body longer). */
  requestTimeoutMs?: number;
  /** Caps on open connections; by default from the process's file descriptor limit. */
  connectionCaps?: ConnectionCaps;
  logger?: FastifyServerOptions['logger'];
  /** The health team's console under /equipo/; false leaves it out. */
  team?: TeamOptions | false;
}

export const DEFAULT_RATING_RATE_LIMIT = 120;
export const DEFAULT_READING_RATE_LIMIT = 60;
const DEFAULT_CONTENT_CHECK_INTERVAL_MS = 1000;

const REQUEST_TIMEOUT_MS = 30_000;
/** How often Node looks for requests past their time limits: the limits hold to about this much. */
const TIMEOUT_CHECK_INTERVAL_MS = 1000;
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

/** Department names in the places address are free text and may be long once percent-encoded. */
const MAX_PARAM_LENGTH = 2000;

/**
 * Opens the database (its schema brought up to date) and imports the pack to publish when the
 * stored content did not come from it.
 */
async function openPreparedStore(
  options: ServerOptions,
  report?: OutageReport,
): Promise<{ store: Store; contentDir: string }> {
  const store = await openStore(options, 'read-write', report);
  try {
    // Published from another machine: its folder is on that machine's disk, its files in the database.
    if (options.contentDir === undefined && (await servesStoredTree(store))) {
      return { store, contentDir: bundledContentDir };
    }
    const contentDir = await packDirToServe(store, options.contentDir, bundledContentDir);
    await syncContentFromPack(store, contentDir);
    return { store, contentDir };
  } catch (error) {
    await store.close();
    throw error;
  }
}

/** True when the stored content's folder is not on this disk but its files are in the database. */
async function servesStoredTree(store: Store): Promise<boolean> {
  if (!(store instanceof PostgresStore)) return false;
  const last = await store.lastImport();
  if (last === undefined || (last.dir !== null && fs.existsSync(path.join(last.dir, MANIFEST_FILE)))) return false;
  return (await store.storedFiles().treeOfImport(last.id)) !== undefined;
}

function sharedMediaOf(store: Store, options: ServerOptions): SharedMedia | undefined {
  if (!(store instanceof PostgresStore)) return undefined;
  const files = store.storedFiles();
  const root = path.resolve(options.mediaCacheDir ?? `${options.databasePath}.media`);
  const copies = new LocalFileCopies(root, files);
  copies.sweepLeftovers().catch(() => undefined);
  return new SharedMedia(files, copies);
}

/** What every worker would do at start, done once before they start. */
export async function prepareStore(options: ServerOptions): Promise<void> {
  const { store } = await openPreparedStore(options);
  await store.close();
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const webRoot = path.resolve(options.webRoot ?? defaultWebRoot);
  const publicUrl = options.publicUrl ? normalisePublicUrl(options.publicUrl) : undefined;
  const allowedHosts = options.allowedHosts ? parseAllowedHosts(options.allowedHosts.join(',')) : undefined;
  if ((options.trustProxy as unknown) === true) {
    throw new Error("TRUST_PROXY=true would believe X-Forwarded-For from anyone; list the proxies' addresses instead.");
  }
  const rateLimit = options.ratingRateLimit ?? DEFAULT_RATING_RATE_LIMIT;
  if (!Number.isSafeInteger(rateLimit) || rateLimit < 0) {
    throw new Error(`The rating rate limit must be a whole number of ratings per minute, not ${rateLimit}`);
  }
  const readingRateLimit = options.readingRateLimit ?? DEFAULT_READING_RATE_LIMIT;
  if (!Number.isSafeInteger(readingRateLimit) || readingRateLimit < 0) {
    throw new Error(`The reading rate limit must be a whole number of batches per minute, not ${readingRateLimit}`);
  }

  let app: FastifyInstance | undefined;
  // The database's outages go to the service's log once it exists (to stderr before).
  const reportOutage: OutageReport = (level, line) => (app ? app.log[level](line) : console.error(line));
  const { store, contentDir } = await openPreparedStore(options, reportOutage);
  let contentVersion: ContentVersion | undefined;
  let redis: Redis | undefined;
  try {
    contentVersion = await ContentVersion.start(
      store,
      contentDir,
      options.contentCheckIntervalMs ?? DEFAULT_CONTENT_CHECK_INTERVAL_MS,
    );
    await store.prepareWrites();
    const ratings = new RatingWriter(store);
    const readings = new ReadingWriter(store);
    if (options.redisUrl && (rateLimit > 0 || readingRateLimit > 0)) redis = connectRedis(options.redisUrl);
    const headers = securityHeaders(
      publicUrl?.startsWith('https:') ?? false,
      pageContentSecurityPolicy(readWebBuildSettings(webRoot), publicUrl),
    );
    const dataHeaders = headers.data;
    const trustProxy = options.trustProxy ?? false;
    // Behind a proxy without PUBLIC_URL, media addresses come from forwarded headers too.
    const readVary =
      publicUrl === undefined && trustProxy !== false
        ? 'Accept-Encoding, X-Forwarded-Host, X-Forwarded-Proto'
        : 'Accept-Encoding';
    const requestLog = requestLogger(() => app!.log);
    const fastReads = new FastReads(contentVersion, dataHeaders, readVary, publicUrl, trustProxy === false, requestLog);
    let stopping = false;
    const sharedMedia = sharedMediaOf(store, options);
    const team = await teamContextFor(store, contentVersion, options, webRoot, sharedMedia);
    app = Fastify({
      // Reads answered before are answered again at the door, from the same bytes; everything else goes to the routes.
      serverFactory: (handler) => {
        let requestStarted: RequestStarted | undefined;
        const server = http.createServer(
          { requireHostHeader: false, connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS },
          (request, response) => {
            requestStarted!(request, response);
            watchBody(request, response);
            // A browser previewing a staged pack must not be answered from the published content's replies.
            const cookie = request.headers.cookie;
            const previewing =
              team !== undefined &&
              cookie !== undefined &&
              isPreviewable(request.url ?? '') &&
              team.previewTokens.fromCookie(cookie, Date.now()) !== undefined;
            if (previewing || !fastReads.tryAnswer(request, response)) handler(request, response);
          },
        );
        // A client that trickles its request in is cut off rather than holding a connection for good.
        // Bodies get the same time after the headers, unless their route allows longer (a large upload).
        server.headersTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
        server.requestTimeout = Math.max(LONGEST_BODY_MS, server.headersTimeout);
        const watchBody = watchBodyDeadlines(server, server.headersTimeout, TIMEOUT_CHECK_INTERVAL_MS);
        server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
        requestStarted = limitConnections(
          server,
          options.connectionCaps ?? defaultConnectionCaps(undefined, trustProxy !== false),
        );
        return server;
      },
      logger: options.logger ?? false,
      // One line per request is written by the onResponse hook below, without the client's address.
      logController: new LogController({ disableRequestLogging: true }),
      routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
      bodyLimit: 64 * 1024,
      trustProxy,
      clientErrorHandler: answerClientError,
      // Addresses the router cannot decode never reach the hooks: answer them in the same shape here.
      frameworkErrors: (error, _request, frameworkReply) => {
        const reply = frameworkReply as unknown as FastifyReply;
        void reply
          .code(400)
          .headers(dataHeaders)
          .type('application/json; charset=utf-8')
          .send({ error: `The address is not valid (${error.message}).` });
      },
    });
    const openedRedis = redis;
    const openedVersion = contentVersion;
    app.addHook('preClose', async () => {
      stopping = true;
    });
    app.addHook('onClose', async () => {
      await team?.previews.closeAll();
      fastReads.close();
      // Every rating handed to the writer is stored (and answered) before the database is closed.
      await ratings.drain();
      await readings.drain();
      await openedVersion.stop();
      await store.close();
      await openedRedis?.quit().catch(() => undefined);
    });
    app.addHook('onResponse', (request, reply, done) => {
      requestLog.line(request.method, request.raw.url, reply.statusCode, reply.elapsedTime);
      done();
    });
    // Whatever the spelling of the address: the web route alone swaps these for the page's.
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(dataHeaders);
      done();
    });
    // Before any route, the console's and previews' included: no write goes into a lost or unwritable store.
    app.addHook('onRequest', refuseWritesWhileStoreIsDown(store));
    const content = new ContentQueries(contentVersion);
    if (team !== undefined) app.addHook('onRequest', previewForwarding(team.packs, team.previews, team.previewTokens));
    await registerEverything(app, {
      content,
      contentVersion,
      publishedMedia: new PublishedMedia(content, contentVersion),
      sharedMedia,
      dataHeaders,
      pageHeaders: headers.page,
      reads: new ReadReplies(contentVersion, mediaAddress),
      compression: new ReplyCompression(),
      fastReads,
      store,
      ratings,
      ratingRateLimit: rateLimit,
      readings,
      readingRateLimit,
      redis,
      stopping: () => stopping,
      publicUrl,
      origins: { publicUrl, allowedHosts },
      readVary,
      webRoot,
      keptBuilds: options.keptBuildsDir ? new KeptBuilds(webRoot, { dir: options.keptBuildsDir }) : undefined,
    });
    if (team !== undefined)
      await app.register(async (scope) => teamPlugin(scope, team, headers.team), { prefix: TEAM_PREFIX });
    await app.ready();
    return app;
  } catch (error) {
    if (app) await app.close();
    else await closeUnstarted(store, contentVersion, redis);
    throw error;
  }
}

/** The console keeps its accounts, sessions and tallies in the service's own store, either kind. */
async function teamContextFor(
  store: Store,
  content: ContentVersion,
  options: ServerOptions,
  webRoot: string,
  sharedMedia: SharedMedia | undefined,
): Promise<TeamContext | undefined> {
  if (options.team === false) return undefined;
  const settings = teamSettings(options.team || {}, options.databasePath);
  // A preview is the service itself, on the staged pack and a database of its own in memory.
  const previews = new PreviewServers((packDir) =>
    buildServer({ databasePath: ':memory:', contentDir: packDir, webRoot, publicUrl: options.publicUrl, team: false }),
  );
  const releases = sharedMedia && storedReleaseSource(sharedMedia.files, sharedMedia.copies, settings.packsDir);
  const contents = sharedMedia && storedReleaseContent(sharedMedia.files, sharedMedia.copies);
  const database = new WriteGuardedTeamDatabase(store.teamDatabase(), () => writeRefusal(store));
  const context = await makeTeamContext(
    database,
    settings,
    previews,
    () => content.refresh(),
    store,
    releases,
    contents,
  );
  await foldAtStart(context.dashboard);
  return context;
}

/** How long a start may spend waiting for its turn to count the ratings stored before it. */
const START_FOLD_PATIENCE_MS = 30_000;
const START_FOLD_PAUSE_MS = 50;

/**
 * Ratings stored before this start are counted now, so the dashboard's first view is quick.
 * Workers starting together take turns at it; one that cannot have its turn in time leaves what
 * is left to the next fold.
 */
async function foldAtStart(dashboard: DashboardQueries): Promise<void> {
  const giveUpAt = Date.now() + START_FOLD_PATIENCE_MS;
  for (;;) {
    try {
      await dashboard.fold();
      return;
    } catch (error) {
      // A store that cannot be written at all is no one's turn to wait for.
      if (!(error instanceof StoreBusyError) || error instanceof StoreCannotWriteError) throw error;
      if (Date.now() > giveUpAt) return;
      await new Promise((resolve) => setTimeout(resolve, START_FOLD_PAUSE_MS));
    }
  }
}

function connectRedis(url: string): Redis {
  // Few retries and no queue while it is away: each process then counts on its own rather than hold a rating up.
  const redis = new Redis(url, { connectTimeout: 1000, maxRetriesPerRequest: 1, enableOfflineQueue: false });
  redis.on('error', () => undefined);
  return redis;
}

async function closeUnstarted(store: Store, contentVersion: ContentVersion | undefined, redis: Redis | undefined) {
  await contentVersion?.stop();
  await store.close();
  redis?.disconnect();
}

async function registerEverything(app: FastifyInstance, context: RouteContext): Promise<void> {
  // Set before the routes are registered, so that every route inherits them. Errors are JSON
  // everywhere, the web build's addresses included: one shape for every client to read.
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.raw.url ?? '';
    return reply.code(404).send({ error: `No such resource: ${request.method} ${url.slice(0, 200)}` });
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof StoreCannotWriteError) {
      return reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send({ error: error.message });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'Internal server error.' : error.message;
    // Errors from file sending carry headers that belong to the answer (Content-Range on a 416).
    const headers = (error as { headers?: Record<string, string> }).headers;
    if (status < 500 && headers) reply.headers(headers);
    return reply.code(status).send({ error: message });
  });

  await registerFileSending(app);
  await app.register(
    async (api) => {
      await api.register(languageRoutes, context);
      await api.register(categoryRoutes, context);
      await api.register(comicRoutes, context);
      await api.register(placeRoutes, context);
      await api.register(qualificationRoutes, context);
      await api.register(readingRoutes, context);
      api.all('/*', async (request, reply) => reply.callNotFound());
    },
    { prefix: '/api' },
  );
  await app.register(healthRoutes, context);
  await app.register(mediaRoutes, context);
  await app.register(webRoutes, context);
}
