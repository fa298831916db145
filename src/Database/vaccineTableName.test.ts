import { describe, expect, it } from 'vitest';
import { quoteIdentifier, sameTableName, vaccineTableName } from './vaccineTableName.ts';

describe('vaccineTableName', () => {
  it.each([
    ['Ada', 7, 'Ada7'],
    ['Mary Ann', 12, 'MaryAnn12'],
    [' Mary Ann ', 12, 'MaryAnn12'],
    ['   ', 5, '5'],
    ['Jean-Luc\tO\u2019Neil', 3, 'Jean-Luc\tO\u2019Neil3'],
    ['Ann\u00a0Lee', 1, 'Ann\u00a0Lee1'],
  ])('%j with Id %i names %j', (name, id, table) => {
    expect(vaccineTableName(name, id)).toBe(table);
  });

  it.each([
    ['a fractional Id', 'Ada', 1.5],
    ['a negative Id', 'Ada', -1],
    ['a NUL in the name', 'A\u0000da', 1],
  ])('refuses %s', (_, name, id) => {
    expect(() => vaccineTableName(name, id)).toThrow(TypeError);
  });
});

describe('quoteIdentifier and sameTableName', () => {
  it.each([
    ['Ada1', '"Ada1"'],
    ['Ada "Bee"1', '"Ada ""Bee""1"'],
    ['"', '""""'],
  ])('quotes %j as %j', (name, quoted) => {
    expect(quoteIdentifier(name)).toBe(quoted);
  });

  it.each([
    ['Ann11', 'ann11', true],
    ['ÄNN1', 'äNN1', false],
    ['ÄNN1', 'Änn1', true],
    ['KELVIN1', '\u212Aelvin1', false],
    ['İDA1', 'İda1', true],
    ['Ann11', 'Ann11 ', false],
  ])('%j and %j name the same table: %s', (a, b, same) => {
    expect(sameTableName(a, b)).toBe(same);
  });
});
