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

/** A request interceptor: changes the settings of a request as it starts. */
export interface IRequestIntercept {
  request(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
}

/** A request interceptor that also sees each response. */
export interface IRequestResponseIntercept extends IRequestIntercept {
  response<T>(response: AxiosResponse<T>): AxiosResponse<T>;
}

/** Gives every request the fixed time-out, whatever it asked for. */
export class TimeoutHttpIntercept implements IRequestIntercept {
  static readonly $inject = [] as const;

  request = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.timeout = HTTP_TIMEOUT_MS;
    return config;
  };
}

/** Adds the stored session token to every request, read when the request starts. */
export class SessionHeaderIntercept implements IRequestResponseIntercept {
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
  timeout: IRequestIntercept,
  session: IRequestResponseIntercept,
): void {
  const { headers } = http.defaults;
  http.defaults.withCredentials = true;
  headers.common['Accept'] = ACCEPT;
  headers.post = { ...headers.post, 'Content-Type': CONTENT_TYPE };
  headers.put = { ...headers.put, 'Content-Type': CONTENT_TYPE };
  // Synchronous, so the token is read as the request starts: a logout that clears the token
  // right after starting its request still sends it. axios runs request interceptors last
  // registered first, hence the time-out, which must run first, is registered last.
  http.interceptors.request.use((config) => session.request(config), null, { synchronous: true });
  http.interceptors.response.use((response) => session.response(response));
  http.interceptors.request.use((config) => timeout.request(config), null, { synchronous: true });
}
