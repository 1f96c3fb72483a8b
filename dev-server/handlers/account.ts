/*
 * Handles login, logout and the current app user. Login opens a session in the state and hands its
 * token over in an answer header; logout deletes that session again.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../router';
import { openSession } from '../state';
import { ok, recordBody, textOf, type ResourceHandlers } from './types';

/** The header that carries a new session token in the login answer. */
export const SESSION_ANSWER_HEADER = 'X-application-cookie';

function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws on inputs of different length; SHA-256 digests are always 32 bytes, so
  // passwords of any length can be compared.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export const account: ResourceHandlers = {
  ping: () => ok(null),

  login: ({ body, state }) => {
    const login = recordBody(body, 'ILoginViewModel');
    const username = textOf(login.username);
    const password = textOf(login.password);
    const found = state.accounts.find((candidate) => candidate.username === username);
    // An unknown name and a wrong password get the same answer.
    if (!found || password === null || !sameSecret(password, found.password)) {
      throw new ApiError(401, 'Unknown user name or wrong password');
    }
    return ok(null, { [SESSION_ANSWER_HEADER]: openSession(state, found) });
  },

  logout: ({ state, token }) => {
    // Without a token, logout still succeeds.
    if (token !== null) state.sessions.delete(token);
    return ok(null);
  },

  getAppUser: ({ account: current }) => ok(current?.appUser ?? null),
};
