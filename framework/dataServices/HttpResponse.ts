import type { AxiosResponse } from 'axios';

/** The HTTP client's answer as it came. */
export interface HttpResponse<T = unknown> {
  /** 0 when no answer arrived (time-out, refused or dropped connection). */
  readonly status: number;
  readonly statusText: string;
  readonly data: T;
  /** The settings of the call. Holds the session header: never log it. */
  readonly config: unknown;
  /** A header's value, names compared without regard to case; undefined when absent. */
  header(name: string): string | undefined;
}

function headerOf(headers: unknown, name: string): string | undefined {
  if (headers === null || typeof headers !== 'object') return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== wanted || value === undefined || value === null) continue;
    return Array.isArray(value) ? value.join(', ') : String(value);
  }
  return undefined;
}

/** The answer of `response`, or one of status 0 without headers when no answer came. */
export function toHttpResponse(
  response: AxiosResponse | undefined,
  config: unknown = response?.config,
): HttpResponse {
  if (!response) {
    return { status: 0, statusText: '', data: undefined, config, header: () => undefined };
  }
  const { headers } = response;
  return {
    status: response.status,
    statusText: response.statusText,
    data: response.data,
    config,
    header: (name) => headerOf(headers, name),
  };
}
