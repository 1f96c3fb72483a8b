/*
 * Runs the `$http` client registered by `vnCore` against a test server that is started once and
 * closed at the end. The answers cover declared JSON, a failed status and text that does not
 * parse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootstrap, Container } from '../container';
import { vnCore } from '../core';
import { TestServer } from '../test';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

describe('$http', () => {
  it('parses JSON and converts date-times for every caller, also in failed answers', async () => {
    const http = bootstrap(new Container(), vnCore).get('$http');
    const at = '2014-03-01T09:00:00.123Z';
    // The suffixed media type still counts as JSON, and the leading line break and space are
    // skipped.
    server.answer('GET', '/a', {
      headers: { 'Content-Type': 'application/json+lower' },
      body: `\n {"at":"${at}"}`,
    });
    server.answer('GET', '/b', { status: 404, body: { at } });
    server.answer('GET', '/c', { body: '[not json' });
    expect((await http.get(`${server.url}/a`)).data).toEqual({ at: new Date(at) });
    // Axios rejects on 404, so the error is caught as a value to inspect its converted body.
    const failed: unknown = await http
      .get(`${server.url}/b`)
      .catch((e: { response: unknown }) => e);
    expect(failed).toMatchObject({ response: { status: 404, data: { at: new Date(at) } } });
    expect((await http.get(`${server.url}/c`)).data).toBe('[not json');
  });
});
