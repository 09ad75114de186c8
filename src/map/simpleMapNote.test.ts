/*
 * Covers all four combinations of the two flags; without configured tiles the note stays
 * undefined, online or not.
 */
import { streetsNote, STREETS_UNREACHABLE, STREETS_WHEN_ONLINE } from './simpleMapNote';

describe('what the drawn map says of the streets', () => {
  it.each([
    [true, false, STREETS_WHEN_ONLINE],
    [true, true, STREETS_UNREACHABLE],
    [false, true, undefined],
    [false, false, undefined],
  ])('tiles configured %p, online %p: %p', (configured, online, expected) => {
    expect(streetsNote(configured, online)).toBe(expected);
  });
});
