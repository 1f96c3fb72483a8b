// What a handler gets and gives, and the checks that its bodies and queries share.
import { ApiError, type QueryValue } from '../router';
import type { DemoAccount } from '../demoData';
import type { StandInState } from '../state';

export interface HandlerContext {
  readonly query: Readonly<Record<string, QueryValue>>;
  /** The parsed JSON body, or undefined for an operation without one. */
  readonly body: unknown;
  /** The account of the session, null only for the calls that need none. */
  readonly account: DemoAccount | null;
  readonly token: string | null;
  readonly state: StandInState;
  readonly now: Date;
}

export interface ApiAnswer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Handler = (context: HandlerContext) => ApiAnswer;

/** Handlers of one resource by sender name. */
export type ResourceHandlers = Readonly<Record<string, Handler>>;

export function ok(body: unknown, headers?: Readonly<Record<string, string>>): ApiAnswer {
  return headers ? { status: 200, body, headers } : { status: 200, body };
}

export function notFound(message: string): never {
  throw new ApiError(404, message);
}

export function badRequest(message: string): never {
  throw new ApiError(400, message);
}

/** The body as a JSON object, or a 400 naming the record the operation expects. */
export function recordBody(body: unknown, recordName: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    badRequest(`The body must be a JSON object (${recordName})`);
  }
  return body as Record<string, unknown>;
}

export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A page of a list by the `skip` and `take` keys of a search. */
export function page<T>(items: readonly T[], skip: QueryValue, take: QueryValue): T[] {
  const from = typeof skip === 'number' && skip > 0 ? Math.floor(skip) : 0;
  const count = typeof take === 'number' && take >= 0 ? Math.floor(take) : items.length;
  return items.slice(from, from + count);
}

/** Whether any of the texts holds the search text, ignoring case; the empty search finds all. */
export function matches(search: QueryValue, ...texts: (string | null | undefined)[]): boolean {
  const needle = typeof search === 'string' ? search.trim().toLowerCase() : '';
  return needle === '' || texts.some((text) => text?.toLowerCase().includes(needle));
}
