/*
 * Drives the request sender through a real container and HTTP client against a test server, so URL
 * building, body conversion and failure envelopes are checked on actual traffic. One server serves
 * the whole file, while `beforeEach` builds a new container and sender, so client settings changed
 * in one test do not reach the next. A test scripts an answer with `server.answer`, sends a
 * `DataRequest`, then looks at the `DataResponse` or at `server.last`. The second suite needs no
 * server, as it only looks at base addresses and client defaults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootstrap, Container } from '../container';
import { TestServer } from '../test';
import { appendUrlParameter } from './appendUrlParameter';
import { DataRequest } from './DataRequest';
import type { DataResponse } from './DataResponse';
import { RequestStatus } from './RequestStatus';
import type { RequestSenderService } from './RequestSenderService';
import { vnDataServices } from './vnDataServices';

let server: TestServer;
let container: Container;
let sender: RequestSenderService;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

// The order matters: `getProvider` throws once a service has been created, so the base address is
// set before `container.get` ends the configuration phase.
beforeEach(() => {
  container = bootstrap(new Container(), vnDataServices);
  container.getProvider('$requestSenderProvider').setUrl(`${server.url}/api`, '$proxy');
  sender = container.get('$requestSender');
  server.reset();
});

/**
 * The `{}` merely fills the required body argument; with `sendData` false, `requestValue` hands
 * the client undefined instead.
 */
const get = (url: string, returnType = 'any') =>
  new DataRequest<unknown>('GET', url, {}, 'Test', returnType, false);

/** The rejection of `promise`, which must reject. */
async function failureOf(promise: Promise<unknown>): Promise<DataResponse<unknown>> {
  // Both outcomes become values: a fulfilled promise gives undefined, a rejected one its envelope.
  // The check below then turns an unexpected success into a clear error, where a plain `catch`
  // would let the answer pass for a failure.
  const outcome = await promise.then(
    () => undefined,
    (error: DataResponse<unknown>) => error,
  );
  if (!outcome) throw new Error('the request did not fail');
  return outcome;
}

