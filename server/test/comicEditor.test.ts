/*
 * Drives the comic editor over HTTP as a signed-in browser would, against a running server and
 * once for each kind of store. The helpers read a draft page for its token and item ids, post a
 * form under those ids, and the tests then look at the next page, the public API, the database or
 * the packs folder. Within a store kind the tests share one server and database and run in order,
 * so what one publishes is there for the next. The last group swaps in an ffmpeg that waits, to
 * overlap a text save with a conversion.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { seedRatings } from '../../test-support/service/seedRatings';
import { addAccount, TeamClient, type Answer } from '../../test-support/service/teamClient';
import { newTestDatabase, openTestStore, STORE_KINDS, storedRatings } from '../../test-support/service/stores';
import { startServer, type RunningServer } from '../../test-support/service/testServer';
import { MAX_MEDIA_FILE_BYTES } from '../src/pack/mediaFiles';
import { MAX_UPLOAD_FILE_BYTES } from '../src/team/editor/editorRoutes';

const PASSWORD = 'una-contraseña-larga';

/**
 * Has ffmpeg synthesise a sine tone of the given length, so the duration the server later reports
 * can be compared with a known number. A missing ffmpeg leaves status null, which throws here as
 * well.
 */
function narrationWav(seconds: number): Buffer {
  const file = path.join(makeTempDir('voz'), 'voz.wav');
  const run = spawnSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `sine=duration=${seconds}`, file]);
  if (run.status !== 0) throw new Error(String(run.stderr));
  return fs.readFileSync(file);
}

/**
 * A 300 × 400 vector picture. The server turns it into a PNG of 600 × 800, so a test can tell a
 * converted picture from the file that was sent.
 */
const drawing = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#8c6"/></svg>',
);

/**
 * Keyed by form field name, such as i_<uid>_imagen or portada; name is the file name the browser
 * would report.
 */
type Files = Record<string, { bytes: Buffer; name: string; type: string }>;

/** The editor's page as a browser holds it: its form's token and the panels' and questions' ids, in order. */
async function draftPage(client: TeamClient, id: number) {
  const page = await client.get(`/equipo/editor/borradores/${id}`);
  // A page without a form, such as a 403 or 404, gives an empty token and no ids instead of
  // throwing, so callers that care check page.status.
  const token = /name="_csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
  const uids = [...page.text.matchAll(/data-uid="([0-9a-f]{12})"/g)].map((m) => m[1]);
  return { page, token, uids };
}

/**
 * Posts one multipart form to a draft, with accion naming the button pressed. The draft page is
 * fetched again for its token on every call, so a test can send several forms in a row, or at
 * once, without handling tokens.
 */
async function send(
  client: TeamClient,
  id: number,
  fields: Record<string, string>,
  files: Files = {},
): Promise<Answer> {
  const { token } = await draftPage(client, id);
  const form = new FormData();
  // The parts go in a fixed order: token, texts, then files. An oversized file therefore arrives
  // after the texts of its form.
  form.append('_csrf', token);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) {
    form.append(name, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  }
  return client.request('POST', `/equipo/editor/borradores/${id}`, form);
}

