/*
 * Gathers a draft, the base pack's manifest, this request's notes and the pack's problems into one
 * plain object for the draft page. Each field asks for its problems by the names fieldOfProblem
 * gives, and the names found are remembered in a shared set. Whatever no field has claimed goes
 * into the general list at the end, so that step must stay after all the lookups.
 */
import type { Draft } from '../../db/team/draftStore';
import { answersOf, type JsonObject } from '../../pack/manifest';
import { formatInstant } from '../dashboard/formatting';
import type { DraftBody, MediaRef } from './draftModel';
import { categoriesOf, expectedOf, languagesOf } from './draftPack';
import type { FieldNote } from './draftUploads';

/**
 * The editor's page runs one script of the service's own (recording, saving as one types), shows
 * the draft's pictures and plays its narrations, including a recording not sent yet (a blob).
 */
export const EDITOR_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' blob:; media-src 'self' blob:; " +
  "connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Labels for an open question's expected answers, by answer name; the other kinds are labelled by
 * letter.
 */
const OPEN_LABELS: Record<string, string> = { si: 'Sí', no: 'No' };

const QUESTION_KINDS: Record<string, string> = {
  questions_yesno: 'Sí o no',
  questions_multiple: 'Varias opciones',
  questions_open: 'Respuesta libre',
};

/**
 * The choices come in the order the table above lists them.
 */
export const questionKinds = Object.entries(QUESTION_KINDS).map(([value, label]) => ({ value, label }));