describe('RequestSenderService', () => {
  it('sends the built URL as the exact request target', async () => {
    server.answer('GET', '/api/Person/GetPersonById', { body: { id: 17 } });
    let url = `${sender.getUrl('$proxy')}/Person/GetPersonById`;
    url = appendUrlParameter(url, 'id', 17);
    url = appendUrlParameter(url, 'text', 'a b&c=ä/😀');
    url = appendUrlParameter(url, '$skip', 0);
    const response = await sender.requestValue(get(url));
    // The "?&" comes from `appendUrlParameter`, which adds "?" to a bare URL and then joins pairs
    // with "&". Comparing the raw target shows that the client neither drops the stray "&" nor
    // escapes the "$" of `$skip` again.
    expect(server.last?.target).toBe(
      '/api/Person/GetPersonById?&id=17&text=a%20b%26c%3D%C3%A4%2F%F0%9F%98%80&$skip=0',
    );
    expect(response.status).toBe(RequestStatus.Success);
    expect(response.data).toEqual({ id: 17 });
  });

  it.each([['a b&c'], ['ä€😀'], ['?#=+%'], ["-_.!~*'()"], ['\uD800x'], ['']])(
    'delivers the value %j so that the server decodes it back',
    async (value) => {
      server.answer('GET', '/api/Echo/Get', { body: '' });
      await sender.requestValue(get(appendUrlParameter(`${server.url}/api/Echo/Get`, 'v', value)));
      // Splitting here is unambiguous because "?", "&" and "=" inside the value are
      // percent-escaped, so the separator occurs once.
      const query = server.last!.target.split('?&v=')[1]!;
      // A lone surrogate has no UTF-8 form; the encoder writes U+FFFD, so that is what the server
      // decodes. The other values come back unchanged.
      expect(decodeURIComponent(query)).toBe(value.replace('\uD800', '\uFFFD'));
    },
  );

  // Each row is the declared type, the content type, the body on the wire and the expected data.
  // Number texts must be decimal: " 42 " is trimmed to 42, but "0x10" gives NaN although `Number`
  // alone would read 16. For booleans just true and the exact text "true" count, so "True" and 1
  // are false. A "string" result keeps "2" and "null" as text, while "any" turns "null" into null.
  it.each([
    ['boolean', 'text/plain', 'true', true],
    ['boolean', 'application/json', 'true', true],
    ['boolean', 'text/plain', 'True', false],
    ['boolean', 'application/json', '1', false],
    ['boolean', 'text/plain', '', false],
    ['number', 'text/plain', ' 42 ', 42],
    ['number', 'application/json', '4.5', 4.5],
    ['number', 'text/plain', '', 0],
    ['number', 'text/plain', '4x', NaN],
    ['number', 'text/plain', '0x10', NaN],
    ['number', 'application/json', 'null', 0],
    ['any', 'text/plain', 'null', null],
    ['IEmployeeCm', 'application/json', 'null', null],
    ['string', 'text/plain', 'null', 'null'],
    ['string', 'text/plain', '2', '2'],
    ['any', 'text/plain', '[1,2]', [1, 2]],
    ['any', 'application/json+lower', '{"a":1}', { a: 1 }],
  ])('converts a %s answer of %s %j to %j', async (returnType, type, body, expected) => {
    server.answer('GET', '/api/T/R', { headers: { 'Content-Type': type }, body });
    const response = await sender.requestValue(get(`${server.url}/api/T/R`, returnType));
    expect(response.data).toEqual(expected);
  });

  it('delivers date-time texts at any depth as dates, other texts unchanged', async () => {
    // Two texts convert: 10:00 at +01:00 is 09:00 UTC, and the fraction ".5" means 500
    // milliseconds. Three stay text: 30 February does not exist, `noFraction` has no fractional
    // seconds, and `sentence` merely contains a date-time.
    const body = {
      at: '2014-03-01T10:00:00.123+01:00',
      list: [{ when: '2014-03-01T09:00:00.5Z' }, '2014-02-30T10:00:00.000Z'],
      noFraction: '2014-03-01T10:00:00Z',
      sentence: 'Gebucht am 2014-03-01T10:00:00.123Z',
    };
    server.answer('GET', '/api/T/Dates', { body });
    const { data } = await sender.requestValue(get(`${server.url}/api/T/Dates`));
    expect(data).toEqual({
      at: new Date('2014-03-01T09:00:00.123Z'),
      list: [{ when: new Date('2014-03-01T09:00:00.500Z') }, '2014-02-30T10:00:00.000Z'],
      noFraction: '2014-03-01T10:00:00Z',
      sentence: 'Gebucht am 2014-03-01T10:00:00.123Z',
    });
  });

  it('posts the body as JSON, and nothing when sendData is false', async () => {
    server.answer('POST', '/api/T/Post', { body: true });
    const url = `${server.url}/api/T/Post`;
    await sender.requestValue(new DataRequest('POST', url, { a: 1 }, 'T', 'boolean', true));
    expect(server.last?.body).toBe('{"a":1}');
    expect(server.last?.headers['content-type']).toBe('application/json');
    // Same URL and data as before; just the flag differs, so `requestValue` passes undefined as
    // the body.
    await sender.requestValue(new DataRequest('POST', url, { a: 1 }, 'T', 'boolean', false));
    expect(server.last?.body).toBe('');
  });

  it('hands over the raw answer with a header accessor blind to case', async () => {
    server.answer('POST', '/api/Account/Login', {
      headers: { 'X-application-cookie': 'token' },
      body: true,
    });
    const response = await sender.requestValue(
      new DataRequest('POST', `${server.url}/api/Account/Login`, {}, 'Account', 'boolean', true),
    );
    expect(response.httpReponse?.status).toBe(200);
    // The server sent "X-application-cookie"; the lookup matches because `headerOf` lower-cases
    // both names.
    expect(response.httpReponse?.header('X-Application-Cookie')).toBe('token');
    expect(response.httpReponse?.header('ETag')).toBeUndefined();
  });

  it.each([
    [404, { message: 'Nicht gefunden', at: '2014-03-01T09:00:00.123Z' }],
    [500, 'Server kaputt'],
  ])('rejects a %i answer with a Failure holding the error body', async (status, body) => {
    server.answer('GET', '/api/T/Fail', { status, body });
    const failure = await failureOf(sender.requestValue(get(`${server.url}/api/T/Fail`)));
    expect(failure.status).toBe(RequestStatus.Failure);
    expect(failure.httpReponse?.status).toBe(status);
    // Date conversion applies to error bodies too, so the 404 row expects `at` as a Date while the
    // plain text of the 500 row stays as sent.
    expect(failure.data).toEqual(
      typeof body === 'string' ? body : { ...body, at: new Date(body.at) },
    );
  });

  it('rejects an answer declared as JSON that does not parse', async () => {
    server.answer('GET', '/api/T/Bad', {
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    });
    const failure = await failureOf(sender.requestValue(get(`${server.url}/api/T/Bad`)));
    // The HTTP status is 200, yet the request fails because the body cannot be parsed. The
    // envelope keeps the unparsed text and the real status, which tells this case apart from a
    // missing answer with status 0.
    expect([failure.status, failure.data, failure.httpReponse?.status]).toEqual([
      RequestStatus.Failure,
      '{',
      200,
    ]);
  });

  it('rejects with status 0 and no body when no answer comes', async () => {
    const refused = await failureOf(sender.requestValue(get(`${await TestServer.refusedUrl()}/x`)));
    // `$http` is a single instance per container, so the sender already holds this very client and
    // the new default applies to its next call. The 50 ms limit runs out long before the answer
    // delayed by 1000 ms. It is set after the refused request, which therefore runs under the
    // normal limit.
    container.get('$http').defaults.timeout = 50;
    server.answer('GET', '/api/T/Slow', { body: 1, delayMs: 1000 });
    const timedOut = await failureOf(sender.requestValue(get(`${server.url}/api/T/Slow`)));
    for (const failure of [refused, timedOut]) {
      expect(failure.status).toBe(RequestStatus.Failure);
      expect(failure.data).toBeUndefined();
      expect(failure.httpReponse?.status).toBe(0);
      expect(failure.httpReponse?.header('Content-Type')).toBeUndefined();
    }
  });
});