/** A page's forms, each with its method, action and hidden fields. */
function formsOf(html: string) {
  // The patterns rely on the order of attributes the pages write: method before action, and type,
  // name, value for hidden inputs. A change of that order in the templates makes forms or fields
  // vanish from the result. Values are taken as they stand in the HTML, with entities left
  // undecoded.
  return [...html.matchAll(/<form method="(get|post)" action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/g)].map((m) => ({
    method: m[1],
    action: m[2],
    fields: Object.fromEntries(
      [...m[3].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((f) => [f[1], f[2]]),
    ),
  }));
}

/** The first "Volver a la versión N" of the content page, followed as a browser does, through any page asking first. */
async function pressFirstGoBack(client: TeamClient): Promise<Answer> {
  let form = formsOf((await client.get('/equipo/contenido')).text).find((f) => f.action.endsWith('/volver'))!;
  // A form with method get leads to a page that asks first. The real form is the one there with
  // method post and the same action, and its hidden fields are the ones to send.
  if (form.method === 'get') {
    // The callback still sees the old form, since the assignment happens after find has returned.
    form = formsOf((await client.get(form.action)).text).find((f) => f.method === 'post' && f.action === form.action)!;
  }
  return client.postForm(form.action, form.fields);
}

/**
 * Starts an empty draft and takes its id from the end of the redirect address, so
 * /equipo/editor/borradores/7 gives 7. Such a draft already holds one panel.
 */
async function newDraft(client: TeamClient): Promise<number> {
  const token = await client.csrfToken('/equipo/editor');
  const made = await client.postForm('/equipo/editor/borradores', { _csrf: token });
  expect(made.status).toBe(303);
  return Number(/borradores\/(\d+)$/.exec(made.location ?? '')![1]);
}

// The body runs once per store kind, each time with its own database, packs folder and server, so
// nothing carries over from one kind to the next.
describe.each(STORE_KINDS)('the comic editor on %s', (kind) => {
  let server: RunningServer;
  let editor: TeamClient;
  let database: Awaited<ReturnType<typeof newTestDatabase>>;
  let packsDir: string;
  beforeAll(async () => {
    database = await newTestDatabase(kind);
    // Just the parent folder is made here; p itself does not exist yet when the server is given
    // its path.
    packsDir = path.join(makeTempDir('packs'), 'p');
    server = await startServer({ database, contentCheckIntervalMs: 0, team: { packsDir } });
    await addAccount(database, 'edi', 'editor', PASSWORD);
    await addAccount(database, 'lec', 'lector', PASSWORD);
    // The one rating in the database. Later tests publish, go back and move comic 12 to another
    // category, and expect this rating to be untouched.
    await seedRatings(database, [{ comic: 12, language: 'es', stars: 4, comment: 'bien', at: '2026-03-01T10:00:00Z' }]);
    editor = new TeamClient(server.origin);
    await editor.logIn('edi', PASSWORD);
  });
  afterAll(async () => {
    // The server goes first, so that it is no longer using the temporary folders when they are
    // removed.
    await server.close();
    removeTempDirs();
  });

  test('what is typed is kept on the server: a reload, or another sign-in, finds it', async () => {
    const id = await newDraft(editor);
    const { uids } = await draftPage(editor, id);
    const saved = await send(editor, id, {
      accion: 'autoguardar',
      titulo_es: 'El agua segura',
      [`i_${uids[0]}_descripcion_es`]: 'Una niña hierve agua en la cocina.',
    });
    // An autosave is answered 204 without a body, as the page stays where it is; a save by button
    // redirects with 303.
    expect(saved.status).toBe(204);

    // A second client has a session of its own, so text it finds must come from the stored draft
    // and not from the first session.
    const again = new TeamClient(server.origin);
    await again.logIn('edi', PASSWORD);
    const { page } = await draftPage(again, id);
    expect(page.text).toContain('value="El agua segura"');
    expect(page.text).toContain('>Una niña hierve agua en la cocina.</textarea>');
  });

  test('pictures and narrations are converted, kept with the draft, and a bad file is refused beside its field', async () => {
    const id = await newDraft(editor);
    let { uids } = await draftPage(editor, id);
    await send(editor, id, { accion: 'vineta' });
    // Adding a panel changes the list of ids, so they are read again: one from the new draft and
    // one just added.
    ({ uids } = await draftPage(editor, id));
    expect(uids).toHaveLength(2);
    // Much larger than what is kept: 3000 × 4000 comes back as 960 × 1280, both sides multiplied
    // by 0.32, so the 3:4 shape stays.
    const photo = await sharp({ create: { width: 3000, height: 4000, channels: 3, background: '#a63' } })
      .jpeg({ quality: 100 })
      .toBuffer();
    const answer = await send(
      editor,
      id,
      { accion: 'guardar' },
      {
        [`i_${uids[0]}_imagen`]: { bytes: photo, name: 'foto.jpg', type: 'image/jpeg' },
        [`i_${uids[1]}_imagen`]: { bytes: drawing, name: 'dibujo.svg', type: 'image/svg+xml' },
        [`i_${uids[0]}_audio_es`]: { bytes: narrationWav(3), name: 'voz.wav', type: 'audio/wav' },
        [`i_${uids[1]}_audio_es`]: { bytes: Buffer.from('esto no es audio'), name: 'voz.mp3', type: 'audio/mpeg' },
      },
    );
    // One bad file does not fail the form. The three good ones are converted and kept, and the
    // refusal of voz.mp3, which holds plain text, waits as a note for the page after the redirect.
    expect(answer.status).toBe(303);
    const { page } = await draftPage(editor, id);
    expect(page.text).toMatch(/Imagen convertida: JPEG de 960 × 1280/);
    expect(page.text).toMatch(/Imagen convertida: PNG de 600 × 800/);
    expect(page.text).toMatch(/Narración convertida: MP3 de 3 s/);
    expect(page.text).toMatch(/«voz\.mp3»: El archivo no es un audio que se pueda leer/);

    const files = [
      ...page.text.matchAll(/src="(\/equipo\/editor\/borradores\/\d+\/archivos\/[0-9a-f]+\.(jpg|png|mp3))"/g),
    ];
    // Keyed by extension, so the comparison below needs a jpg, a png and an mp3 on the page, and
    // fails if one of them is missing.
    const types = new Map<string, string>();
    for (const [, address, extension] of files) {
      const file = await editor.get(address);
      expect(file.status).toBe(200);
      // With latin1 a string counts one byte per character.
      expect(Buffer.byteLength(file.text, 'latin1')).toBeLessThanOrEqual(MAX_MEDIA_FILE_BYTES);
      types.set(extension, file.headers.get('content-type')!);
    }
    expect(Object.fromEntries(types)).toEqual({ jpg: 'image/jpeg', png: 'image/png', mp3: 'audio/mpeg' });
  });

  test('files sent one by one while texts are saved all land, answered beside their fields and shown again until replaced', async () => {
    const id = await newDraft(editor);
    const { uids } = await draftPage(editor, id);
    // The three forms run at the same time against one draft. A server that wrote back the whole
    // draft as it was when a request began would lose the work of the others.
    const [picture, narration, typed] = await Promise.all([
      send(
        editor,
        id,
        { accion: 'subir_archivo' },
        {
          [`i_${uids[0]}_imagen`]: { bytes: drawing, name: 'dibujo.svg', type: 'image/svg+xml' },
        },
      ),
      send(
        editor,
        id,
        { accion: 'subir_archivo' },
        {
          [`i_${uids[0]}_audio_es`]: { bytes: narrationWav(2), name: 'voz.wav', type: 'audio/wav' },
        },
      ),
      send(editor, id, { accion: 'autoguardar', titulo_es: 'Lavarse las manos' }),
    ]);
    expect([picture.status, narration.status, typed.status]).toEqual([200, 200, 204]);
    // The answer speaks of item.<uid>.imagen where the form field was i_<uid>_imagen. The exact
    // match also shows that an upload reports on its own file alone, without notes from the others
    // under way.
    expect(JSON.parse(picture.text)).toEqual({
      notes: [
        {
          field: `item.${uids[0]}.imagen`,
          kind: 'ok',
          message: expect.stringMatching(/^Imagen convertida: PNG de 600 × 800/),
        },
      ],
    });
    expect(JSON.parse(narration.text).notes[0].message).toMatch(/^Narración convertida: MP3 de 2 s/);

    let { page } = await draftPage(editor, id);
    expect(page.text).toContain('value="Lavarse las manos"');
    expect(page.text).toMatch(/<img class="vineta" src="[^"]+\/archivos\/[0-9a-f]{20}\.png"/);
    expect(page.text).toContain('aria-label="Narración guardada en Español"');
    expect(page.text).toMatch(/Imagen convertida: PNG de 600 × 800/);
    expect(page.text).toMatch(/Narración convertida: MP3 de 2 s/);

    // Once the narration is taken away, nothing more is said about it.
    await send(editor, id, { accion: 'guardar', [`i_${uids[0]}_sin_audio_es`]: '1' });
    // Notes belong to the file they describe: removing the narration drops its note, while the
    // picture's note stays.
    ({ page } = await draftPage(editor, id));
    expect(page.text).not.toContain('Narración guardada en Español');
    expect(page.text).not.toMatch(/Narración convertida/);
    expect(page.text).toMatch(/Imagen convertida: PNG de 600 × 800/);
  });

  test('check shows each problem beside its field; once fixed, the comic is published and readers get it', async () => {
    const id = await newDraft(editor);
    const { uids } = await draftPage(editor, id);
    await send(editor, id, { accion: 'pregunta', nueva_pregunta: 'questions_yesno' });
    const { uids: withQuestion } = await draftPage(editor, id);
    // The question is added after the draft's single panel, hence index 1.
    const question = withQuestion[1];
    const fields = {
      categoria: '3',
      titulo_es: 'Historieta del editor',
      [`i_${question}_pregunta_es`]: '¿Hierve usted el agua?',
      [`i_${question}_a_es`]: 'Sí',
      [`i_${question}_b_es`]: 'No',
      [`i_${question}_c_es`]: 'A veces',
    };
    // Everything is in place but the cover, so the 422 has a single missing piece to report. The
    // files sent along with this failed check are still kept with the draft.
    const checked = await send(
      editor,
      id,
      { ...fields, accion: 'revisar' },
      {
        [`i_${uids[0]}_imagen`]: { bytes: drawing, name: 'dibujo.svg', type: 'image/svg+xml' },
        [`i_${uids[0]}_audio_es`]: { bytes: narrationWav(2), name: 'voz.wav', type: 'audio/wav' },
      },
    );
    expect(checked.status).toBe(422);
    // No cover yet: the pack's own rule names the comic's icon, and the page shows it in the cover's block.
    const coverBlock = /<label for="portada">[\s\S]*?<\/fieldset>/.exec(checked.text)![0];
    expect(coverBlock).toContain(
      '<ul class="problema-campo" role="alert"><li>Falta la portada de la historieta.</li></ul>',
    );

    // Only the cover is new among the files. The picture and narration went up with the failed
    // check, so publishing succeeds only if the draft held on to them.
    const published = await send(
      editor,
      id,
      { ...fields, accion: 'publicar' },
      {
        portada: { bytes: drawing, name: 'portada.svg', type: 'image/svg+xml' },
      },
    );
    expect(published.status).toBe(303);
    expect(published.location).toBe('/equipo/contenido');

    // The same running server answers, so the new content must reach readers without a restart.
    // The comic's id is not known beforehand and is found by name.
    const comics = JSON.parse(await (await fetch(`${server.origin}/api/comics/3`)).text());
    const made = comics.find((c: { name: string }) => c.name === 'Historieta del editor');
    expect(made).toBeDefined();
    const vignettes = JSON.parse(await (await fetch(`${server.origin}/api/comics/${made.id}/vignette`)).text());
    expect(vignettes.map((v: { type: string }) => v.type)).toEqual(['normal', 'questions_yesno']);
    expect(vignettes[1].question).toBe('¿Hierve usted el agua?');
    const spanish = vignettes[0].translations.find((t: { language: string }) => t.language === 'es');
    // Matches the two seconds asked of narrationWav, so the duration is that of the recording.
    expect(spanish.duration).toBe(2);
    // fetch in Node needs an absolute address, so this also shows that file_audio is given in
    // full.
    const audio = await fetch(spanish.file_audio);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    // Ratings stay as they were.
    expect((await storedRatings(database)).map((r) => r.comment)).toEqual(['bien']);
    // A published draft is done: it is no longer open for editing.
    expect((await editor.get(`/equipo/editor/borradores/${id}`)).status).toBe(404);

    // Going back to the version before takes the comic away again, as for an uploaded pack.
    expect((await pressFirstGoBack(editor)).status).toBe(303);
    const afterBack = JSON.parse(await (await fetch(`${server.origin}/api/comics/3`)).text());
    expect(afterBack.map((c: { name: string }) => c.name)).not.toContain('Historieta del editor');
    // A second press is checked just for being accepted; which version readers then see is not
    // looked at here.
    expect((await pressFirstGoBack(editor)).status).toBe(303);
  });

  test('a published comic opens with its panels and files; moved, retitled and in a new category, it is published as edited', async () => {
    const token = await editor.csrfToken('/equipo/editor');
    // With historieta the new draft is a copy of that published comic instead of an empty one. The
    // redirect has the same form as for an empty draft.
    const opened = await editor.postForm('/equipo/editor/borradores', { _csrf: token, historieta: '12' });
    expect(opened.status).toBe(303);
    const id = Number(/borradores\/(\d+)$/.exec(opened.location!)![1]);
    const before = JSON.parse(await (await fetch(`${server.origin}/api/comics/12/vignette`)).text());
    const { page, uids } = await draftPage(editor, id);
    expect(page.text).toContain('value="Lávate las manos"');
    // Two panels and two questions: a panel, the yes/no question, another panel, then the open
    // question, as the order after publishing shows.
    expect(uids).toHaveLength(4);
    // Its pictures and narrations are the published files, shown from where readers get them.
    expect(page.text).toContain(`src="${new URL(before[0].translations[0].file_image).pathname}"`);

    // The open question goes first, the second panel is removed.
    await send(editor, id, { accion: `subir_${uids[3]}` });
    await send(editor, id, { accion: `subir_${uids[3]}` });
    await send(editor, id, { accion: `subir_${uids[3]}` });
    // Each subir_ moves an item one place up, so three of them take the last of four to the front:
    // 0 1 2 3 becomes 3 0 1 2.
    expect((await draftPage(editor, id)).uids).toEqual([uids[3], uids[0], uids[1], uids[2]]);
    await send(editor, id, { accion: `quitar_${uids[2]}` });
    const published = await send(
      editor,
      id,
      { categoria: 'nueva', categoria_nombre: 'Agua', titulo_es: 'Manos limpias', accion: 'publicar' },
      { categoria_icono: { bytes: drawing, name: 'gota.svg', type: 'image/svg+xml' } },
    );
    expect(published.status).toBe(303);

    // The category did not exist before. categoria 'nueva' with a name and an icon creates it in
    // the same publish that moves the comic into it.
    const categories = JSON.parse(await (await fetch(`${server.origin}/api/categories`)).text());
    const water = categories.find((c: { name: string }) => c.name === 'Agua');
    expect(water.icon).toMatch(/\/media\/editor\/[0-9a-f]{20}\.png$/);
    expect(JSON.parse(await (await fetch(`${server.origin}/api/comics/${water.id}`)).text())).toEqual([
      expect.objectContaining({ id: 12, name: 'Manos limpias' }),
    ]);
    const after = JSON.parse(await (await fetch(`${server.origin}/api/comics/12/vignette`)).text());
    // Of the order 3 0 1 2, item 2 was removed. What is left is the open question, the first panel
    // and the yes/no question.
    expect(after.map((v: { type: string }) => v.type)).toEqual(['questions_open', 'normal', 'questions_yesno']);
    // The untouched panel must come out exactly as it went in, file addresses and durations
    // included; only its place has changed, from first to second.
    expect(after[1]).toEqual({ ...before[0], order: 2 });
    // The other comics are as they were, and so are the ratings of this one.
    expect(JSON.parse(await (await fetch(`${server.origin}/api/comics/1`)).text())).toEqual([
      expect.objectContaining({ id: 7, name: 'La fiebre' }),
    ]);
    // Ratings hang on the comic's id, which stays 12 through the new title and category.
    expect((await storedRatings(database)).filter((r) => r.comic_id === 12)).toHaveLength(1);
  });

  test("a question's expected answers are ticked in the editor, kept when the comic is opened again, and cleared by unticking", async () => {
    // Publishing closes a draft, so each round of this test opens comic 12 again as a new one.
    const openComic = async () => {
      const token = await editor.csrfToken('/equipo/editor');
      const opened = await editor.postForm('/equipo/editor/borradores', { _csrf: token, historieta: '12' });
      return Number(/borradores\/(\d+)$/.exec(opened.location!)![1]);
    };
    // Looks at the stored column through a read-only store of its own beside the running server,
    // and closes it even when loading fails.
    const storedExpected = async () => {
      const store = await openTestStore(database, 'read-only');
      try {
        return (await store.loadContent()).rows.vignettes
          .filter((v) => v.comic_id === 12 && v.type === 'questions_yesno')
          .map((v) => v.expected_json);
      } finally {
        await store.close();
      }
    };
    // Finds the item whose type list has questions_yesno selected and returns its id. The inner
    // group can skip whole options but not a closing select tag, so the match cannot run on into
    // the next item's list.
    const yesNoQuestion = (html: string) =>
      /name="i_([0-9a-f]{12})_tipo">\s*(?:<option[^>]*>[^<]*<\/option>\s*)*?<option value="questions_yesno" selected/.exec(
        html,
      )![1];

    let id = await openComic();
    let uid = yesNoQuestion((await draftPage(editor, id)).page.text);
    // Browsers send nothing for an unticked box, so _esperadas tells the server that the ticks
    // were on the form. With it and no _esperada the answers are cleared; without it, as in the
    // untouched publish further down, they stay as they were.
    const ticked = await send(editor, id, {
      [`i_${uid}_esperadas`]: '1',
      [`i_${uid}_esperada`]: 'option_b',
      accion: 'publicar',
    });
    expect(ticked.status).toBe(303);
    // The column holds JSON text, a list with the ticked options.
    expect(await storedExpected()).toEqual(['["option_b"]']);

    // Opened again and published untouched: the expected answer is still there.
    id = await openComic();
    const { page } = await draftPage(editor, id);
    uid = yesNoQuestion(page.text);
    expect(page.text).toContain(`name="i_${uid}_esperada" value="option_b" checked`);
    expect((await send(editor, id, { accion: 'publicar' })).status).toBe(303);
    expect(await storedExpected()).toEqual(['["option_b"]']);

    id = await openComic();
    uid = yesNoQuestion((await draftPage(editor, id)).page.text);
    expect((await send(editor, id, { [`i_${uid}_esperadas`]: '1', accion: 'publicar' })).status).toBe(303);
    // No ticks are stored as null, not as an empty list.
    expect(await storedExpected()).toEqual([null]);
  });

  test('a draft started on an older version says so and waits for the editor before checking', async () => {
    const id = await newDraft(editor);
    // Both drafts begin on the same version. Publishing this one moves readers on and leaves the
    // first draft behind.
    const other = await newDraft(editor);
    const { uids } = await draftPage(editor, other);
    const published = await send(
      editor,
      other,
      { categoria: '3', titulo_es: 'Otra', accion: 'publicar' },
      {
        portada: { bytes: drawing, name: 'p.svg', type: 'image/svg+xml' },
        [`i_${uids[0]}_imagen`]: { bytes: drawing, name: 'd.svg', type: 'image/svg+xml' },
      },
    );
    expect(published.status).toBe(303);
    const { page } = await draftPage(editor, id);
    expect(page.text).toMatch(/Este borrador empezó sobre la versión \d+, pero ahora los lectores ven la versión \d+/);
    // The same check gives 409 while the draft is behind. After seguir accepts the newer version
    // it runs and gives 422, because the draft is still empty: the second status proves the check
    // was reached.
    expect((await send(editor, id, { accion: 'revisar' })).status).toBe(409);
    expect((await send(editor, id, { accion: 'seguir' })).status).toBe(303);
    expect((await send(editor, id, { accion: 'revisar' })).status).toBe(422);
  });

  test('a check alone keeps nothing on the disk; discarding a draft asks to be confirmed first', async () => {
    const id = await newDraft(editor);
    const { uids } = await draftPage(editor, id);
    // The listing is compared again after the check, to catch a pack left behind by it.
    const packsBefore = fs.readdirSync(packsDir).sort();
    const checked = await send(
      editor,
      id,
      { categoria: '3', titulo_es: 'Solo revisada', accion: 'revisar' },
      {
        portada: { bytes: drawing, name: 'p.svg', type: 'image/svg+xml' },
        [`i_${uids[0]}_imagen`]: { bytes: drawing, name: 'd.svg', type: 'image/svg+xml' },
      },
    );
    expect(checked.status).toBe(200);
    expect(checked.text).toContain('Revisado: la historieta cumple todas las reglas del paquete.');
    expect(fs.readdirSync(packsDir).sort()).toEqual(packsBefore);
    // readdirSync throws on a missing folder, so staging must exist and be empty: what the check
    // built there has been cleared away.
    expect(fs.readdirSync(path.join(packsDir, 'staging'))).toEqual([]);

    // Without confirmar_descarte the server sends the browser back to the part of the page that
    // asks, and the draft is still there with its text.
    const unconfirmed = await send(editor, id, { accion: 'descartar' });
    expect(unconfirmed.location).toBe(`/equipo/editor/borradores/${id}#descartar`);
    expect((await draftPage(editor, id)).page.text).toContain('value="Solo revisada"');
    expect((await send(editor, id, { accion: 'descartar', confirmar_descarte: '1' })).location).toBe('/equipo/editor');
    expect((await editor.get(`/equipo/editor/borradores/${id}`)).status).toBe(404);
  });

  test('a file above the upload limit is refused whole, in Spanish, and the draft keeps what it had', async () => {
    const id = await newDraft(editor);
    await send(editor, id, { titulo_es: 'Antes', accion: 'guardar' });
    // The file is 1024 bytes over the limit, and the title travels ahead of it in the same form.
    // Finding 'Antes' afterwards shows that no part of a refused form is kept.
    const tooLarge = await send(
      editor,
      id,
      { titulo_es: 'Después', accion: 'guardar' },
      {
        portada: { bytes: Buffer.alloc(MAX_UPLOAD_FILE_BYTES + 1024, 0xff), name: 'enorme.jpg', type: 'image/jpeg' },
      },
    );
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.text).toContain('El archivo enviado es demasiado grande.');
    expect((await draftPage(editor, id)).page.text).toContain('value="Antes"');
  });

  test('a lector has no editor, and every form needs its token', async () => {
    const id = await newDraft(editor);
    const lector = new TeamClient(server.origin);
    await lector.logIn('lec', PASSWORD);
    expect((await lector.get('/equipo/editor')).status).toBe(403);
    expect((await lector.get(`/equipo/editor/borradores/${id}`)).status).toBe(403);
    // The token comes from a page a lector may open, as the draft page would give none. With a
    // valid token in the form, the 403 can be put down to the role.
    const token = await lector.csrfToken('/equipo/');
    const form = new FormData();
    form.append('_csrf', token);
    form.append('titulo_es', 'cambiado');
    expect((await lector.request('POST', `/equipo/editor/borradores/${id}`, form)).status).toBe(403);

    const noToken = new FormData();
    noToken.append('titulo_es', 'cambiado');
    noToken.append('accion', 'autoguardar');
    // Here the role is right and the token is absent. The title 'cambiado' of both refused forms
    // must be missing from the draft.
    expect((await editor.request('POST', `/equipo/editor/borradores/${id}`, noToken)).status).toBe(403);
    expect((await draftPage(editor, id)).page.text).not.toContain('cambiado');
  });

  test('the editor page allows only the service own script', async () => {
    const id = await newDraft(editor);
    const { page } = await draftPage(editor, id);
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(page.text).toContain('<script src="/equipo/editor.js" defer></script>');
    // Catches inline scripts: a bare script tag, or one with attributes but no src.
    expect(page.text).not.toMatch(/<script>|<script(?![^>]*\bsrc=)[^>]*>/);
  });
});

