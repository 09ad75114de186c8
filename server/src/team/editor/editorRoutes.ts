/*
 * Serves the editor's pages for comic drafts: listing them, starting one empty or from a published
 * comic, showing it with its files, and taking the form that changes it. The list, the draft page
 * and the save all read the manifest of the release published now, and answer 503 when there is
 * none. One POST route takes the whole form, and its saves run in turn per draft: text fields,
 * then uploads, then the pressed button's change to the items, then the save, and only after that
 * checking, preview, publishing or discarding. Notes about uploads go out in the answer itself or
 * wait in the session for the next draft page.
 */
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allowBodyUntil } from '../../http/bodyDeadlines';
import { DraftStore, type Draft } from '../../db/team/draftStore';
import type { ContentRelease } from '../../db/team/packStore';
import { PackError, type PackProblem } from '../../pack/problems';
import { readPack } from '../../pack/readPack';
import { formatInstant } from '../dashboard/formatting';
import { keepIfValid, removeQuietly, stagingFolder } from '../packs/packStaging';
import { openPreview } from '../preview/openPreview';
import { redirectWithMessage, renderPage, renderProblem } from '../render';
import type { TeamContext } from '../teamContext';
import { applyTextFields } from './draftForm';
import {
  draftFilesUsed,
  emptyDraft,
  isQuestionType,
  moveItem,
  newPanel,
  newQuestion,
  withoutStaleNotes,
  type DraftBody,
} from './draftModel';
import {
  categoriesOf,
  comicsOf,
  draftFromComic,
  fieldOfProblem,
  languagesOf,
  readRawManifest,
  writeDraftPack,
  type DraftPlacement,
} from './draftPack';
import { takeUploads, type FieldNote, type UploadedFile } from './draftUploads';
import { draftView, EDITOR_PAGE_POLICY } from './draftView';

const editorOnly = { editorOnly: true };
/** A photo straight from a camera or a scanner is a few MB; a form carries a few files at once. */
export const MAX_UPLOAD_FILE_BYTES = 25 * 1024 * 1024;
/**
 * Budget for the bytes of all files in one form together: two files of 25 MB fit, a third of that
 * size passes it.
 */
export const MAX_UPLOAD_FORM_BYTES = 60 * 1024 * 1024;
/**
 * Checked only when a button adds an item: at 30 the form is still saved, but nothing is appended.
 */
const MAX_ITEMS = 30;
/** A weak mobile link still carries this much: an upload gets the time its declared size needs at this rate. */
export const SLOWEST_UPLOAD_BYTES_PER_SECOND = 16 * 1024;
/** The script's own upload of one chosen file or recording, answered with what was said about it. */
const UPLOAD_ONE = 'subir_archivo';
const NO_SUCH_DRAFT = 'No existe ese borrador.';

/**
 * Takes 1 to 12 digits, which a number holds exactly. Leading zeros vanish, so "007" and "7" give
 * the same id and share one queue in oneAtATime.
 */
function idParam(request: FastifyRequest): number | undefined {
  const text = (request.params as { id?: string }).id ?? '';
  return /^[0-9]{1,12}$/.test(text) ? Number(text) : undefined;
}

/** A file's name as the person's computer gave it, only to be shown back: plain, short. */
function shownFilename(name: string): string {
  // Drops control characters and the marks that switch text direction, which could make a name
  // read differently from what it is.
  const plain = name.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu, '');
  // A name of 80 stays whole; one of 100 becomes its first 77 plus the ellipsis.
  return plain.length > 80 ? `${plain.slice(0, 77)}…` : plain;
}

/**
 * Fastify answers a thrown error with its statusCode, so this one reaches the browser as 413
 * rather than 500.
 */
class FormTooLarge extends Error {
  statusCode = 413;
}

