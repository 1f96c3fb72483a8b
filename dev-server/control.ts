// The control API beside the Web API: read the request log, reset, inject faults, see what the
// stand-in received. Its prefix cannot clash with an API path.
import { parseFault, type FaultQueue } from './faults';
import type { RequestLog } from './requestLog';
import { ApiError } from './router';
import { createState, receivedData, type StandInState } from './state';

export const CONTROL_PREFIX = '/__stand-in';

/** The parts of a running stand-in that the control API works on. */
export interface ControlTarget {
  state: StandInState;
  readonly log: RequestLog;
  readonly faults: FaultQueue;
}

export interface ControlAnswer {
  readonly status: number;
  readonly body: unknown;
}

type Action = (target: ControlTarget, body: unknown) => ControlAnswer;

/** Back to the demo data: no sessions, nothing received, no faults, an empty log. */
export function reset(target: ControlTarget): void {
  target.state = createState();
  target.log.clear();
  target.faults.clear();
}

/** Adds one fault, or each of a list of them; a bad one is refused before any is added. */
export function addFaults(target: ControlTarget, faults: unknown): void {
  const parsed = (Array.isArray(faults) ? faults : [faults]).map(parseFault);
  parsed.forEach((fault) => target.faults.add(fault));
}

const actions: Readonly<Record<string, Readonly<Record<string, Action>>>> = {
  '/log': {
    GET: ({ log }) => ({ status: 200, body: { entries: log.list() } }),
    DELETE: ({ log }) => {
      log.clear();
      return { status: 200, body: { entries: [] } };
    },
  },
  '/reset': {
    POST: (target) => {
      reset(target);
      return { status: 200, body: { reset: true } };
    },
  },
  '/faults': {
    GET: ({ faults }) => ({ status: 200, body: { faults: faults.list() } }),
    POST: (target, body) => {
      addFaults(target, body);
      return { status: 201, body: { faults: target.faults.list() } };
    },
    DELETE: ({ faults }) => {
      faults.clear();
      return { status: 200, body: { faults: [] } };
    },
  },
  '/state': {
    GET: ({ state }) => ({ status: 200, body: receivedData(state) }),
  },
};

/** Answers a control call; `path` is what follows the control prefix. */
export function control(target: ControlTarget, method: string, path: string, body: unknown) {
  const byMethod = actions[path];
  if (!byMethod) throw new ApiError(404, `Unknown control call ${CONTROL_PREFIX}${path}`);
  const action = byMethod[method];
  if (!action) {
    const allowed = Object.keys(byMethod).join(', ');
    throw new ApiError(405, `${CONTROL_PREFIX}${path} takes ${allowed}`, { Allow: allowed });
  }
  return action(target, body);
}
