// Cross-origin rules: the app runs on another origin and sends credentials and its own headers.

/** Decides whether a page of this origin may call the stand-in. */
export type OriginPolicy = (origin: string) => boolean;

const LOOPBACK = /^https?:\/\/(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?$/;

const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?$/i;

/** Pages served from this machine only. */
export const loopbackOrigins: OriginPolicy = (origin) => LOOPBACK.test(origin);

/**
 * Whether a request's `Host` names this machine. A page of another site that has pointed its own
 * name at 127.0.0.1 (DNS rebinding) sends that name, and so does not pass.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

export const ALLOWED_METHODS = 'GET, POST';
export const ALLOWED_HEADERS = 'Accept, Content-Type, X-Application-Cookie';
export const EXPOSED_HEADERS = 'X-application-cookie, ETag';

/** Headers for an answer to a page of an allowed origin; none for any other. */
export function corsHeaders(
  origin: string | undefined,
  allows: OriginPolicy,
): Record<string, string> {
  if (origin === undefined || !allows(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

export function preflightHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers',
  };
}
