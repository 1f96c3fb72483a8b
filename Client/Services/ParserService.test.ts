/*
 * Pins down the text format of person and location tags in both directions: which texts parse,
 * which give undefined, and what the serializers write. The tests need no set-up, since parsing
 * and writing depend only on the arguments and two constant prefixes.
 */
import { describe, expect, it } from 'vitest';
import { Location, ParserService, Person } from './ParserService';

/**
 * Shared by all tests, which works because the parser keeps no changing state.
 */
const parser = new ParserService();

describe('ParserService', () => {
  // The prefix counts as a field, so a person needs at least four: '+sP;;;' splits into the prefix
  // and three empty strings and is accepted, while '+sP;4711;Anna' has only three. The prefix must
  // match exactly, including case and blanks.
  it.each([
    ['exactly four fields', '+sP;4711;Anna;Muster', new Person('4711', 'Anna', 'Muster')],
    ['further fields, dropped', '+sP;4711;Anna;Muster;x;y', new Person('4711', 'Anna', 'Muster')],
    ['three empty fields', '+sP;;;', new Person('', '', '')],
    ['three fields', '+sP;4711;Anna', undefined],
    ['a prefix in other case', '+SP;4711;Anna;Muster', undefined],
    ['a leading blank', ' +sP;4711;Anna;Muster', undefined],
    ['a longer prefix field', '+sPx;4711;Anna;Muster', undefined],
    ['no separator', '+sP', undefined],
    ['a location tag', '+sL;7;Halle;x', undefined],
  ])('reads a person tag with %s', (_case, text, person) => {
    expect(parser.parsePerson(text)).toEqual(person);
  });

  it.each([
    ['three fields', '+sL;7;Halle 2', new Location('7', 'Halle 2')],
    ['further fields, dropped', '+sL;7;Halle;2', new Location('7', 'Halle')],
    ['two fields', '+sL;7', undefined],
    ['no separator', '+sL', undefined],
    ['a person tag', '+sP;4711;Anna;Muster', undefined],
  ])('reads a location tag with %s', (_case, text, location) => {
    expect(parser.parseLocation(text)).toEqual(location);
  });

  it('writes tags that read back as the same person and location', () => {
    const person = new Person('4711', 'Anna-Lena', 'Müller');
    const location = new Location('12', 'Werk Süd');
    expect(parser.serializePerson(person)).toBe('+sP;4711;Anna-Lena;Müller');
    expect(parser.serializeLocation(location)).toBe('+sL;12;Werk Süd');
    expect(parser.parsePerson(parser.serializePerson(person))).toEqual(person);
    expect(parser.parseLocation(parser.serializeLocation(location))).toEqual(location);
  });

  // Nothing is escaped: 'Anna;Lena' becomes two fields, so 'Lena' moves into the last name and
  // 'Muster' drops off as a fifth field.
  it('writes a ";" inside a value unchanged, so it splits the field when read back', () => {
    const text = parser.serializePerson(new Person('1', 'Anna;Lena', 'Muster'));
    expect(text).toBe('+sP;1;Anna;Lena;Muster');
    expect(parser.parsePerson(text)).toEqual(new Person('1', 'Anna', 'Lena'));
  });
});
