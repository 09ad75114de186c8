import type { RequestKind } from './requestKinds';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Rec = { [key: string]: Json };

const isRecord = (value: Json): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
const records = (reply: Json): Rec[] => (Array.isArray(reply) ? reply.filter(isRecord) : []);
const translationsOf = (vignette: Rec): Rec[] => records(vignette.translations ?? null);
const normalOnes = (reply: Json) => records(reply).filter((v) => v.type === 'normal');
const questionOnes = (reply: Json) => records(reply).filter((v) => v.type !== 'normal');

/**
 * Keys of the wrong JSON type, changed in the real reply. Every kind keeps some records whole,
 * so a test can show that the rest of the screen still works.
 */
const wrongTypes: Record<RequestKind, (reply: Json) => Json> = {
  languages(reply) {
    records(reply)[1].name = 7;
    return reply;
  },
  categories(reply) {
    const [first, second] = records(reply);
    first.name = 42;
    second.id = 'abc';
    second.icon = 12345;
    return reply;
  },
  comics(reply) {
    const first = records(reply)[0];
    Object.assign(first, { name: 42, description: ['a'], author: { who: 1 }, icon: 7 });
    return reply;
  },
  vignettes(reply) {
    const [first, second] = normalOnes(reply);
    for (const translation of translationsOf(first)) translation.duration = 'abc';
    if (second) second.translations = 'not a list';
    for (const question of questionOnes(reply)) Object.assign(question, { options: 'not a list', question: 5 });
    const all = records(reply);
    if (all.length > 1 && all[all.length - 1].type !== 'normal') all[all.length - 1].type = 9;
    return reply;
  },
  places(reply) {
    const [first, second, third] = records(reply);
    first.latitude = 'abc';
    Object.assign(second, { name: 42, location: 7 });
    if (third) Object.assign(third, { latitude: true, longitude: [1], telephone: 2_222_222 });
    return reply;
  },
  rating: () => ({ success: 'true' }),
};

/** Keys left out of the real reply. */
const missingKeys: Record<RequestKind, (reply: Json) => Json> = {
  languages(reply) {
    delete records(reply)[0].name;
    return reply;
  },
  categories(reply) {
    const [first, second, third] = records(reply);
    delete first.name;
    delete second.id;
    delete third.icon;
    return reply;
  },
  comics(reply) {
    const first = records(reply)[0];
    for (const key of ['name', 'description', 'author', 'icon']) delete first[key];
    return reply;
  },
  vignettes(reply) {
    const [first, ...rest] = normalOnes(reply);
    for (const translation of translationsOf(first)) {
      delete translation.duration;
      delete translation.file_audio;
    }
    for (const vignette of rest) delete vignette.translations;
    for (const question of questionOnes(reply)) {
      delete question.options;
      delete question.question;
    }
    const all = records(reply);
    if (all.length > 1 && all[all.length - 1].type !== 'normal') delete all[all.length - 1].type;
    return reply;
  },
  places(reply) {
    const [first, second, third] = records(reply);
    delete first.latitude;
    delete second.name;
    delete second.location;
    if (third)
      for (const key of ['departament', 'telephone', 'macrodistrict', 'zone', 'obs', 'category']) delete third[key];
    return reply;
  },
  rating: () => ({}),
};

/** Elements that are not records at all, put among the real ones. */
function nonObjects(kind: RequestKind, reply: Json): Json {
  if (kind === 'rating') return null;
  if (!Array.isArray(reply)) return reply;
  return [reply[0], null, 7, 'texto', [1, 2], true, ...reply.slice(1)];
}

export type RecordFault = 'wrongTypes' | 'missingKeys' | 'nonObjects';

/** The real reply's body with the fault applied; the status and headers stay as they were. */
export function spoilRecords(kind: RequestKind, fault: RecordFault, body: string): string {
  const reply = JSON.parse(body) as Json;
  if (fault === 'wrongTypes') return JSON.stringify(wrongTypes[kind](reply));
  if (fault === 'missingKeys') return JSON.stringify(missingKeys[kind](reply));
  return JSON.stringify(nonObjects(kind, reply));
}