describe('RequestSenderProvider', () => {
  it('gives the registered text, a function asked anew, or "api"', () => {
    const c = bootstrap(new Container(), vnDataServices);
    const provider = c.getProvider('$requestSenderProvider');
    let calls = 0;
    provider.setUrl('', 'empty');
    provider.setUrl(() => `u${++calls}`, 'computed');
    const requestSender = c.get('$requestSender');
    // Registered after the sender exists, yet found below, because the sender holds the provider's
    // map itself and not a copy. The provider was fetched earlier, since `getProvider` would throw
    // by now.
    provider.setUrl('late', 'later');
    expect(requestSender.getUrl('empty')).toBe('');
    // The counter shows that the function runs at each `getUrl` call and its result is not cached:
    // "u1", then "u2".
    expect([requestSender.getUrl('computed'), requestSender.getUrl('computed')]).toEqual([
      'u1',
      'u2',
    ]);
    expect(requestSender.getUrl('later')).toBe('late');
    expect(requestSender.getUrl('unknown')).toBe('api');
  });

  it('sets the POST defaults to exactly one content type', () => {
    const c = bootstrap(new Container(), vnDataServices);
    // `toEqual` compares the whole object, so an additional POST default header would fail this
    // test as well.
    expect(c.get('$http').defaults.headers.post).toEqual({ 'Content-Type': 'application/json' });
  });
});
