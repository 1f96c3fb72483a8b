import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installHttpConventions,
  SessionHeaderIntercept,
  TimeoutHttpIntercept,
} from './HttpConventions';

interface Seen {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let delayMs = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', headers: req.headers, body });
      setTimeout(() => {
        res.setHeader('Content-Type', 'application/json');
        res.end('{"ok":true}');
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

let http: AxiosInstance;
let token: string;

beforeEach(() => {
  seen = [];
  delayMs = 0;
  token = '';
  http = axios.create();
  // the framework's own POST default, which the app's conventions replace
  http.defaults.headers.post = { 'Content-Type': 'application/json' };
  installHttpConventions(
    http,
    new TimeoutHttpIntercept(),
    new SessionHeaderIntercept({ getCookie: () => token }),
  );
});
afterEach(() => vi.useRealTimers());

describe('HTTP conventions', () => {
  it('accept the three media ranges exactly and send no content type on GET', async () => {
    await http.get(`${base}/Account/Ping`);
    const [get] = seen;
    expect(get?.headers['accept']).toBe('application/json+lower, text/plain, */*');
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.headers['x-application-cookie']).toBeUndefined();
  });

  it.each(['post', 'put'] as const)('send JSON as "application/json+lower" on %s', async (verb) => {
    await http[verb](`${base}/Account/Login`, { username: 'terminal', rememberMe: true });
    const [sent] = seen;
    expect(sent?.headers['content-type']).toBe('application/json+lower');
    expect(sent?.headers['accept']).toBe('application/json+lower, text/plain, */*');
    expect(JSON.parse(sent?.body ?? '')).toEqual({ username: 'terminal', rememberMe: true });
  });

  it('carry the stored token on every request, read when each request starts', async () => {
    token = 'tok-1';
    await http.get(`${base}/Account/GetAppUser`);
    const logout = http.post(`${base}/Account/Logout`);
    token = '';
    await logout;
    await http.get(`${base}/Account/Ping`);
    expect(seen.map((r) => r.headers['x-application-cookie'])).toEqual([
      'tok-1',
      'tok-1',
      undefined,
    ]);
  });

  it('give every request 10 s, whatever time-out it asked for', async () => {
    delayMs = 150;
    await expect(http.get(`${base}/slow`, { timeout: 20 })).resolves.toMatchObject({ status: 200 });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    delayMs = 60_000;
    const outcome = http.get(`${base}/slow`, { adapter: 'fetch', timeout: 0 }).then(
      () => 'answered',
      (error: { code?: string }) => error.code,
    );
    let settled = false;
    void outcome.finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_990);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await expect(outcome).resolves.toBe('ETIMEDOUT');
  });
});
