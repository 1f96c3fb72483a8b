// Unit tests make no real network request. In a happy-dom window every request (a preflight, a
// script, a translation file) fails at once as a network error, and fails its test unless the
// test said it expects requests to fail so.
import type { DetachedWindowAPI } from 'happy-dom';
import { afterEach, beforeEach } from 'vitest';

let made: string[] = [];
let expected = false;

const happyDOM = (globalThis as { happyDOM?: DetachedWindowAPI }).happyDOM;
if (happyDOM) {
  happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: ({ request, window }) => {
      made.push(`${request.method} ${request.url}`);
      return Promise.reject(
        new window.DOMException(`No network in unit tests: ${request.url}`, 'NetworkError'),
      );
    },
    beforeSyncRequest: ({ request }) => {
      made.push(`${request.method} ${request.url}`);
      throw new DOMException(`No network in unit tests: ${request.url}`, 'NetworkError');
    },
  };
  beforeEach(() => {
    made = [];
    expected = false;
  });
  afterEach(() => {
    if (!expected && made.length > 0) {
      throw new Error(`A unit test made network requests: ${made.join(', ')}`);
    }
  });
}

/**
 * @internal For a test whose requests are meant to fail, as to a server that cannot be reached:
 * the requests it made so far and from now on, in order.
 */
export function unreachableNetwork(): readonly string[] {
  expected = true;
  return made;
}
