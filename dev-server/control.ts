// The control API beside the Web API: read the request log, reset, inject faults, see what the
// stand-in received. Its prefix cannot clash with an API path.
import type { IVersionVm } from '../Client/Data/generated/records';
import { NEWER_VERSION } from './demoData';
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

const VERSION_CODE = /^[A-Za-z0-9_.-]{1,40}$/;

/** The version to offer: the given one, or without a body one newer than the app's. */
export function parseVersion(input: unknown): IVersionVm {
  if (input === undefined) return { ...NEWER_VERSION };
  const { version, versionName, versionCode, isBeta } = (
    typeof input === 'object' && input !== null && !Array.isArray(input) ? input : {}
  ) as Record<string, unknown>;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    throw new ApiError(400, 'A version is a JSON object with a whole "version" of 0 or more');
  }
  if (typeof versionCode !== 'string' || !VERSION_CODE.test(versionCode)) {
    throw new ApiError(400, 'Version "versionCode" must be letters, digits, ".", "_" or "-"');
  }
  if (versionName !== undefined && typeof versionName !== 'string') {
    throw new ApiError(400, 'Version "versionName" must be a text');
  }
  if (isBeta !== undefined && typeof isBeta !== 'boolean') {
    throw new ApiError(400, 'Version "isBeta" must be true or false');
  }
  return {
    version,
    versionName: versionName ?? versionCode,
    versionCode,
    isBeta: isBeta ?? false,
    platform: null,
  };
}

/** Offers `version` to the app from now on, as the control call "version" does. */
export function offerVersion(target: ControlTarget, version: unknown): IVersionVm {
  target.state.version = parseVersion(version);
  return target.state.version;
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
  '/version': {
    GET: ({ state }) => ({ status: 200, body: state.version }),
    POST: (target, body) => ({ status: 200, body: offerVersion(target, body) }),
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
