import type { JsonValue } from './records';
import { integerOrUndefined, isRecord, listOrEmpty, objectOrEmpty, recordsOf } from './recordReaders';

const record = { name: 'Español' };
const list = [1, 'a'];

describe('reading values of a reply', () => {
  it.each<[string, JsonValue | undefined, boolean]>([
    ['an object', record, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', list, false],
    ['a text', 'texto', false],
    ['a number', 7, false],
    ['true', true, false],
    ['a missing value', undefined, false],
  ])('%s: a record is %s', (_what, value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(objectOrEmpty(value)).toEqual(expected ? value : {});
  });

  it('an object is read as itself, not a copy', () => {
    expect(objectOrEmpty(record)).toBe(record);
    expect(listOrEmpty(list)).toBe(list);
  });

  it.each<[string, JsonValue | undefined, JsonValue[]]>([
    ['a list', list, list],
    ['an empty list', [], []],
    ['an object', { 0: 'a', length: 1 }, []],
    ['a text', 'not a list', []],
    ['null', null, []],
    ['a missing value', undefined, []],
  ])('%s as a list', (_what, value, expected) => {
    expect(listOrEmpty(value)).toEqual(expected);
  });

  it('every element of a list is read as a record, keeping positions', () => {
    expect(recordsOf([record, null, 7, 'texto', [1], true, undefined, { id: 2 }])).toEqual([
      record,
      {},
      {},
      {},
      {},
      {},
      {},
      { id: 2 },
    ]);
  });

  it.each<[string, JsonValue | undefined, number | undefined]>([
    ['a whole number', 7, 7],
    ['zero', 0, 0],
    ['a negative whole number', -3, -3],
    ['a whole number written with a fraction', 5.0, 5],
    ['a fraction', 7.5, undefined],
    ['a numeric text', '7', undefined],
    ['a text', 'abc', undefined],
    ['null', null, undefined],
    ['true', true, undefined],
    ['a list', [7], undefined],
    ['a missing value', undefined, undefined],
  ])('%s as an integer', (_what, value, expected) => {
    expect(integerOrUndefined(value)).toBe(expected);
  });
});
