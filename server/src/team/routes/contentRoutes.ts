import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readPack } from '../../pack/readPack';
import { PackError } from '../../pack/problems';
import { formatInstant } from '../dashboard/formatting';
import { listedProblem, uploadProblem } from '../packs/listedProblems';
import { incomingZipPath, removeLeftovers, stageZip } from '../packs/packStaging';
import { changesBetween, comicChangeInWords, noChanges } from '../packs/releaseChanges';
import { packTreeDigest } from '../../pack/treeDigest';
import { DEFAULT_ZIP_LIMITS } from '../packs/zipLimits';
import { endedPreviewCookies } from '../preview/previewCookie';
import { openPreview } from '../preview/openPreview';
import { redirectWithMessage, renderPage, renderProblem } from '../render';
import type { TeamContext } from '../teamContext';

const editorOnly = { editorOnly: true };
const NO_SUCH_PACK = 'No existe ese paquete.';

function idParam(request: FastifyRequest): number | undefined {
  const text = (request.params as { id?: string }).id ?? '';
  return /^[0-9]{1,12}$/.test(text) ? Number(text) : undefined;
}

export async function contentRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
  const { packs, settings } = context;
  const limits = DEFAULT_ZIP_LIMITS;
  const stagedOf = (request: FastifyRequest) => {
    const id = idParam(request);
    return id === undefined ? undefined : packs.staged(id);
  };

  removeLeftovers(settings.packsDir, Date.now());

  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { files: 1, fields: 4, fileSize: limits.maxZipBytes, fieldSize: 1024, parts: 6 },
    // The zip goes to disk as it arrives; the route gets its path.
    async onFile(this: FastifyRequest, part: MultipartFile) {
      const target = incomingZipPath(settings.packsDir);
      try {
        await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
      } catch (error) {
        fs.rmSync(target, { force: true });
        throw error;
      }
      (part as MultipartFile & { value: unknown }).value = target;
    },
  });

  // The uploaded zip is gone once the answer leaves, whatever the answer: refused, broken or staged.
  app.addHook('onSend', async (request) => {
    const zipPath = (request.body as { paquete?: unknown } | undefined)?.paquete;
    if (typeof zipPath === 'string') fs.rmSync(zipPath, { force: true });
  });

  const showContent = async (request: FastifyRequest, reply: FastifyReply, status = 200, extra: object = {}) => {
    const releases = (await packs.releases(20)).map((release) => ({
      ...release,
      when: formatInstant(release.importedAt),
    }));
    return renderPage(
      request,
      reply,
      'content',
      {
        title: 'Contenido',
        section: 'contenido',
        releases,
        staged: (await packs.recentStaged(10)).map((pack) => ({ ...pack, when: formatInstant(pack.uploadedAt) })),
        ...extra,
      },
      status,
    );
  };

  app.get('/contenido', { config: editorOnly }, async (request, reply) => showContent(request, reply));

  app.post('/contenido/paquetes', { config: editorOnly, preHandler: app.csrfProtection }, async (request, reply) => {
    const zipPath = (request.body as { paquete?: unknown } | undefined)?.paquete;
    if (typeof zipPath !== 'string') {
      return showContent(request, reply, 400, {
        problems: [uploadProblem('Elija un archivo .zip con pack.json y media/.')],
      });
    }
    const staged = await stageZip(zipPath, settings.packsDir, limits);
    if (!staged.ok) {
      if (staged.cause !== undefined)
        request.log.error({ err: staged.cause }, 'an uploaded pack could not be unpacked');
      return showContent(request, reply, staged.cause === undefined ? 422 : 500, { problems: staged.problems });
    }
    const pack = await packs.stage(staged.digest, staged.dir, staged.summary, request.teamAccount!.id, new Date());
    return redirectWithMessage(request, reply, `/equipo/contenido/paquetes/${pack.id}`, 'El paquete es válido.');
  });

  app.get('/contenido/paquetes/:id', { config: editorOnly }, async (request, reply) => {
    const pack = await stagedOf(request);
    if (pack === undefined) return renderProblem(request, reply, 404, NO_SUCH_PACK);
    return renderPage(request, reply, 'stagedPack', {
      title: `Paquete ${pack.id}`,
      section: 'contenido',
      pack: { ...pack, when: formatInstant(pack.uploadedAt) },
    });
  });

  app.post(
    '/contenido/paquetes/:id/vista',
    { config: editorOnly, preHandler: app.csrfProtection },
    async (request, reply) => {
      const pack = await stagedOf(request);
      if (pack === undefined) return renderProblem(request, reply, 404, NO_SUCH_PACK);
      return openPreview(context, request, reply, pack.id);
    },
  );

  /** Where the readers' app's band leads: what this browser previews, and the way out. */
  app.get('/vista', async (request, reply) => {
    const now = new Date();
    const token = context.previewTokens.fromCookie(request.headers.cookie, now.getTime());
    const pack = token === undefined ? undefined : await packs.previewedPack(token, now);
    if (pack === undefined) reply.header('set-cookie', endedPreviewCookies(request.protocol === 'https'));
    return renderPage(request, reply, 'preview', {
      title: 'Vista previa',
      pack: pack && { ...pack, until: formatInstant(new Date(context.previewTokens.endOf(token!)).toISOString()) },
    });
  });

  app.post('/vista/salir', { preHandler: app.csrfProtection }, async (request, reply) => {
    const token = context.previewTokens.fromCookie(request.headers.cookie, Date.now());
    if (token) await packs.closePreview(token);
    reply.header('set-cookie', endedPreviewCookies(request.protocol === 'https'));
    return redirectWithMessage(request, reply, '/equipo/contenido', 'La vista previa terminó.');
  });

  const filesChanged = (request: FastifyRequest, reply: FastifyReply) =>
    renderProblem(request, reply, 409, 'Los archivos del paquete cambiaron desde que se subió; súbalo de nuevo.');

  /** Publishes the pack in `dir` if it still reads as valid and, when a digest is given, is still that content. */
  const publishDir = async (request: FastifyRequest, reply: FastifyReply, dir: string, expectedDigest?: string) => {
    const digest = await packTreeDigest(dir);
    if (expectedDigest !== undefined && digest !== expectedDigest) return filesChanged(request, reply);
    let pack;
    try {
      pack = readPack(dir);
    } catch (error) {
      if (!(error instanceof PackError)) throw error;
      return showContent(request, reply, 422, { problems: error.problems.map(listedProblem) });
    }
    const importId = await packs.publish(pack, digest, request.teamAccount!.id, new Date());
    await context.contentPublished();
    return redirectWithMessage(request, reply, '/equipo/contenido', `Publicado: versión ${importId}.`);
  };

  app.post(
    '/contenido/paquetes/:id/publicar',
    { config: editorOnly, preHandler: app.csrfProtection },
    async (request, reply) => {
      const pack = await stagedOf(request);
      if (pack === undefined) return renderProblem(request, reply, 404, NO_SUCH_PACK);
      return publishDir(request, reply, pack.dir, pack.digest);
    },
  );

  const CANNOT_GO_BACK = 'Esa versión ya no se puede volver a publicar.';

  /** The release to go back to and the one readers see now. */
  const goBackPlan = async (request: FastifyRequest) => {
    const id = idParam(request);
    const release = id === undefined ? undefined : await packs.release(id);
    const [current] = await packs.releases(1);
    return { release, current };
  };

  /**
   * The confirmation: which version becomes current, what changes for readers, and that ratings
   * stay. It only reads: the files are put together for publishing once it is confirmed.
   */
  const showGoBack = async (request: FastifyRequest, reply: FastifyReply, status = 200, notice?: string) => {
    const { release, current } = await goBackPlan(request);
    if (release === undefined) return renderProblem(request, reply, 404, CANNOT_GO_BACK);
    if (current.importId === release.importId) {
      return renderProblem(request, reply, 409, `La versión ${release.importId} ya es la que ven los lectores.`);
    }
    const [target, now] = [await context.releaseContent(release), await context.releaseContent(current)];
    if (target === undefined) return renderProblem(request, reply, 404, CANNOT_GO_BACK);
    const changes = now === undefined ? undefined : changesBetween(now, target);
    return renderPage(
      request,
      reply,
      'goBack',
      {
        title: `Volver a la versión ${release.importId}`,
        section: 'contenido',
        release: { ...release, when: formatInstant(release.importedAt) },
        current: { ...current, when: formatInstant(current.importedAt) },
        changes: changes && {
          ...changes,
          none: noChanges(changes),
          changedComics: changes.changedComics.map((change) => ({ ...change, words: comicChangeInWords(change) })),
        },
        notice,
      },
      status,
    );
  };

  app.get('/contenido/versiones/:id/volver', { config: editorOnly }, async (request, reply) =>
    showGoBack(request, reply),
  );

  app.post(
    '/contenido/versiones/:id/volver',
    { config: editorOnly, preHandler: app.csrfProtection },
    async (request, reply) => {
      const id = idParam(request);
      if (id === undefined) return renderProblem(request, reply, 404, CANNOT_GO_BACK);
      // The confirmation names the version it was shown beside: without it, nothing changes.
      const seen = (request.body as { actual?: unknown } | undefined)?.actual;
      if (typeof seen !== 'string') return reply.redirect(`/equipo/contenido/versiones/${id}/volver`, 303);
      const { release, current } = await goBackPlan(request);
      const source = release === undefined ? undefined : await context.releaseSource(release);
      if (source === undefined) return renderProblem(request, reply, 404, CANNOT_GO_BACK);
      if (seen !== String(current.importId)) {
        return showGoBack(
          request,
          reply,
          409,
          'Mientras usted revisaba se publicó otra versión, así que no se cambió nada. Revise de nuevo qué cambia.',
        );
      }
      return publishDir(request, reply, source.dir, source.digest);
    },
  );
}
