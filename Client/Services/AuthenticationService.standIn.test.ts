/*
 * Takes the app-account session through start, login, logout and a last ping against a development
 * server started for the test, then compares the server's whole request log. Some requests are
 * sent without a promise to await, so the test waits for their effects before it goes on. The
 * order expected at the end rests on these waits.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROUND_TRIP_WAIT } from '../../framework/test';
import { startStandIn, type StandIn } from '../../dev-server/server';
import { sessionTestbed } from './testing/sessionTestbed';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are read from the started server.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

const ACCEPT = 'application/json+lower, text/plain, */*';

describe('the app-account session against the server stand-in', () => {
  it('logs in, pings and logs out with the conventions the server expects', async () => {
    const { container, plain } = sessionTestbed(standIn.webApiUrl, standIn.applicationUrl);
    const auth = container.get('authentication');
    // The test has not called `ping` yet: the service sends the first one itself. Waiting for its
    // answer keeps it ahead of the login in the log.
    await vi.waitFor(() => expect(auth.serverAvailable).toBe(true), ROUND_TRIP_WAIT);

    const user = await auth.login({ username: 'terminal', password: 'terminal', rememberMe: true });
    expect(user.location?.key).toEqual(expect.any(Number));
    const token = container.get('storage').getCookie();
    expect(token).not.toBe('');
    // Joins everything in the plain store into one text, so that a single search shows whether the
    // token or a password was written under any key.
    const stored = Array.from({ length: plain.length }, (_, i) => plain.key(i) ?? '')
      .map((key) => `${key}=${plain.getItem(key)}`)
      .join('\n');
    expect(stored).toContain('LOGIN=');
    expect(stored).not.toContain(token);
    expect(stored).not.toMatch(/password|APP_USER|ASPCOOKIE|emergencyPin/);
    await vi.waitFor(
      () =>
        expect(standIn.log.list().map((e) => e.path)).toContain(
          '/WorkObject/GetProjectsForLocation',
        ),
      ROUND_TRIP_WAIT,
    );

    await auth.logout();
    // The ping at the start was the first, so this one makes two in the log.
    auth.ping();
    await vi.waitFor(
      () => expect(standIn.log.list().filter((e) => e.path === '/Account/Ping')).toHaveLength(2),
      ROUND_TRIP_WAIT,
    );

    // Headers that were not sent become null, so the comparison also proves their absence.
    const calls = standIn.log.list().map((e) => ({
      call: `${e.method} ${e.path} ${e.status}`,
      token: e.headers['x-application-cookie'] ?? null,
      accept: e.headers['accept'],
      type: e.headers['content-type'] ?? null,
    }));
    // The token goes with each request from after the login up to and including the logout; the
    // last ping carries none, so the client has dropped it.
    expect(calls).toEqual([
      { call: 'GET /Account/Ping 200', token: null, accept: ACCEPT, type: null },
      {
        call: 'POST /Account/Login 200',
        token: null,
        accept: ACCEPT,
        type: 'application/json+lower',
      },
      { call: 'GET /Account/GetAppUser 200', token, accept: ACCEPT, type: null },
      { call: 'GET /WorkObject/GetProjectsForLocation 200', token, accept: ACCEPT, type: null },
      { call: 'POST /Account/Logout 200', token, accept: ACCEPT, type: 'application/json+lower' },
      { call: 'GET /Account/Ping 200', token: null, accept: ACCEPT, type: null },
    ]);
    // The logout has to end the session on the server too, not only in the client.
    expect(standIn.state.sessions.has(token)).toBe(false);
    container.dispose();
  });
});
