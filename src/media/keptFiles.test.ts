/*
 * Checks which files are dropped, and in what order, for a given budget.
 */
import { filesOverBudget } from './keptFiles';

describe('keeping kept files within their budget', () => {
  const file = (name: string, size: number, modified: number | null) => ({ name, size, modified });

  // Each row is name, files, budget, expected. With budget 15 the running total is new 10, mid 20,
  // old 30, so mid and old go, listed oldest first.
  it.each([
    ['all fit', [file('a', 10, 1), file('b', 10, 2)], 20, []],
    ['the oldest go first', [file('new', 10, 3), file('old', 10, 1), file('mid', 10, 2)], 15, ['old', 'mid']],
    ['the newest stays even when it alone is too big', [file('big', 100, 5), file('small', 1, 1)], 50, ['small']],
    ['a file without a time counts as oldest', [file('undated', 10, null), file('dated', 10, 1)], 10, ['undated']],
    ['nothing kept', [], 10, []],
  ])('%s', (_name, files, budget, dropped) => {
    expect(filesOverBudget(files, budget)).toEqual(dropped);
  });
});
