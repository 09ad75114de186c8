/*
 * Checks, table by table, which slot types count as questions and that three labels come back even
 * from missing or malformed options.
 */
import { answerLabels, questionKind } from './questions';

describe('question slots', () => {
  it.each([
    [{ type: 'questions_yesno' }, 'questions_yesno'],
    [{ type: 'questions_multiple' }, 'questions_multiple'],
    [{ type: 'questions_open' }, 'questions_open'],
    [{ type: 'Questions_open' }, undefined],
    [{ type: 'video' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%j asks %s', (slot, kind) => {
    // The match is exact, so the capital in 'Questions_open' is enough to give undefined, as a
    // null slot does.
    expect(questionKind(slot)).toBe(kind);
  });

  it.each([
    ['two options', [{ option_a: 'Sí', option_b: 'No' }], ['Sí', 'No', '']],
    ['three options', [{ option_a: 'a', option_b: 'b', option_c: 'c' }], ['a', 'b', 'c']],
    ['no options', undefined, ['', '', '']],
    ['options not a list', 'Sí, No', ['', '', '']],
    ['an empty list', [], ['', '', '']],
    ['a number as an answer', [{ option_a: 3 }], ['', '', '']],
  ])('%s gives three answer labels', (_name, options, labels) => {
    // The cast lets a plain string or a numeric answer past the type of options.
    expect(answerLabels({ type: 'questions_yesno', question: '?', options: options as never })).toEqual(labels);
  });
});