/** Runs the tasks given for one draft one after another, so that none saves over what another just saved. */
function oneAtATime() {
  // Holds the tail of each draft's queue. The stored promises never reject, so the next task
  // starts whether the one before it succeeded or failed.
  const last = new Map<number, Promise<unknown>>();
  return <T>(id: number, task: () => Promise<T>): Promise<T> => {
    const mine = (last.get(id) ?? Promise.resolve()).then(task);
    // The caller gets the task's own promise with its error; the queue keeps this copy with the
    // error swallowed.
    const settled = mine.catch(() => undefined);
    last.set(id, settled);
    void settled.then(() => {
      // Deletes the entry only while it is still the tail. If B queued behind A, A's end must
      // leave B's entry in place, or a task C arriving then would run alongside B.
      if (last.get(id) === settled) last.delete(id);
    });
    return mine;
  };
}

/** Only a signed-in editor gets here: a form as large as the limit may take its time on a slow link. */
async function allowSlowLink(request: FastifyRequest): Promise<void> {
  const declared = Number(request.headers['content-length']);
  // Without a usable declared size the request keeps the deadline it already had.
  if (!Number.isSafeInteger(declared) || declared <= 0) return;
  const bytes = Math.min(declared, MAX_UPLOAD_FORM_BYTES);
  // 1 MB gets 64 seconds and the full 60 MB gets 3840, or 64 minutes; a larger declared size earns
  // no more than that.
  allowBodyUntil(request.raw, Date.now() + (bytes / SLOWEST_UPLOAD_BYTES_PER_SECOND) * 1000);
}

