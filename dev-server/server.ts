// The server stand-in: a plain Node HTTP server that speaks the Web API the app calls.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  addFaults,
  CONTROL_PREFIX,
  control,
  offerVersion,
  reset,
  type ControlTarget,
} from './control';
import {
  corsHeaders,
  isLoopbackHost,
  loopbackOrigins,
  preflightHeaders,
  type OriginPolicy,
} from './cors';
import { FaultQueue } from './faults';
import { handlers, PUBLIC_OPERATIONS } from './handlers';
import { RequestLog, type LogEntry } from './requestLog';
import { ApiError, createRouter, parseQuery, type Router } from './router';
import { createState, type StandInState } from './state';
import type { IVersionVm } from '../Client/Data/generated/records';

/** The Web API lies below this path, so that the application URL is the server's root. */
export const API_PREFIX = '/api';
export const DEFAULT_PORT = 5180;
const SESSION_HEADER = 'x-application-cookie';
/**
 * The limit is 1,048,576 bytes, counted as they arrive; a body of exactly this size still passes,
 * one byte more is refused with 413.
 */
const MAX_BODY_BYTES = 1024 * 1024;
// far beyond any body of the Web API, and shallow enough for every recursive walk over it
const MAX_BODY_DEPTH = 64;

export interface StandInOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Which page origins may call; pages served from this machine by default. */
  readonly allowOrigin?: OriginPolicy;
  /** Writes one line per API call; silent when absent. */
  readonly logLine?: (line: string) => void;
}

export interface StandIn {
  /** The application URL the app is configured with, ending in "/". */
  readonly applicationUrl: string;
  /** The application URL followed by "api", as the app derives it. */
  readonly webApiUrl: string;
  readonly state: StandInState;
  readonly log: RequestLog;
  /** Back to the demo data, as the control call "reset" does. */
  reset(): void;
  /** Injects a fault, as the control call "faults" does; throws on a bad one. */
  addFault(fault: unknown): void;
  /** Offers a version, by default one newer than the app's, as the control call "version" does. */
  offerVersion(version?: unknown): IVersionVm;
  close(): Promise<void>;
}

type Headers = Record<string, string>;

/**
 * An undefined body is written as the JSON text `null`, so the client can parse every answer sent
 * here. `headers` is spread last and replaces a default of the same spelling.
 */
