// Routes API calls by the Web API description and checks their query the way a strict server
// would: known keys only, each once, in the declared order, of the declared type.
import { webApi, type Operation, type QueryKey, type Resource } from '../Client/Data/api/webApi';

export type QueryValue = string | number | boolean | null;

/** A failure that the server answers with a status and a JSON error. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export interface Route {
  readonly resource: string;
  readonly operation: Operation;
}

export interface RoutedCall {
  readonly route: Route;
  readonly query: Readonly<Record<string, QueryValue>>;
}

/** Splits "?&a=1&b=x" into its pairs, in order; an escape that does not decode is an error. */
export function parseQuery(search: string): [string, string][] {
  const text = search.startsWith('?') ? search.slice(1) : search;
  const pairs: [string, string][] = [];
  for (const part of text.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const rawKey = at < 0 ? part : part.slice(0, at);
    const rawValue = at < 0 ? '' : part.slice(at + 1);
    try {
      pairs.push([decodeURIComponent(rawKey), decodeURIComponent(rawValue)]);
    } catch {
      throw new ApiError(400, `Query part "${part}" is not validly escaped`);
    }
  }
  return pairs;
}

function convert(key: QueryKey, text: string): QueryValue {
  if (key.type === 'string') return text;
  if (text === 'null') return null;
  if (key.type === 'boolean') {
    if (text === 'true' || text === 'false') return text === 'true';
    throw new ApiError(400, `Query key "${key.name}" must be true or false, got "${text}"`);
  }
  if (key.type === 'number' ? /^-?\d+(\.\d+)?$/.test(text) : /^-?\d+$/.test(text)) {
    return Number(text);
  }
  const kind = key.type === 'number' ? 'a number' : `a number of ${key.type}`;
  throw new ApiError(400, `Query key "${key.name}" must be ${kind}, got "${text}"`);
}

function checkQuery(route: Route, pairs: [string, string][]): Record<string, QueryValue> {
  const { path, query: declared } = route.operation;
  const query: Record<string, QueryValue> = {};
  let lastIndex = -1;
  for (const [name, text] of pairs) {
    const index = declared.findIndex((key) => key.name === name);
    if (index < 0) throw new ApiError(400, `Unknown query key "${name}" for ${path}`);
    if (Object.hasOwn(query, name)) {
      throw new ApiError(400, `Query key "${name}" is given twice`);
    }
    if (index < lastIndex) {
      const order = declared.map((key) => key.name).join(', ');
      throw new ApiError(400, `Query keys of ${path} must come in the order ${order}`);
    }
    lastIndex = index;
    query[name] = convert(declared[index], text);
  }
  // a missing text binds as null on the server; a missing value type cannot be bound
  const missing = declared.find(
    (key) => !key.optional && key.type !== 'string' && !Object.hasOwn(query, key.name),
  );
  if (missing) throw new ApiError(400, `Query key "${missing.name}" is missing for ${path}`);
  return query;
}

/** Of several operations on one verb and path, the one that the given keys fit best. */
function pick(routes: readonly Route[], names: ReadonlySet<string>): Route {
  const fits = (route: Route) =>
    [...names].every((name) => route.operation.query.some((key) => key.name === name));
  const complete = (route: Route) =>
    route.operation.query.every((key) => key.optional || names.has(key.name));
  return routes.find((route) => fits(route) && complete(route)) ?? routes.find(fits) ?? routes[0];
}

export interface Router {
  /** Finds the operation for a call and reads its query, or throws an `ApiError`. */
  resolve(method: string, path: string, search: string): RoutedCall;
}

export function createRouter(resources: readonly Resource[] = webApi): Router {
  const byPath = new Map<string, Route[]>();
  for (const resource of resources) {
    for (const operation of resource.operations) {
      const routes = byPath.get(operation.path) ?? [];
      routes.push({ resource: resource.name, operation });
      byPath.set(operation.path, routes);
    }
  }
  return {
    resolve(method, path, search) {
      const routes = byPath.get(path);
      if (!routes) throw new ApiError(404, `Unknown action ${path}`);
      const forVerb = routes.filter((route) => route.operation.verb === method);
      if (forVerb.length === 0) {
        const allowed = [...new Set(routes.map((route) => route.operation.verb))].join(', ');
        throw new ApiError(405, `${path} does not take ${method}; it takes ${allowed}`, {
          Allow: allowed,
        });
      }
      const pairs = parseQuery(search);
      const route = pick(forVerb, new Set(pairs.map(([name]) => name)));
      return { route, query: checkQuery(route, pairs) };
    },
  };
}
