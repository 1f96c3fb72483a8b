/*
 * Checks the converter from outside, as its callers use it: texts go in as members of a record or
 * a list, and the assertions look at what stands in their place afterwards. One table lists texts
 * that must become a Date, another lists near misses that must survive untouched, and the
 * remaining cases cover nesting and bodies that have no members to convert.
 */
import { describe, expect, it } from 'vitest';
import { convertDateStringsToDates } from './convertDateStringsToDates';

describe('convertDateStringsToDates', () => {
  // The offset is subtracted, so 10:00 at +01:00 is 09:00Z and 10:00 at -02:30 is 12:30Z. A
  // fraction of .1 means 100 ms, .123456 is cut to 123 ms, and 24:00 on 31 December rolls into the
  // new year.
  it.each([
    ['2014-03-01T10:00:00.123+01:00', '2014-03-01T09:00:00.123Z'],
    ['2014-03-01T10:00:00.1Z', '2014-03-01T10:00:00.100Z'],
    ['2014-03-01T10:00:00.123456-02:30', '2014-03-01T12:30:00.123Z'],
    ['2016-02-29T23:59:59.999Z', '2016-02-29T23:59:59.999Z'],
    ['2000-02-29T00:00:00.000Z', '2000-02-29T00:00:00.000Z'],
    ['2014-12-31T24:00:00.000Z', '2015-01-01T00:00:00.000Z'],
    ['0050-06-15T12:00:00.000Z', '0050-06-15T12:00:00.000Z'],
  ])('reads %s as the point in time %s', (text, iso) => {
    const record = { at: text };
    convertDateStringsToDates(record);
    expect(record.at).toBeInstanceOf(Date);
    expect((record.at as unknown as Date).toISOString()).toBe(iso);
  });

  // 1900 has no 29 February, being divisible by 100 but not by 400. 24:00 is accepted only with
  // nothing after it, so one extra millisecond rejects it.
  it.each([
    '2014-03-01T10:00:00Z',
    '2014-03-01T10:00:00.123',
    '2014-02-30T10:00:00.000Z',
    '2015-02-29T10:00:00.000Z',
    '1900-02-29T10:00:00.000Z',
    '2014-13-01T10:00:00.000Z',
    '2014-00-01T10:00:00.000Z',
    '2014-03-00T10:00:00.000Z',
    '2014-03-01T25:00:00.000Z',
    '2014-03-01T24:00:00.001Z',
    '2014-03-01T10:00:00.000+25:00',
    '2014-03-01T10:00:00.000+0100',
    '2014-03-01T10:00:00.000Zx',
    ' 2014-03-01T10:00:00.000Z',
    'Gebucht am 2014-03-01T10:00:00.123Z',
    '2014-03-01T10:00:00.123Z und mehr',
    '２０14-03-01T10:00:00.000Z',
  ])('leaves the text %j as it is', (text) => {
    const list = [text];
    convertDateStringsToDates(list);
    expect(list[0]).toBe(text);
  });

  it('converts in place at any depth and gives the same input back', () => {
    const at = '2014-03-01T09:00:00.123Z';
    const body = { a: [{ b: { c: at } }, [at]], n: 1, t: true, z: null, s: 'x' };
    // toBe compares identity, so a converted copy would fail here even with equal content.
    expect(convertDateStringsToDates(body)).toBe(body);
    expect(body).toEqual({
      a: [{ b: { c: new Date(at) } }, [new Date(at)]],
      n: 1,
      t: true,
      z: null,
      s: 'x',
    });
  });

  it.each([['2014-03-01T09:00:00.123Z'], [5], [null], [undefined]])(
    'gives a body that is not a record or list, %j, back unchanged',
    (body) => {
      expect(convertDateStringsToDates(body)).toBe(body);
    },
  );
});
