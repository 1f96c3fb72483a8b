// Reads what the stand-in received, and checks the headers every Web API call must carry.
import { expect } from '@playwright/test';
import type { LogEntry } from '../dev-server/requestLog';
import type { StandIn } from '../dev-server/server';

export const ACCEPT = 'application/json+lower, text/plain, */*';
export const CONTENT_TYPE = 'application/json+lower';

/** The API calls received so far, optionally only those of one path ("/Account/Ping"). */
export function callsTo(standIn: StandIn, path?: string): LogEntry[] {
  return standIn.log.list().filter((entry) => path === undefined || entry.path === path);
}

/** The session token that the stand-in issued with the latest login, or null. */
export function issuedToken(standIn: StandIn): string | null {
  const tokens = [...standIn.state.sessions.keys()];
  return tokens.at(-1) ?? null;
}

/**
 * Checks one call against the app's HTTP conventions: its origin, the Accept header, the JSON
 * content type on a POST with a body, and the session header exactly while a token is held.
 */
export function expectWebApiHeaders(
  call: LogEntry,
  expected: { origin: string; token: string | null },
): void {
  const { headers } = call;
  const where = `${call.method} ${call.path}`;
  expect(headers.origin, where).toBe(expected.origin);
  expect(headers.accept, where).toBe(ACCEPT);
  if (call.method === 'POST' && call.body !== null) {
    expect(headers['content-type'], where).toBe(CONTENT_TYPE);
  }
  if (call.method === 'GET') expect(headers['content-type'], where).toBeUndefined();
  expect(headers['x-application-cookie'], where).toBe(expected.token ?? undefined);
}