/** An ffmpeg that, once called, waits until the test lets it go on: a conversion held mid-form. */
function heldFfmpeg(): { tools: { ffmpeg: string; ffprobe: string }; started: string; release: () => void } {
  const dir = makeTempDir('ffmpeg-retenido');
  // The full path is looked up beforehand, so the script can run the real program by its path.
  // ffprobe is not held.
  const real = spawnSync('sh', ['-c', 'command -v ffmpeg']).stdout.toString().trim();
  const started = path.join(dir, 'llamado');
  const open = path.join(dir, 'seguir');
  const script = path.join(dir, 'ffmpeg');
  fs.writeFileSync(
    script,
    `#!/bin/sh\ntouch '${started}'\ni=0\nwhile [ ! -e '${open}' ] && [ $i -lt 400 ]; do sleep 0.05; i=$((i+1)); done\nexec '${real}' "$@"\n`,
    { mode: 0o755 },
  );
  return { tools: { ffmpeg: script, ffprobe: 'ffprobe' }, started, release: () => fs.writeFileSync(open, '') };
}

/**
 * Polls every 25 ms, up to 200 times, so for about 5 s. If the condition still does not hold, the
 * expectation fails the test instead of letting it go on.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(done()).toBe(true);
}

describe.each(STORE_KINDS)('saving as one types while a form is converted, on %s', (kind) => {
  let server: RunningServer;
  let editor: TeamClient;
  let held: ReturnType<typeof heldFfmpeg>;
  beforeAll(async () => {
    // Only the server gets the held program. narrationWav calls ffmpeg from the PATH, so test
    // files are made without waiting.
    held = heldFfmpeg();
    const database = await newTestDatabase(kind);
    server = await startServer({
      database,
      contentCheckIntervalMs: 0,
      team: { packsDir: path.join(makeTempDir('packs'), 'p'), ffmpeg: held.tools },
    });
    await addAccount(database, 'edi', 'editor', PASSWORD);
    editor = new TeamClient(server.origin);
    await editor.logIn('edi', PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  test('a picture converted before the save typed meanwhile stays with the draft', async () => {
    const id = await newDraft(editor);
    const [uid] = (await draftPage(editor, id)).uids;
    // The picture is converted and kept first; the narration's conversion then waits.
    const upload = send(
      editor,
      id,
      { titulo_es: 'Con foto', accion: 'guardar' },
      {
        [`i_${uid}_imagen`]: { bytes: drawing, name: 'dibujo.svg', type: 'image/svg+xml' },
        [`i_${uid}_audio_es`]: { bytes: narrationWav(2), name: 'voz.wav', type: 'audio/wav' },
      },
    );
    // The upload is deliberately not awaited before this. Once the script has been called, the
    // server is known to be in the middle of that form.
    await until(() => fs.existsSync(held.started));
    // Sent while the upload is held, and it names no files. It must neither wait for the
    // conversion nor wipe out the picture already kept.
    const typed = await send(editor, id, { titulo_es: 'Con foto', accion: 'autoguardar' });
    expect(typed.status).toBe(204);
    held.release();
    expect((await upload).status).toBe(303);

    const { page } = await draftPage(editor, id);
    const files = [...page.text.matchAll(/src="(\/equipo\/editor\/borradores\/\d+\/archivos\/[0-9a-f]+\.(png|mp3))"/g)];
    // Both kinds must be on the page. Fetching them as well catches a draft that still names a
    // file whose bytes are gone.
    expect(files.map((m) => m[2]).sort()).toEqual(['mp3', 'png']);
    for (const [, address] of files) expect((await editor.get(address)).status).toBe(200);
  });
});
