/*
 * Pins the exact text that `appendUrlParameter` and its two escape functions write, plus the
 * status checks of `DataResponse`. Everything here is pure, so no server or container is needed.
 */
import { describe, expect, it } from 'vitest';
import { appendUrlParameter, escapeUri, escapeUriComponent } from './appendUrlParameter';
import { DataResponse } from './DataResponse';
import { RequestStatus } from './RequestStatus';

const B = 'http://h/api/Person/GetPersonById';

describe('appendUrlParameter', () => {
  it('starts the query with "?&", appends new keys and replaces a repeated key in place', () => {
    const one = appendUrlParameter(B, 'id', 17);
    const two = appendUrlParameter(one, 'take', 10);
    expect(one).toBe(`${B}?&id=17`);
    expect(two).toBe(`${B}?&id=17&take=10`);
    // Split at "&", the URL is the base with "?", "id=17" and "take=10"; the matching pair is
    // rewritten at its own index, so the order stays.
    expect(appendUrlParameter(two, 'id', 18)).toBe(`${B}?&id=18&take=10`);
  });

  // 1e21 becomes the text "1e+21" first, and its "+" is then escaped as %2B.
  it.each([
    ['a b&c', 'a%20b%26c'],
    ['', ''],
    [null, 'null'],
    [true, 'true'],
    [2.5, '2.5'],
    [1e21, '1e%2B21'],
    ['ä=€', '%C3%A4%3D%E2%82%AC'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('writes the value %j as %s', (value, written) => {
    expect(appendUrlParameter(B, 'k', value)).toBe(`${B}?&k=${written}`);
  });

  it('keeps the reserved characters of keys such as $skip', () => {
    expect(appendUrlParameter(B, '$skip', 0)).toBe(`${B}?&$skip=0`);
    expect(escapeUri(';,/?:@&=+$# ')).toBe(';,/?:@&=+$#%20');
    expect(escapeUriComponent(';,/?:@&=+$#')).toBe('%3B%2C%2F%3F%3A%40%26%3D%2B%24%23');
  });

  it('does not match a pair that follows "?" directly', () => {
    // Splitting at "&" leaves "B?x=1" as one part whose key reads "B?x", not "x", so a second pair
    // is added.
    expect(appendUrlParameter('B?x=1', 'x', 2)).toBe('B?x=1&x=2');
  });
});

describe('DataResponse', () => {
  it('is a success unless told otherwise', () => {
    const ok = new DataResponse(1);
    expect(ok.isSuccessful()).toBe(true);
    expect(ok.isFailure()).toBe(false);
    expect(ok.status).toBe(RequestStatus.Success);
    const failed = new DataResponse(null, RequestStatus.Failure);
    expect([failed.isFailure(), failed.isSuccessful()]).toEqual([true, false]);
    expect(RequestStatus.ValidationFailure).toBe(2);
  });
});
