/*
 * Checks what becomes of a chosen language when a second listing replaces the first, using a bare
 * screen state as host.
 */
import { ScreenState } from '../state/screenState';
import { LanguageChoice } from './languageChoice';

const listOf = (...names: string[]) => names.map((name) => ({ name }));

describe('the language chosen when a new listing replaces the one it was chosen from', () => {
  it.each([
    ['stays chosen, at its place in the new list', 'Aymara', ['Quechua', 'Español', 'Aymara'], 2, 'Aymara'],
    [
      'gives way to the first language when the new list lacks it',
      'Aymara',
      ['Español', 'Quechua'],
      undefined,
      'Español',
    ],
    ['none chosen: the new list chooses none', undefined, ['Aymara', 'Español'], undefined, 'Español'],
  ])('%s', (_case, chosen, next, index, selected) => {
    // An empty subclass is enough of a host, as only `setState` is needed.
    const screen = new (class extends ScreenState {})();
    const choice = new LanguageChoice(screen);
    choice.listed(listOf('Español', 'Aymara'));
    if (chosen !== undefined) choice.pick(chosen);
    // `listed` does not call `setState` itself, so the caller wraps it. In the first case Aymara
    // moves from index 1 to 2 and stays chosen.
    screen.setState(() => choice.listed(listOf(...next)));
    expect(choice.languageNames).toEqual(next);
    expect([choice.languageIndex, choice.selectedLanguage]).toEqual([index, selected]);
  });
});
