/*
 * Checks the list box's key functions as plain calls, without rendering: where a key moves the
 * focus, which option a list opens on, and which keys open it from its field.
 */
import { listboxFocusAfter, listboxOpeningIndex, opensList } from './listboxKeys';

describe('the keys of a list box', () => {
  // Rows hold the key, the current index, the option count and the expected index. The focus stops
  // at the ends instead of wrapping, and an empty list gives undefined even for an arrow.
  it.each([
    ['ArrowDown', 0, 4, 1],
    ['ArrowDown', 3, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['ArrowUp', 0, 4, 0],
    ['Home', 3, 4, 0],
    ['End', 0, 4, 3],
    ['ArrowDown', 0, 1, 0],
    ['a', 1, 4, undefined],
    ['Tab', 1, 4, undefined],
    ['ArrowDown', 0, 0, undefined],
  ])('%s from %i of %i options focuses %p', (key, index, count, expected) => {
    expect(listboxFocusAfter(key, index, count)).toBe(expected);
  });

  it('opens on the chosen option, else the first', () => {
    const items = ['Español', 'Aymara', 'Quechua'];
    expect(listboxOpeningIndex(items, 'Quechua')).toBe(2);
    expect(listboxOpeningIndex(items, undefined)).toBe(0);
    // A hint that is not one of the items, such as "Español" before the list came.
    expect(listboxOpeningIndex(['Aymara'], 'Español')).toBe(0);
  });

  it('the field opens on the arrows and Space, not on other keys', () => {
    expect([' ', 'ArrowDown', 'ArrowUp', 'Enter', 'a'].map(opensList)).toEqual([true, true, true, false, false]);
  });
});