export async function editorRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
  const { packs, settings } = context;
  const drafts = new DraftStore<DraftBody>(context.database);

  // With 'keyValues' the body maps each field name straight to its value: a string for text, and
  // for a file whatever onFile leaves in part.value.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { files: 80, fields: 400, fileSize: MAX_UPLOAD_FILE_BYTES, fieldSize: 8 * 1024, parts: 500 },
    // Each file is read into memory, within one budget for the whole form; empty file inputs carry nothing.
    async onFile(this: FastifyRequest, part: MultipartFile) {
      // The running total sits on the request, so it adds up over all files of one form while size
      // counts just this one.
      const request = this as FastifyRequest & { formBytes?: number };
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file) {
        size += (chunk as Buffer).length;
        request.formBytes = (request.formBytes ?? 0) + (chunk as Buffer).length;
        // Stops in the middle of a file, before the chunk that passes the budget is kept in
        // memory.
        if (request.formBytes > MAX_UPLOAD_FORM_BYTES) throw new FormTooLarge('the form carries too much');
        chunks.push(chunk as Buffer);
      }
      const uploaded: UploadedFile | undefined =
        size === 0 ? undefined : { filename: shownFilename(part.filename), bytes: Buffer.concat(chunks) };
      (part as MultipartFile & { value: unknown }).value = uploaded;
    },
  });

  /** The content readers see now, and the folder it was published from. */
  const current = async (): Promise<{ release: ContentRelease; dir: string } | undefined> => {
    // Gives undefined both when nothing was published and when the release's source cannot be
    // found; callers answer either with noContent.
    const [release] = await packs.releases(1);
    if (release === undefined) return undefined;
    const source = await context.releaseSource(release);
    return source === undefined ? undefined : { release, dir: source.dir };
  };
  const noContent = (request: FastifyRequest, reply: FastifyReply) =>
    renderProblem(request, reply, 503, 'No se encuentra la versión publicada del contenido; no se puede editar ahora.');

  const draftOf = async (request: FastifyRequest) => {
    const id = idParam(request);
    const draft = id === undefined ? undefined : await drafts.get(id);
    // The strict comparison with null also turns away a missing draft, whose field reads as
    // undefined. Malformed, unknown and already published ids therefore all end in the same 404.
    return draft?.publishedImportId === null ? draft : undefined;
  };

  app.get('/editor', { config: editorOnly }, async (request, reply) => {
    const now = await current();
    if (now === undefined) return noContent(request, reply);
    const raw = readRawManifest(now.dir);
    const categories = new Map(categoriesOf(raw).map((c) => [c.id, c.name]));
    // A draft is stale when it was based on another release than the one shown now; checking,
    // previewing and publishing it are then held back until it is rebased.
    return renderPage(request, reply, 'editorList', {
      title: 'Editor de historietas',
      section: 'editor',
      version: now.release.importId,
      comics: comicsOf(raw).map((comic) => ({ ...comic, categoryName: categories.get(comic.category) ?? '' })),
      drafts: (await drafts.open(50)).map((draft) => ({
        id: draft.id,
        title: Object.values(draft.body.titles).find((t) => t.trim() !== '') ?? '(sin título)',
        username: draft.username,
        when: formatInstant(draft.updatedAt),
        base: draft.baseImportId,
        stale: draft.baseImportId !== now.release.importId,
      })),
    });
  });

  app.post('/editor/borradores', { config: editorOnly, preHandler: app.csrfProtection }, async (request, reply) => {
    const now = await current();
    if (now === undefined) return noContent(request, reply);
    const comic = (request.body as { historieta?: unknown } | undefined)?.historieta;
    let body: DraftBody | undefined = emptyDraft();
    if (typeof comic === 'string' && comic !== '') {
      // A malformed number and a comic that yields no draft both leave body undefined and end in
      // the 404 below. Without any number the draft starts with one new panel.
      body = /^[0-9]{1,9}$/.test(comic) ? draftFromComic(readRawManifest(now.dir), Number(comic)) : undefined;
      if (body === undefined) return renderProblem(request, reply, 404, 'Esa historieta no está publicada.');
    } else {
      body.items = [newPanel()];
    }
    const id = await drafts.create(request.teamAccount!.id, now.release.importId, body, new Date());
    // With 303 the browser fetches the draft by GET, so reloading that page does not create
    // another one.
    return reply.redirect(`/equipo/editor/borradores/${id}`, 303);
  });

  const showDraft = async (
    request: FastifyRequest,
    reply: FastifyReply,
    draft: Draft<DraftBody>,
    extra: { problems?: Map<string, string[]>; notes?: FieldNote[]; checked?: boolean } = {},
    status = 200,
  ) => {
    const now = await current();
    if (now === undefined) return noContent(request, reply);
    const raw = readRawManifest(now.dir);
    // Notes handed in by the caller win over those left in the session. The session's are cleared
    // either way, so they are shown once at most.
    const notes = extra.notes ?? request.session.editorNotes ?? [];
    request.session.editorNotes = undefined;
    reply.header('content-security-policy', EDITOR_PAGE_POLICY);
    return renderPage(
      request,
      reply,
      'draft',
      draftView(draft, raw, now.release.importId, notes, extra.problems, extra.checked === true),
      status,
    );
  };

  app.get('/editor/borradores/:id', { config: editorOnly }, async (request, reply) => {
    const draft = await draftOf(request);
    if (draft === undefined) return renderProblem(request, reply, 404, NO_SUCH_DRAFT);
    return showDraft(request, reply, draft);
  });

  app.get('/editor/borradores/:id/archivos/:name', { config: editorOnly }, async (request, reply) => {
    const id = idParam(request);
    const name = (request.params as { name?: string }).name ?? '';
    // The name must be 20 hex digits and one of three extensions, so no path separator gets
    // through; the captured extension also picks the content type.
    const match = /^[0-9a-f]{20}\.(jpg|png|mp3)$/.exec(name);
    const bytes = id === undefined || match === null ? undefined : await drafts.file(id, name);
    if (bytes === undefined) return renderProblem(request, reply, 404, 'No existe ese archivo.');
    const type = { jpg: 'image/jpeg', png: 'image/png', mp3: 'audio/mpeg' }[match![1]]!;
    // Opened on its own, the file loads nothing else and runs no scripts.
    return reply.type(type).header('content-security-policy', "default-src 'none'; sandbox").send(bytes);
  });

  /**
   * Builds the draft's pack on the current content and checks it with the pack's own rules. Only
   * a pack to preview or publish is kept; a check alone leaves nothing on the disk.
   */
  const buildAndCheck = async (draft: Draft<DraftBody>, dir: string, keepValid: boolean) => {
    const raw = readRawManifest(dir);
    const staging = stagingFolder(settings.packsDir);
    let placement: DraftPlacement;
    // Stays false unless keepIfValid reports the folder as kept, so the finally block removes
    // staging after a failed write, an invalid pack or a mere check, even though the returns
    // happen inside the try.
    let keep = false;
    try {
      placement = await writeDraftPack(
        dir,
        raw,
        draft.body,
        (name) => drafts.file(draft.id, name),
        draftFilesUsed(draft.body),
        staging,
      );
      let packProblems: PackProblem[] = [];
      if (keepValid) {
        const checked = await keepIfValid(staging, settings.packsDir);
        keep = checked.kept;
        if (checked.staged.ok) return { ok: true as const, staged: checked.staged, placement };
        packProblems = checked.staged.packProblems ?? [];
      } else {
        try {
          readPack(staging);
          return { ok: true as const, staged: undefined, placement };
        } catch (error) {
          // Only broken pack rules become messages for the form; any other error goes on to the
          // caller.
          if (!(error instanceof PackError)) throw error;
          packProblems = error.problems;
        }
      }
      const languages = languagesOf(raw);
      const problems = new Map<string, string[]>();
      for (const problem of packProblems) {
        // The placement from writing the pack leads a problem back to the form field it concerns;
        // several problems on one field are gathered in order.
        const field = fieldOfProblem(problem, placement, draft.body, languages);
        problems.set(field, [...(problems.get(field) ?? []), problem.message]);
      }
      return { ok: false as const, problems };
    } finally {
      if (!keep) removeQuietly(staging);
    }
  };

  const inTurn = oneAtATime();
  const saveDraft = async (request: FastifyRequest, reply: FastifyReply) => {
    // Read inside the draft's turn, so it already holds what the save before this one stored.
    const draft = await draftOf(request);
    if (draft === undefined) return renderProblem(request, reply, 404, NO_SUCH_DRAFT);
    const now = await current();
    if (now === undefined) return noContent(request, reply);
    const raw = readRawManifest(now.dir);
    const codes = languagesOf(raw).map((l) => l.code);
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const files: Record<string, UploadedFile> = {};
    for (const [key, value] of Object.entries(fields)) {
      // Only what onFile built has bytes: text values are strings, and an empty file input is
      // undefined.
      if (typeof value === 'object' && value !== null && 'bytes' in value) files[key] = value as UploadedFile;
    }
    let body = applyTextFields(
      draft.body,
      fields,
      codes,
      categoriesOf(raw).map((c) => c.id),
    );
    const notes = await takeUploads(draft.id, body, files, codes, drafts, settings.ffmpeg);
    // A form without an action counts as a plain save: 'guardar' matches no branch below and runs
    // through to the final redirect.
    const action = typeof fields.accion === 'string' ? fields.accion : 'guardar';
    // The part after the underscore must be an item's uid of 12 hex digits, so 'subir_archivo' is
    // not taken for moving an item up.
    const step = /^(subir|bajar|quitar)_([0-9a-f]{12})$/.exec(action);
    if (step !== null) {
      const [, what, uid] = step;
      body = {
        ...body,
        items:
          what === 'quitar'
            ? body.items.filter((i) => i.uid !== uid)
            : moveItem(body.items, uid, what === 'subir' ? -1 : 1),
      };
    } else if (action === 'vineta' && body.items.length < MAX_ITEMS) {
      body = { ...body, items: [...body.items, newPanel()] };
    } else if (action === 'pregunta' && body.items.length < MAX_ITEMS) {
      const type = fields.nueva_pregunta;
      body = { ...body, items: [...body.items, newQuestion(isQuestionType(type) ? type : 'questions_yesno')] };
    }
    body = withoutStaleNotes(body);
    // Every action saves first, so a failed check or an unconfirmed discard does not lose what was
    // typed.
    await drafts.save(draft.id, body, new Date());
    // A save as one types carries no files, and may land while a form sent just before is still
    // converting: the files that form has kept already are not in this body yet, so it drops none.
    if (action === 'autoguardar') return reply.code(204).send();
    // Runs after the save: the other way round, a save that failed would leave the stored draft
    // naming files already removed.
    await drafts.keepOnlyFiles(draft.id, draftFilesUsed(body));
    const saved: Draft<DraftBody> = { ...draft, body };
    if (action === UPLOAD_ONE) return reply.type('application/json; charset=utf-8').send({ notes });

    if (action === 'seguir') {
      await drafts.rebase(draft.id, now.release.importId, new Date());
      return redirectWithMessage(
        request,
        reply,
        `/equipo/editor/borradores/${draft.id}`,
        `El borrador sigue ahora sobre la versión ${now.release.importId}.`,
      );
    }
    if (action === 'revisar' || action === 'vista' || action === 'publicar') {
      // The pack is built on the current content, so a draft based on another release is shown
      // again with 409 until 'seguir' moves its base.
      if (draft.baseImportId !== now.release.importId) {
        return showDraft(request, reply, saved, { notes }, 409);
      }
      // 'revisar' passes false, so a valid result comes back without a staged pack and ends in the
      // page two lines below; the other two actions go on to stage it.
      const built = await buildAndCheck(saved, now.dir, action !== 'revisar');
      if (!built.ok) return showDraft(request, reply, saved, { notes, problems: built.problems, checked: true }, 422);
      if (built.staged === undefined) return showDraft(request, reply, saved, { notes, checked: true });
      const pack = await packs.stage(
        built.staged.digest,
        built.staged.dir,
        built.staged.summary,
        request.teamAccount!.id,
        new Date(),
      );
      if (action === 'vista') return openPreview(context, request, reply, pack.id);
      const importId = await packs.publish(readPack(pack.dir), pack.digest, request.teamAccount!.id, new Date());
      await context.contentPublished();
      // Comes last because it records the import id that publish returns. If publishing throws,
      // the draft is not marked and stays open for editing.
      await drafts.markPublished(draft.id, importId, built.placement.comicId, new Date());
      return redirectWithMessage(request, reply, '/equipo/contenido', `Publicado: versión ${importId}.`);
    }
    if (action === 'descartar') {
      if (fields.confirmar_descarte !== '1') {
        request.session.editorNotes = notes;
        return redirectWithMessage(
          request,
          reply,
          `/equipo/editor/borradores/${draft.id}#descartar`,
          'Para descartar el borrador, marque «Sí, descartar este borrador» y pulse otra vez «Descartar el borrador».',
        );
      }
      await drafts.remove(draft.id);
      return redirectWithMessage(request, reply, '/equipo/editor', 'El borrador se descartó.');
    }
    request.session.editorNotes = notes;
    // Returns the page to the item just moved; a removed one has no place left to go to.
    const anchor = step !== null && step[1] !== 'quitar' ? `#i-${step[2]}` : '';
    if (request.session) request.session.flash = 'Guardado.';
    return reply.redirect(`/equipo/editor/borradores/${draft.id}${anchor}`, 303);
  };

  // onRequest runs before the body is read, so the longer deadline holds while the bytes arrive;
  // preHandler runs once the form is parsed.
  app.post(
    '/editor/borradores/:id',
    { config: editorOnly, onRequest: allowSlowLink, preHandler: app.csrfProtection },
    async (request, reply) => {
      const id = idParam(request);
      if (id === undefined) return renderProblem(request, reply, 404, NO_SUCH_DRAFT);
      // The form has been received in full by now, so a slow upload does not hold up other saves
      // of the draft; conversion, checking and publishing do take place within the turn.
      return inTurn(id, () => saveDraft(request, reply));
    },
  );
}
