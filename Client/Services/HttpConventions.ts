import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Media ranges every request accepts, in this order. */
export const ACCEPT = 'application/json+lower, text/plain, */*';
/** Content type of every POST and PUT. */
export const CONTENT_TYPE = 'application/json+lower';
/** Time-out of every request. */
export const HTTP_TIMEOUT_MS = 10000;
/** Request header that carries the session token back to the server. */
export const SESSION_HEADER = 'X-Application-Cookie';

/** What the session header needs of the store: the stored token, "" when there is none. */
export interface ISessionTokenSource {
  getCookie(): string;
}

/** Gives every request the fixed time-out, whatever it asked for. */
export class TimeoutHttpIntercept {
  static readonly $inject = [] as const;

  request = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.timeout = HTTP_TIMEOUT_MS;
    return config;
  };
}

/** Adds the stored session token to every request, read when the request starts. */
export class SessionHeaderIntercept {
  static readonly $inject = ['storage'] as const;

  constructor(private readonly storage: ISessionTokenSource) {}

  request = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this.storage.getCookie();
    if (typeof token === 'string' && token !== '') config.headers.set(SESSION_HEADER, token);
    return config;
  };

  response = <T>(response: AxiosResponse<T>): AxiosResponse<T> => response;
}

/**
 * Installs the app's defaults and interceptors on the HTTP client. Runs after the framework's
 * configuration, so its content type replaces the framework's "application/json".
 */
export function installHttpConventions(
  http: AxiosInstance,
  timeout: TimeoutHttpIntercept,
  session: SessionHeaderIntercept,
): void {
  const { headers } = http.defaults;
  http.defaults.withCredentials = true;
  headers.common['Accept'] = ACCEPT;
  headers.post = { ...headers.post, 'Content-Type': CONTENT_TYPE };
  headers.put = { ...headers.put, 'Content-Type': CONTENT_TYPE };
  // Synchronous, so the token is read as the request starts: a logout that clears the token
  // right after starting its request still sends it. axios runs request interceptors last
  // registered first, hence the time-out, which must run first, is registered last.
  http.interceptors.request.use(session.request, null, { synchronous: true });
  http.interceptors.response.use(session.response);
  http.interceptors.request.use(timeout.request, null, { synchronous: true });
}
