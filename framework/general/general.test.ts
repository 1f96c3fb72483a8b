/*
 * Pins down the edge cases of the value tests, the random draws and the enumeration helpers,
 * imported through the folder's index. Most cases are tables of an input and its expected answer.
 * `RequestStatus` serves as a real enum beside the local one made for ordering and duplicates.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../dataServices';
import {
  arrayHasValues,
  Enum,
  generateGuid,
  getRandomChars,
  hasNoValue,
  hasValue,
  isTrue,
  randomNumber,
  strContains,
  strIsEmpty,
  strNotEmpty,
  validFloat,
  validNumber,
} from '.';

describe('presence and text tests', () => {
  it.each([0, false, '', [], {}])('counts %j as a value', (value) => {
    expect([hasValue(value), hasNoValue(value)]).toEqual([true, false]);
  });

  it.each([null, undefined])('counts %s as no value', (value) => {
    expect([hasValue(value), hasNoValue(value), isTrue(value)]).toEqual([false, true, false]);
  });

  it('gives the value itself from isTrue, not a boolean', () => {
    expect(isTrue('no')).toBe('no');
    expect(isTrue(0)).toBe(0);
  });

  it('treats texts and non-texts unevenly in strIsEmpty and strNotEmpty', () => {
    expect([strIsEmpty(5), strNotEmpty(5)]).toEqual([true, false]);
    expect([strIsEmpty(''), strNotEmpty('')]).toEqual([true, false]);
    expect([strIsEmpty('a'), strNotEmpty('a')]).toEqual([false, true]);
    // The empty text is contained in any text, the number 1 is searched for as "1", and the number
    // 12 is not a text, so nothing is found in it.
    expect([strContains('abc', ''), strContains('a1', 1), strContains(12, 1)]).toEqual([
      true,
      true,
      false,
    ]);
    // A text has a length but is no list, and [0] passes because only the number of elements
    // counts, not their truth.
    expect([arrayHasValues('ab'), arrayHasValues([]), arrayHasValues([0])]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('numeric validity', () => {
  // Digits are required on both sides of the separator, and exponents or spaces are refused. With
  // a bound, "2,5" is compared as 2.5, so it passes above 1 and fails above 3.
  it.each([
    ['12', undefined, true],
    ['-3,5', undefined, true],
    ['+0.25', undefined, true],
    [7, undefined, true],
    ['1.', undefined, false],
    ['.5', undefined, false],
    ['1e3', undefined, false],
    [' 1', undefined, false],
    ['', undefined, false],
    ['2,5', 1, true],
    ['2,5', 3, false],
    ['2.5', 1, true],
  ])('validFloat(%j, %s) is %s', (value, bound, valid) => {
    expect(validFloat(value, bound)).toBe(valid);
  });

  // The bound is exclusive, so 0 is not above 0. NaN passes only because no bound is given; any
  // comparison with it would be false.
  it.each([
    [0, 0, false],
    [1, 0, true],
    ['5', undefined, false],
    [NaN, undefined, true],
  ])('validNumber(%j, %s) is %s', (value, bound, valid) => {
    expect(validNumber(value, bound)).toBe(valid);
  });
});

describe('random values', () => {
  it('draws randomNumber from start to start + count − 1', () => {
    const random = vi.spyOn(Math, 'random');
    // The two draws give floor(0 × 10) + 5 = 5 and floor(9.999) + 5 = 14, the lowest and highest
    // results; 15 cannot occur.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect([randomNumber(5, 10), randomNumber(5, 10)]).toEqual([5, 14]);
    random.mockRestore();
  });

  it('draws characters from the given text only', () => {
    expect(getRandomChars('AB', 4)).toMatch(/^[AB]{4}$/);
    expect([getRandomChars('', 3), getRandomChars('AB', 0)]).toEqual(['', '']);
  });

  it('makes a new version-4 GUID at every call', () => {
    const guids = new Set(Array.from({ length: 100 }, generateGuid));
    expect(guids.size).toBe(100);
    for (const guid of guids) {
      // The fixed 4 comes from the upper half of byte 6; byte 8 keeps its low six bits under
      // binary 10, so that group starts with 8, 9, a or b.
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('Enum', () => {
  // C is declared before B to show that -1 still comes last. X and Y share 2, so they make one
  // member, which keeps the later name.
  enum Mixed {
    A = 0,
    C = -1,
    B = 1,
    X = 2,
    // eslint-disable-next-line @typescript-eslint/no-duplicate-enum-values -- the case under test
    Y = 2,
  }

  it('visits whole numbers ascending, then the others in declaration order, last name winning', () => {
    const visits: Array<[number, string]> = [];
    Enum.forEach(Mixed, (value, name) => visits.push([value, name]));
    expect(visits).toEqual([
      [0, 'A'],
      [1, 'B'],
      [2, 'Y'],
      [-1, 'C'],
    ]);
    // 1.5 and -2 are not non-negative whole numbers, so they follow 3 in the order they were
    // declared.
    expect(Enum.getNames({ P: 1.5, Q: 3, R: -2 })).toEqual(['Q', 'P', 'R']);
  });

  it('gives the number at a position, or nothing outside the list', () => {
    expect(Enum.getEnumValue(RequestStatus, 3)).toBe(RequestStatus.ValidationSuccess);
    expect(Enum.getEnumValue(RequestStatus, 9)).toBeUndefined();
    expect(Enum.getOrdinals(RequestStatus)).toEqual([0, 1, 2, 3, 4]);
  });

  // Flag 0 is contained in every value. Removing 4 from 5 leaves 1, while removing the absent 2
  // gives (2 ^ 5) & 5 = 5, so the value stays unchanged.
  it.each([
    [0, 5, true, 5],
    [4, 5, true, 1],
    [2, 5, false, 5],
  ])('flag %i in %i: contained %s, removed gives %i', (flag, value, contained, removed) => {
    expect(Enum.containsFlag(flag, value)).toBe(contained);
    expect(Enum.removeFlag(flag, value)).toBe(removed);
    expect(Enum.addFlag(flag, value)).toBe(flag | value);
  });
});
