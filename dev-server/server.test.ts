import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INSTALLED_VERSION, NEWER_VERSION } from './demoData';
import { startStandIn, type StandIn } from './server';

/**
 * A page on this machine but on another port than the server, which makes its calls cross-origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:4173';
const JSON_LOWER = 'application/json+lower';

let standIn: StandIn;
/**
 * A function, because the address is known only once the server has started; the trailing slash is
 * cut so that paths can be appended.
 */
const base = () => standIn.applicationUrl.slice(0, -1);

function api(path: string, init: RequestInit = {}) {
  return fetch(`${standIn.webApiUrl}${path}`, init);
}

/**
 * Extra headers are spread last and can replace the content type. An undefined body stays
 * undefined through JSON.stringify, so the call is then sent without one.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return api(path, {
    method: 'POST',
    headers: { 'Content-Type': JSON_LOWER, ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * The password defaults to the username, so one argument is enough for the demo accounts used
 * here. The status is checked at once, so that a failed login shows here and not as a later 401.
 */
async function login(username = 'terminal', password = username): Promise<string> {
  const res = await post('/Account/Login', { username, password, rememberMe: true });
  expect(res.status).toBe(200);
  return res.headers.get('X-application-cookie') ?? '';
}

function control(
  path: string,
  method = 'GET',
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // The content type is set only when there is a body, and the headers passed in can add an
  // Origin.
  return fetch(`${base()}/__stand-in${path}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The status of a GET sent with this `Host` header, which fetch does not let one set. */
function statusWithHost(path: string, host: string): Promise<number> {
  const { hostname, port } = new URL(standIn.applicationUrl);
  return new Promise((resolve, reject) => {
    // Connects to the real address while the header claims another host, so only the server's
    // check of the name decides the status.
    const req = request({ hostname, port, path, headers: { Host: host } }, (res) => {
      // The body is not needed, but it must be drained for the connection to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A failed connection rejects the promise; without this the test would hang until its
    // time-out.
    req.on('error', reject);
    req.end();
  });
}

/**
 * A depth of 3 gives "[[[]]]". The text is valid JSON, so a refusal can only come from its depth.
 */
const tooDeep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Sessions, bookings and the log would otherwise carry over, and the exact counts and presence
  // answers below would depend on the test order.
  await control('/reset', 'POST');
});

describe('cross-origin calls', () => {
  it('answers the pre-flight of the app with its origin, credentials and headers', async () => {
    const res = await api('/TimeEntry/PostMultiple', {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-application-cookie',
      },
    });
    expect(res.status).toBe(204);
    // The origin must be echoed exactly: browsers reject the wildcard for calls with credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    const allowed = res.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    expect(allowed).toContain('content-type');
    expect(allowed).toContain('x-application-cookie');
  });

  it('refuses a pre-flight from an origin outside this machine', async () => {
    const res = await api('/Account/Ping', {
      method: 'OPTIONS',
      headers: { Origin: 'https://example.org', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(403);
    // Besides the status, the missing header matters, as it is what makes a browser block the
    // call.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the app read the session token and the ETag of an answer', async () => {
    const res = await post(
      '/Account/Login',
      { username: 'terminal', password: 'terminal', rememberMe: true },
      { Origin: APP_ORIGIN },
    );
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // A browser shows a page's script only a few basic response headers unless others are exposed.
    // Node's fetch does not enforce this, so the header itself has to be checked.
    expect(res.headers.get('access-control-expose-headers')).toBe('X-application-cookie, ETag');
    const token = res.headers.get('x-application-cookie') ?? '';
    const user = await api('/Account/GetAppUser', { headers: { 'X-Application-Cookie': token } });
    expect(user.headers.get('etag')).toMatch(/^W\/".+"$/);
  });
});

describe('sessions', () => {
  it.each([
    ['no session header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 to a call with %s', async (_case, token) => {
    const headers: Record<string, string> = token ? { 'X-Application-Cookie': token } : {};
    // Two controllers are tried, so the session check is not proven for one action only.
    for (const path of ['/Account/GetAppUser', '/Person/GetPersonById?&id=1001']) {
      const res = await api(path, { headers });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ message: expect.stringMatching(/session/) });
    }
  });

  it('serves ping and login without a session and the rest with the login token', async () => {
    expect((await api('/Account/Ping')).status).toBe(200);
    const token = await login('personal');
    const res = await api('/Account/GetAppUser', { headers: { 'X-Application-Cookie': token } });
    expect(res.status).toBe(200);
    // The person's id and the personnel number are different keys: id 1 has the number "1001".
    // Queries use one or the other, depending on the operation.
    expect(await res.json()).toMatchObject({
      person: { id: 1, employeeId: '1001' },
      appConfig: { bookingTimeout: 30 },
    });
  });

  it('refuses wrong credentials and ends a session with the logout', async () => {
    const wrong = await post('/Account/Login', { username: 'terminal', password: 'x' });
    expect(wrong.status).toBe(401);
    // A refused login must not hand out a token.
    expect(wrong.headers.get('x-application-cookie')).toBeNull();

    const token = await login();
    const headers = { 'X-Application-Cookie': token };
    expect((await api('/Account/Logout', { method: 'POST', headers })).status).toBe(200);
    // The same token is sent again, which shows that the logout ended the session on the server
    // and not just in the client.
    expect((await api('/Account/GetAppUser', { headers })).status).toBe(401);
  });
});

describe('bad input', () => {
  // Each row holds a name, method, path, body, content type and expected status; an empty content
  // type sends no such header. The position row fails because objectNumber is declared before
  // positionNumber, and "[1]" fails because it parses but is no object.
  it.each([
    ['an unknown action', 'GET', '/Account/Nothing', undefined, JSON_LOWER, 404],
    ['a wrong verb', 'GET', '/TimeEntry/PostMultiple', undefined, JSON_LOWER, 405],
    ['malformed JSON', 'POST', '/TimeEntry/PostMultiple', '{"timeEntries":', JSON_LOWER, 400],
    ['a body that is no record', 'POST', '/TimeEntry/PostMultiple', '[1]', JSON_LOWER, 400],
    ['a missing body', 'POST', '/Proposal/RequestProposal', undefined, JSON_LOWER, 400],
    ['a body for an action without one', 'POST', '/Account/Logout', '{}', JSON_LOWER, 400],
    ['a body that is not JSON', 'POST', '/TimeEntry/PostMultiple', 'a=1', 'text/plain', 415],
    ['an unknown query key', 'GET', '/Saldo/GetById?&employeeId=1&x=1', undefined, '', 400],
    [
      'a number key that is no number',
      'GET',
      '/TimeEntry/ValidateUser?&persNr=NaN',
      undefined,
      '',
      400,
    ],
    ['a missing query key', 'GET', '/TimeEntry/ValidateUser', undefined, '', 400],
    [
      'query keys out of their order',
      'GET',
      '/TimeEntry/ValidateWorkObject?&positionNumber=10&objectNumber=4711&personalNumber=1002',
      undefined,
      '',
      400,
    ],
    ['a broken escape', 'GET', '/Saldo/GetById?&employeeId=%E0%A4%A', undefined, '', 400],
    [
      'a body nested too deep',
      'POST',
      '/TimeEntry/PostMultiple',
      tooDeep(100_000),
      JSON_LOWER,
      400,
    ],
  ])('answers %s with a clear JSON error', async (_case, method, path, body, type, status) => {
    // Logs in for every case, so that a 401 for a missing session cannot hide the status under
    // test.
    const token = await login();
    const res = await api(path, {
      method,
      headers: { 'X-Application-Cookie': token, ...(type ? { 'Content-Type': type } : {}) },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = (await res.json()) as { message: string };
    // Rules out an empty or one-word message.
    expect(answer.message.length).toBeGreaterThan(10);
    // The server must still answer after the bad call, which matters above all for the deeply
    // nested body.
    expect((await api('/Account/Ping')).status).toBe(200);
  });
});

describe('the control API', () => {
  // Browsers send "null" for pages without a proper origin, such as sandboxed frames. The last
  // origin only begins like the loopback address, so a comparison by prefix would let it in.
  it.each(['https://example.org', 'null', 'http://127.0.0.1.example.org'])(
    'refuses a call from the page origin %s and keeps its state',
    async (origin) => {
      await login();
      const reset = await control('/reset', 'POST', undefined, { Origin: origin });
      expect(reset.status).toBe(403);
      const log = await control('/log', 'GET', undefined, { Origin: origin });
      expect(log.status).toBe(403);
      // The login is the one logged call. A count of 1 shows both that the refused reset did not
      // run and that control calls are not logged themselves.
      expect(standIn.log.list()).toHaveLength(1);
    },
  );

  // The port in the header need not be the one the server listens on; the name decides. The second
  // row guards against a comparison by prefix.
  it.each([
    ['a foreign name', 'rebound.example.org:5180', 403],
    ['a name that only begins like this machine', 'localhost.example.org', 403],
    ['localhost', 'localhost:5180', 200],
    ['the IPv6 loopback', '[::1]:5180', 200],
  ])('answers a Host of %s with %i', async (_case, host, status) => {
    expect(await statusWithHost('/__stand-in/log', host)).toBe(status);
  });

  it('serves pages of this machine', async () => {
    // Uses another name and port than the app's origin above, so the rule is not tied to that one
    // page.
    const res = await control('/reset', 'POST', undefined, { Origin: 'http://localhost:5173' });
    expect(res.status).toBe(200);
  });

  it('answers a body nested too deep with a 400', async () => {
    // Calls fetch directly because the control helper would encode the text once more, turning it
    // into a flat JSON string.
    const res = await fetch(`${base()}/__stand-in/faults`, {
      method: 'POST',
      body: tooDeep(100_000),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.stringMatching(/deeper/) });
  });

  it('offers the installed version until a newer one is asked for, and again after reset', async () => {
    const offered = async () => {
      // A fresh login each time, since the reset near the end of this test ends the earlier
      // sessions.
      const token = await login();
      const res = await api('/Version/GetLatestVersionNumber?&includeBetas=true&platform=0', {
        headers: { 'X-Application-Cookie': token },
      });
      return ((await res.json()) as { version: number }).version;
    };
    expect(await offered()).toBe(INSTALLED_VERSION.version);
    // Without a body the call switches to the prepared newer version; with one, as below, it
    // offers the version given.
    expect((await control('/version', 'POST')).status).toBe(200);
    expect(await offered()).toBe(NEWER_VERSION.version);
    const own = { version: 7, versionCode: '1.7.0' };
    // No versionName is sent: the server fills it from the versionCode.
    expect(await (await control('/version', 'POST', own)).json()).toMatchObject({
      ...own,
      versionName: '1.7.0',
    });
    expect(await offered()).toBe(7);
    // A negative version, a code with path characters and a list instead of an object must all be
    // refused.
    for (const bad of [
      { version: -1, versionCode: 'a' },
      { version: 2, versionCode: '../x' },
      [],
    ]) {
      expect((await control('/version', 'POST', bad)).status).toBe(400);
    }
    await control('/reset', 'POST');
    expect(await offered()).toBe(INSTALLED_VERSION.version);
  });
});

describe('injected faults', () => {
  it('fails the next calls of one path with a status and leaves other paths alone', async () => {
    const added = await control('/faults', 'POST', {
      kind: 'status',
      status: 503,
      count: 2,
      path: '/Account/Ping',
    });
    expect(added.status).toBe(201);
    expect((await api('/Account/Ping')).status).toBe(503);
    // The login fails with its own 401 and not the injected 503. It does not use up the count of 2
    // either: the next ping still gets 503, and only the third gets 200.
    expect((await post('/Account/Login', { username: 'x', password: 'y' })).status).toBe(401);
    expect((await api('/Account/Ping')).status).toBe(503);
    expect((await api('/Account/Ping')).status).toBe(200);
  });

  it('holds an answer back, by default past the app time-out', async () => {
    await control('/faults', 'POST', { kind: 'delay' });
    const listed = (await (await control('/faults')).json()) as { faults: { ms: number }[] };
    // The default delay must be longer than the 10 seconds the app waits, or the app would never
    // run into its time-out.
    expect(listed.faults[0].ms).toBeGreaterThan(10_000);
    // Removes the long delay, which would otherwise hold back the ping below.
    await control('/faults', 'DELETE');

    await control('/faults', 'POST', { kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await api('/Account/Ping');
    expect(res.status).toBe(200);
    // Allows 10 ms less than the delay asked for, because timers and the clock are not exact to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer and logs the call', async () => {
    await control('/faults', 'POST', { kind: 'drop' });
    await expect(api('/Account/Ping')).rejects.toThrow();
    // A fault without a count hits one call only, so the second ping is answered.
    expect((await api('/Account/Ping')).status).toBe(200);
    const { entries } = (await (await control('/log')).json()) as {
      entries: { fault: string | null; status: number | null }[];
    };
    // A dropped call is still logged, with a null status because no answer was sent.
    expect(entries.map(({ fault, status }) => [fault, status])).toEqual([
      ['drop', null],
      [null, 200],
    ]);
  });

  // In turn: an unknown kind, a status that is no failure, a count that would never apply, and a
  // path without its leading slash.
  it.each([
    [{ kind: 'explode' }],
    [{ kind: 'status', status: 200 }],
    [{ kind: 'drop', count: 0 }],
    [{ kind: 'delay', path: 'Account/Ping' }],
  ])('refuses the fault %j', async (fault) => {
    expect((await control('/faults', 'POST', fault)).status).toBe(400);
  });
});

describe('request log and reset', () => {
  it('logs method, path, query in order, headers and body, with the password masked', async () => {
    const token = await login();
    // The empty positionNumber must stay in the log as a pair with an empty text, and the pairs
    // must keep the order in which they were sent.
    await api('/TimeEntry/ValidateWorkObject?&objectNumber=4711&positionNumber=&personalNumber=1', {
      headers: { 'X-Application-Cookie': token, Accept: 'application/json+lower, text/plain, */*' },
    });
    const { entries } = (await (await control('/log')).json()) as {
      entries: {
        method: string;
        path: string;
        query: string[][];
        headers: object;
        body: unknown;
      }[];
    };
    // The log lists the oldest call first, so the login comes before the check. Only the named
    // headers are compared, as fetch adds others of its own.
    expect(entries[0]).toMatchObject({
      method: 'POST',
      path: '/Account/Login',
      body: { username: 'terminal', password: '[redacted]', rememberMe: true },
      headers: { 'content-type': JSON_LOWER },
    });
    expect(entries[1]).toMatchObject({
      method: 'GET',
      path: '/TimeEntry/ValidateWorkObject',
      query: [
        ['objectNumber', '4711'],
        ['positionNumber', ''],
        ['personalNumber', '1'],
      ],
      headers: { 'x-application-cookie': token, accept: 'application/json+lower, text/plain, */*' },
    });
  });

  it('forgets sessions, received data and the log on reset', async () => {
    const token = await login();
    const headers = { 'X-Application-Cookie': token };
    // The message is marked as read only to leave something in the state that the reset has to
    // remove.
    await post('/PersonalMessage/MarkAsRead?&messageId=11&personId=1', undefined, headers);
    await control('/reset', 'POST');
    expect((await api('/Account/GetAppUser', { headers })).status).toBe(401);
    const state = (await (await control('/state')).json()) as { readMessages: number[] };
    expect(state.readMessages).toEqual([]);
    const { entries } = (await (await control('/log')).json()) as { entries: unknown[] };
    // The one entry is the refused GetAppUser call made after the reset; the login and the message
    // call before it are gone.
    expect(entries).toHaveLength(1);
  });
});

describe('bookings and checks', () => {
  // Builds a complete entry in which only id, kind, employee and object vary; the empty default
  // object suits kinds such as 1 and 2, which need none.
  const entry = (id: string, kind: number, employeeId: string, objectId = '') => ({
    timeEntryKind: kind,
    objectId,
    positionId: null,
    employeeId,
    elapsedSeconds: 1.5,
    terminalId: 'T-WN-01',
    comment: null,
    id,
    clientTimestamp: new Date().toISOString(),
    amount: null,
    activity: null,
  });

  async function postEntries(token: string, ...entries: object[]) {
    const res = await post(
      '/TimeEntry/PostMultiple',
      { timeEntries: entries },
      { 'X-Application-Cookie': token },
    );
    // The call succeeds even when entries are refused: the reasons stand in the single answers.
    expect(res.status).toBe(200);
    return (await res.json()) as { id: string; errorMessage: string | null }[];
  }

  it('answers every entry, with a reason for an unknown employee or object', async () => {
    const token = await login();
    // Each refusal breaks one rule: "c" has an unknown person, "d" an unknown object, "e" a start
    // without an object, and "f" a kind just above the highest, 20. Answers come back in the order
    // of the entries.
    const answers = await postEntries(
      token,
      entry('a', 1, '1001'),
      entry('b', 3, '1003', '100-10'),
      entry('c', 1, '4242'),
      entry('d', 3, '1003', 'nope'),
      entry('e', 3, '1003'),
      entry('f', 21, '1003'),
    );
    expect(answers.map(({ id, errorMessage }) => [id, errorMessage])).toEqual([
      ['a', null],
      ['b', null],
      ['c', 'Unbekannter Mitarbeiter: 4242'],
      ['d', 'Unbekannter Auftrag: nope'],
      ['e', 'Buchung ohne Auftrag'],
      ['f', 'Unbekannte Buchungsart: 21'],
    ]);
  });

  it('books a repeated entry once and answers presence from the bookings', async () => {
    const token = await login();
    const headers = { 'X-Application-Cookie': token };
    const presence = async () =>
      (await api('/TimeEntry/ValidateUser?&persNr=1001', { headers })).json();

    await postEntries(token, entry('a', 1, '1001'));
    // Repeats "a" next to the new "b", like a client that resends its queue after a lost answer.
    // The repeat is answered as accepted but not stored again.
    await postEntries(token, entry('a', 1, '1001'), entry('b', 3, '1001', '4711'));
    expect(standIn.state.timeEntries.map(({ entry: held }) => held.id)).toEqual(['a', 'b']);
    // Kind 1 made the person present without an object, then kind 3 set the object to 4711.
    expect(await presence()).toEqual({ presenceStatus: true, angemeldeterArbeitsgang: '4711' });
    // Kind 2 removes the person from the presence map, so the running object disappears with it.
    await postEntries(token, entry('c', 2, '1001'));
    expect(await presence()).toEqual({ presenceStatus: false, angemeldeterArbeitsgang: null });
  });

  // The results are flags: 32 for an unknown position, 16 for an unknown order, 1 for an unknown
  // person and 0 when all is well. The last order stands for a check that could not be made and
  // gives -1. Leaving positionNumber out, as in the second row, counts the same as sending it
  // empty.
  it.each([
    ['objectNumber=4711&positionNumber=10&personalNumber=1002', 0],
    ['objectNumber=4711&personalNumber=1002', 0],
    ['objectNumber=4711&positionNumber=30&personalNumber=1002', 32],
    ['objectNumber=1234&positionNumber=&personalNumber=1002', 16],
    ['objectNumber=4711&positionNumber=10&personalNumber=4242', 1],
    ['objectNumber=9999&positionNumber=&personalNumber=1002', -1],
  ])('checks the work object %s as %i', async (query, status) => {
    const token = await login();
    const res = await api(`/TimeEntry/ValidateWorkObject?&${query}`, {
      headers: { 'X-Application-Cookie': token },
    });
    expect(await res.json()).toBe(status);
  });

  // The queries carry the number keys of person and location, not the personnel number or the
  // location's text id. A parent is listed along with any child that is open, and an unknown key
  // gives an empty list, not an error.
  it.each([
    [
      '/WorkObject/GetProjectsForPerson?&employeeId=3',
      ['100', '100-10', '100-20', '200', '300', '300-10'],
    ],
    ['/WorkObject/GetProjectsForLocation?&locationId=2', ['200', '300', '300-10', '300-20']],
    ['/WorkObject/GetProjectsForPerson?&employeeId=99', []],
  ])('lists the work objects open by %s, with their groups', async (path, ids) => {
    const headers = { 'X-Application-Cookie': await login() };
    const objects = (await (await api(path, { headers })).json()) as { id: string }[];
    expect(objects.map(({ id }) => id)).toEqual(ids);
  });

  it('tells the list and the single location token apart on their shared path', async () => {
    const headers = { 'X-Application-Cookie': await login() };
    // Both operations share one verb and path, so the router chooses by the query keys sent:
    // without a key the list answers, with locationId the single token.
    const all = await (await api('/LocationAccessToken/Get', { headers })).json();
    const one = await (await api('/LocationAccessToken/Get?&locationId=2', { headers })).json();
    expect(all).toHaveLength(2);
    expect(one).toMatchObject({ locationId: 2, terminalId: 'LS-02', location: 'Lager Süd' });
  });
});