function send(res: ServerResponse, status: number, body: unknown, headers: Headers = {}) {
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * Collects the whole body before anything is decoded or parsed. The promise settles once, so the
 * first of the size limit, the end or a stream error decides.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The rest of a body that is too large is still read but not kept, so memory stays bounded
      // while the client can finish sending and receive the 413. The later "end" changes nothing,
      // as the promise is already rejected.
      if (size > MAX_BODY_BYTES) {
        reject(new ApiError(413, `The body is larger than ${MAX_BODY_BYTES} bytes`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits for the joined chunks because a character of several UTF-8 bytes may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Whether arrays and objects in the JSON text nest deeper than `limit`; strings are skipped. */
function nestsDeeper(text: string, limit: number): boolean {
  // Counts brackets in one loop without parsing, so the check itself cannot run out of stack. With
  // limit 1, `[[1]]` reaches depth 2 at its second bracket and returns true. Whether brackets
  // match is not checked here; that is left to JSON.parse.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Skips the escaped character too, so that the quote in `\"` does not end the string and
      // brackets after it are not counted.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (++depth > limit) return true;
    } else if (c === ']' || c === '}') depth--;
  }
  return false;
}

/**
 * The depth is checked before parsing: 64 nested levels pass, the 65th gives 400. Handlers and the
 * control API therefore never receive a deeper value from here.
 */
function parseJson(text: string): unknown {
  if (nestsDeeper(text, MAX_BODY_DEPTH)) {
    throw new ApiError(400, `The body nests deeper than ${MAX_BODY_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'The body is not valid JSON');
  }
}

/** For the log: the JSON body, else the text as it came, else null. */
function loggedBody(text: string): unknown {
  if (text === '') return null;
  // Text that is too deep stays a plain string, so whoever walks the log meets no deeply nested
  // object. The call itself is refused later, in parseJson.
  if (nestsDeeper(text, MAX_BODY_DEPTH)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  // Node gives a few headers as an array, set-cookie for one; they are joined into a single text.
  return Array.isArray(value) ? value.join(', ') : value;
}

function loggedHeaders(req: IncomingMessage): Headers {
  const headers: Headers = {};
  for (const name of Object.keys(req.headers)) headers[name] = headerText(req, name) ?? '';
  return headers;
}

function safeQuery(search: string): [string, string][] {
  try {
    return parseQuery(search);
  } catch {
    // A query that cannot be parsed is kept whole under an empty name, so that the call still gets
    // its log entry.
    return [['', search]];
  }
}

function etag(text: string): string {
  return `W/"${createHash('sha1').update(text).digest('base64url')}"`;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const allowOrigin = options.allowOrigin ?? loopbackOrigins;
  const router: Router = createRouter();
  const target: ControlTarget = {
    state: createState(),
    log: new RequestLog(),
    faults: new FaultQueue(),
  };
  // Timers of calls held back by a delay fault; each removes itself when it fires, and close()
  // cancels those left.
  const delays = new Set<NodeJS.Timeout>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });

  // Runs one API call in a set order: read the body, log it, apply a fault, resolve the route,
  // check the session, check the body, call the handler. `path` comes without the API prefix.
  async function callApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    search: string,
    cors: Headers,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const text = await readBody(req);
    // Logged before faults and checks, so refused calls appear too; status and fault are filled in
    // on the entry later. A body over the size limit rejects in readBody before this point and
    // leaves no entry; its 413 is sent by handle().
    const entry: LogEntry = target.log.add({
      time: new Date().toISOString(),
      method,
      path,
      query: safeQuery(search),
      headers: loggedHeaders(req),
      body: loggedBody(text),
    });
    const answer = (status: number, body: unknown, headers: Headers = {}) => {
      entry.status = status;
      options.logLine?.(`${method} ${path} ${status}`);
      send(res, status, body, { ...cors, ...headers });
    };

    // Taken before the route is resolved and the session is checked, so an injected fault comes
    // ahead of a 401 or an unknown path.
    const fault = target.faults.take(path);
    if (fault) entry.fault = fault.kind;
    if (fault?.kind === 'drop') {
      options.logLine?.(`${method} ${path} dropped`);
      // Closes the connection without any HTTP answer, which the client sees as a network failure;
      // the entry gets a fault but no status from here.
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      answer(fault.status ?? 500, { message: `Injected fault: status ${fault.status}` });
      return;
    }
    // A delay only postpones: afterwards the call goes through the normal checks and its handler.
    if (fault?.kind === 'delay') await wait(fault.ms ?? 0);

    try {
      const { route, query } = router.resolve(method, path, search);
      const { resource, operation } = route;
      const token = headerText(req, SESSION_HEADER) ?? null;
      // Read after a possible delay, so a call that was held back works on the state that is
      // current now.
      const { state } = target;
      const account = token ? (state.sessions.get(token) ?? null) : null;
      // Public operations run without an account, even when the token sent is unknown; for the
      // others, a missing, empty or unknown token gives 401.
      if (!account && !PUBLIC_OPERATIONS.has(`${resource}.${operation.sender}`)) {
        throw new ApiError(401, 'No valid session: log in and send its X-Application-Cookie');
      }
      let body: unknown;
      if (operation.body !== null) {
        if (text === '') throw new ApiError(400, `${path} needs a body (${operation.body})`);
        const type = headerText(req, 'content-type') ?? '';
        // Accepts both JSON types in any letter case, with or without parameters:
        // "application/json+lower; charset=utf-8" passes, "application/jsonp" does not.
        if (!/^application\/json(\+lower)?\s*(;|$)/i.test(type)) {
          throw new ApiError(415, `The body must be sent as application/json+lower, not "${type}"`);
        }
        body = parseJson(text);
      } else if (text !== '') {
        throw new ApiError(400, `${path} takes no body`);
      }
      const handler = handlers[resource]?.[operation.sender];
      if (!handler) throw new ApiError(501, `The stand-in does not answer ${path}`);
      const result = handler({ query, body, account, token, state, now: new Date() });
      const headers: Headers = { ...result.headers };
      // The tag is a hash of the same text that send() writes, so equal bodies get equal tags. It
      // replaces an ETag the handler may have set.
      if (method === 'GET' && result.status === 200) {
        headers.ETag = etag(JSON.stringify(result.body ?? null));
      }
      answer(result.status, result.body, headers);
    } catch (error) {
      if (error instanceof ApiError) {
        answer(error.status, { message: error.message }, error.headers);
        return;
      }
      console.error('[Stempora] stand-in failed on', method, path, error);
      answer(500, { message: 'The stand-in failed on this call' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const path = at < 0 ? url : url.slice(0, at);
    // `search` keeps its question mark: "/api/x?a=1" gives the path "/api/x" and the search
    // "?a=1".
    const search = at < 0 ? '' : url.slice(at);
    const origin = headerText(req, 'origin');
    const cors = corsHeaders(origin, allowOrigin);
    try {
      // Preflights are answered for every path ahead of routing, so they neither show up in the
      // request log nor use up a fault.
      if (req.method === 'OPTIONS') {
        if (origin === undefined || !allowOrigin(origin)) {
          throw new ApiError(403, `Origin ${origin ?? '(none)'} may not call the stand-in`);
        }
        res.writeHead(204, preflightHeaders(origin));
        res.end();
        return;
      }
      if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
        // only this machine's own tools: a page elsewhere could reset the stand-in or read the
        // log with its session headers, through the browser of a person trying the app
        if (origin !== undefined && !loopbackOrigins(origin)) {
          throw new ApiError(403, `Origin ${origin} may not use the control API`);
        }
        // A request without an Origin header passes the check above, so the name the server was
        // called by must also be one of this machine's.
        const host = headerText(req, 'host');
        if (!isLoopbackHost(host)) {
          throw new ApiError(403, `Host ${host ?? '(none)'} is no name of this machine`);
        }
        const text = await readBody(req);
        const body = text === '' ? undefined : parseJson(text);
        const result = control(
          target,
          req.method ?? 'GET',
          path.slice(CONTROL_PREFIX.length),
          body,
        );
        send(res, result.status, result.body, cors);
        return;
      }
      if (path.startsWith(`${API_PREFIX}/`)) {
        await callApi(req, res, path.slice(API_PREFIX.length), search, cors);
        return;
      }
      throw new ApiError(404, `Nothing here: the Web API is below ${API_PREFIX}/`);
    } catch (error) {
      // Once headers are out, a second writeHead would throw, so an error after that point ends
      // here.
      if (res.headersSent) return;
      if (error instanceof ApiError) {
        send(res, error.status, { message: error.message }, { ...cors, ...error.headers });
        return;
      }
      console.error('[Stempora] stand-in failed on', req.method, path, error);
      send(res, 500, { message: 'The stand-in failed on this call' }, cors);
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  // A failed start, such as a port already in use, arrives as an "error" event and rejects
  // startStandIn.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, options.host ?? '127.0.0.1', () => resolve());
  });
  // With port 0 the real port is known only now that the server listens.
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  const applicationUrl = `http://${host}:${port}/`;

  return {
    applicationUrl,
    webApiUrl: `${applicationUrl}api`,
    // A getter, so that each access sees the state that `target` holds at that moment.
    get state() {
      return target.state;
    },
    log: target.log,
    reset: () => reset(target),
    addFault: (fault) => addFaults(target, fault),
    offerVersion: (version) => offerVersion(target, version),
    // The delay timers go first, so no held call wakes up during shutdown. server.close() waits
    // for open connections to end, and closing them right after lets its callback come without
    // waiting for idle clients.
    close: () =>
      new Promise<void>((resolve, reject) => {
        delays.forEach((timer) => clearTimeout(timer));
        delays.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
