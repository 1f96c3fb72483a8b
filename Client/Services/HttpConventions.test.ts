/*
 * Sends requests through the app's own `$http` to a local test server and compares what arrived
 * there with the conventions: headers, body, time-out. The server and its canned answers last for
 * the whole file, while each test starts with a fresh testbed and an empty request log, so
 * `server.requests` holds only that test's traffic.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer } from '../../framework/test';
import { sessionTestbed } from './testing/sessionTestbed';

let server: TestServer;

// The two delays belong to the time-out test: 150 ms is longer than the 20 ms asked for there, and
// 60 s is far beyond the fixed 10 s.
beforeAll(async () => {
  server = await TestServer.start();
  server
    .answer('GET', '/api/Account/Ping', { body: null })
    .answer('POST', '/api/Account/Login', { body: { ok: true } })
    .answer('PUT', '/api/Account/Login', { body: { ok: true } })
    .answer('POST', '/api/Account/Logout', { body: null })
    .answer('GET', '/api/slow', { body: null, delayMs: 150 })
    .answer('GET', '/api/never', { body: null, delayMs: 60_000 })
    .answer('GET', '/app/Content/l10n/en.json', {
      headers: { 'Content-Type': 'application/json' },
      body: readFileSync(new URL('../../Content/l10n/en.json', import.meta.url), 'utf8'),
    });
});
afterAll(() => server.close());

let testbed: ReturnType<typeof sessionTestbed>;
/**
 * Looked up at each call, since `beforeEach` replaces the testbed; a container service held in a
 * constant would belong to an earlier test.
 */
const http = () => testbed.container.get('$http');
const storage = () => testbed.container.get('storage');
const api = (path: string) => `${server.url}/api${path}`;
/**
 * One entry per request in order of arrival, undefined where the header was not sent.
 */
const sessionHeaders = () => server.requests.map((r) => r.headers['x-application-cookie']);

beforeEach(() => {
  // Empties the server's own array in place, as the server goes on adding to it.
  server.requests.length = 0;
  testbed = sessionTestbed(`${server.url}/api`, `${server.url}/app/`);
});
afterEach(() => vi.useRealTimers());

describe('HTTP conventions of the app', () => {
  it('accept the three media ranges exactly and send no content type on GET', async () => {
    await http().get(api('/Account/Ping'));
    const [get] = server.requests;
    expect(get?.headers['accept']).toBe('application/json+lower, text/plain, */*');
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.headers['x-application-cookie']).toBeUndefined();
  });

  it.each(['post', 'put'] as const)('send JSON as "application/json+lower" on %s', async (verb) => {
    await http()[verb](api('/Account/Login'), { username: 'terminal', rememberMe: true });
    const [sent] = server.requests;
    expect(sent?.headers['content-type']).toBe('application/json+lower');
    expect(JSON.parse(sent?.body ?? '')).toEqual({ username: 'terminal', rememberMe: true });
  });

  it('carry the stored token on every request, read when each request starts', async () => {
    storage().setCookie('tok-1');
    await http().get(api('/Account/Ping'));
    // Not awaited yet: the token is cleared while the logout is under way. The request still
    // carries "tok-1" because the header is set synchronously when `post` is called; the ping
    // after it has none.
    const logout = http().post(api('/Account/Logout'));
    storage().setCookie(null);
    await logout;
    await http().get(api('/Account/Ping'));
    expect(sessionHeaders()).toEqual(['tok-1', 'tok-1', undefined]);
  });

  it('load the translation files with the same headers, the English one despite its BOM', async () => {
    storage().setCookie('tok-1');
    const translations = testbed.container.get('translation');
    await translations.use('en');
    expect(translations.instant('login.settingsBtn')).toBe('Settings');
    const file = server.requests.find((r) => r.path.endsWith('/en.json'));
    expect(file?.headers['accept']).toBe('application/json+lower, text/plain, */*');
    expect(file?.headers['x-application-cookie']).toBe('tok-1');
  });

  it('give every request 10 s, whatever time-out it asked for', async () => {
    // The answer takes 150 ms, so a limit of 20 ms would have ended the request; status 200 shows
    // that the value was overridden.
    await expect(http().get(api('/slow'), { timeout: 20 })).resolves.toMatchObject({ status: 200 });

    // The fetch adapter times out through the page's clock, which the test drives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // Time-out 0 means no limit to axios, so only the fixed one can end this request. Both
    // outcomes become text, which lets the last line tell an answer from an error code.
    const outcome = http()
      .get(api('/never'), { adapter: 'fetch', timeout: 0 })
      .then(
        () => 'answered',
        (error: { code?: string }) => error.code,
      )
      .finally(() => (settled = true));
    // 9,990 ms plus the 10 ms below make exactly 10,000: still open just before the limit, ended
    // on it.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await expect(outcome).resolves.toBe('ETIMEDOUT');
  });
});