/** Everything the draft page shows: each field with its value, its file, and what was said about it. */
export function draftView(
  draft: Draft<DraftBody>,
  raw: JsonObject,
  currentImportId: number,
  notes: FieldNote[],
  problems: Map<string, string[]> = new Map(),
  checked = false,
) {
  const body = draft.body;
  // Languages come from the manifest, not the draft, so a text stored under a code the pack does
  // not list is not shown.
  const languages = languagesOf(raw);
  // Draft files are addressed through the draft's id, pack files by their path under /media/; no
  // reference gives null.
  const url = (ref: MediaRef | null | undefined) =>
    ref
      ? 'draft' in ref
        ? `/equipo/editor/borradores/${draft.id}/archivos/${ref.draft}`
        : `/media/${ref.pack}`
      : null;
  // Problem fields already shown somewhere on the page; the last loop reads it.
  const used = new Set<string>();
  // Matches a field and everything below it: item.<uid>.imagen also takes item.<uid>.imagen.es.
  // The added dot keeps a longer name that merely starts alike from matching.
  const problemsOf = (...fields: string[]) => {
    const found: string[] = [];
    for (const [field, messages] of problems) {
      if (fields.some((f) => field === f || field.startsWith(`${f}.`))) {
        found.push(...messages);
        used.add(field);
      }
    }
    return found;
  };
  // Takes only problems of the item as a whole; matching by prefix would repeat those already
  // shown beside its fields.
  const exactProblemsOf = (field: string) => {
    used.add(field);
    return problems.get(field) ?? [];
  };
  /** What this page's request said about the field, or else what was said when its current file was converted. */
  const notesOf = (field: string, ref?: MediaRef | null): FieldNote[] => {
    const now = notes.filter((note) => note.field === field);
    // This request's notes come first because a refused upload leaves the old file in place, and
    // that file's kept message would hide the error. Pack files have no kept message.
    if (now.length > 0 || !ref || !('draft' in ref)) return now;
    const kept = body.fileNotes?.[ref.draft];
    return kept === undefined ? [] : [{ field, kind: 'ok', message: kept }];
  };
  // Counts panels only: a panel, a question and another panel give the numbers 1 and 2.
  let panelNumber = 0;
  const items = body.items.map((item, index) => {
    // first and last mark the ends, where moveItem has nothing to do.
    const common = { uid: item.uid, first: index === 0, last: index === body.items.length - 1 };
    if (item.kind === 'panel') {
      panelNumber += 1;
      // A picture shared by all languages is shown once; a published comic may have a different
      // one for each.
      const images = [...new Set(languages.map(({ code }) => url(item.images[code])).filter((u) => u !== null))];
      return {
        ...common,
        kind: 'panel',
        number: panelNumber,
        images,
        imageProblems: problemsOf(`item.${item.uid}.imagen`),
        imageNotes: notesOf(
          `item.${item.uid}.imagen`,
          languages.map(({ code }) => item.images[code]).find((ref) => ref),
        ),
        languages: languages.map(({ code, name }) => {
          const narration = item.narrations[code];
          return {
            code,
            name,
            description: item.descriptions[code] ?? '',
            descriptionProblems: problemsOf(`item.${item.uid}.descripcion.${code}`),
            narration: narration ? { url: url(narration.file), duration: narration.duration } : null,
            narrationProblems: problemsOf(`item.${item.uid}.narracion.${code}`),
            narrationNotes: notesOf(`item.${item.uid}.narracion.${code}`, narration?.file),
          };
        }),
        problems: exactProblemsOf(`item.${item.uid}`),
      };
    }
    // Labels follow the answer's position, so the second of a closed question is "Respuesta B".
    // Ticks go through expectedOf, so an answer the present kind lacks is never ticked. Only the
    // first language has read set, matching the text questionJson puts at the question's own
    // level.
    return {
      ...common,
      kind: 'question',
      type: item.type,
      open: item.type === 'questions_open',
      expected: answersOf(item.type).map((answer, n) => ({
        answer,
        label: item.type === 'questions_open' ? OPEN_LABELS[answer] : `Respuesta ${'ABC'[n]}`,
        ticked: expectedOf(item).includes(answer),
      })),
      languages: languages.map(({ code, name }, k) => ({
        code,
        name,
        read: k === 0,
        text: item.texts[code] ?? '',
        options: item.options[code] ?? ['', '', ''],
        problems: problemsOf(`item.${item.uid}.pregunta.${code}`, `item.${item.uid}.opciones.${code}`),
      })),
      problems: exactProblemsOf(`item.${item.uid}`),
    };
  });
  // One list for the whole category block. Each problem field is tested once against all the
  // names, so its messages are not repeated although 'categoria' also covers the other two.
  const categoryProblems = problemsOf('categoria.nombre', 'categoria.icono', 'categoria');
  // stale is set when the draft started from another import than the current one. problemCount
  // counts messages, not fields, and includes the general ones.
  const view = {
    title: 'Borrador de historieta',
    section: 'editor' as const,
    script: true,
    draft: { id: draft.id, username: draft.username, when: formatInstant(draft.updatedAt), base: draft.baseImportId },
    stale: draft.baseImportId === currentImportId ? null : { base: draft.baseImportId, current: currentImportId },
    editing: body.comicId,
    languages,
    categories: categoriesOf(raw).map((c) => ({ ...c, selected: body.category === c.id })),
    newCategorySelected: body.category === 'new',
    newCategory: { name: body.newCategory.name, icon: url(body.newCategory.icon) },
    categoryProblems,
    categoryNotes: notesOf('categoria.icono', body.newCategory.icon),
    titles: languages.map(({ code, name }) => ({
      code,
      name,
      value: body.titles[code] ?? '',
      problems: problemsOf(`titulo.${code}`),
    })),
    description: { value: body.description ?? '', problems: problemsOf('descripcion') },
    author: { value: body.author ?? '', problems: problemsOf('fuente') },
    cover: { url: url(body.cover), problems: problemsOf('portada'), notes: notesOf('portada', body.cover) },
    items,
    questionKinds,
    checked,
    general: [] as string[],
    problemCount: [...problems.values()].reduce((sum, list) => sum + list.length, 0),
  };
  // Runs once the view is complete, because lookups made while building it, such as those for
  // titles and cover, also mark fields as used.
  for (const [field, messages] of problems) if (!used.has(field)) view.general.push(...messages);
  return view;
}
