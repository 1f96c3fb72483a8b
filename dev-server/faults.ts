// Faults injected on request: the next matching API calls fail with a status, are answered
// late, or lose their connection.
import { ApiError } from './router';

export type FaultKind = 'status' | 'delay' | 'drop';

export interface Fault {
  readonly kind: FaultKind;
  /** The status a `status` fault answers with. */
  readonly status?: number;
  /** How long a `delay` fault holds the answer back, in milliseconds. */
  readonly ms?: number;
  /** Only calls of this API path ("/TimeEntry/PostMultiple"); any call when absent. */
  readonly path?: string;
  /** How many more calls it hits. */
  remaining: number;
}

/** Past the app's 10 s request time-out. */
export const DEFAULT_DELAY_MS = 11_000;

function whole(value: unknown, name: string, min: number, max: number, fallback?: number) {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(400, `Fault ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads a fault from a control request body, or throws a 400 that says what is wrong. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ApiError(400, 'A fault is a JSON object with "kind" status, delay or drop');
  }
  const { kind, status, ms, path, count } = input as Record<string, unknown>;
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) {
    throw new ApiError(400, 'Fault path must be an API path such as "/TimeEntry/PostMultiple"');
  }
  const remaining = whole(count, 'count', 1, 1000, 1);
  const where = path === undefined ? {} : { path };
  switch (kind) {
    case 'status':
      return { kind, status: whole(status, 'status', 400, 599), remaining, ...where };
    case 'delay':
      return { kind, ms: whole(ms, 'ms', 0, 120_000, DEFAULT_DELAY_MS), remaining, ...where };
    case 'drop':
      return { kind, remaining, ...where };
    default:
      throw new ApiError(400, `Unknown fault kind ${JSON.stringify(kind ?? null)}`);
  }
}

export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The first fault that hits a call of this path, counted as used. */
  take(path: string): Fault | null {
    const fault = this.faults.find((item) => item.path === undefined || item.path === path);
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((item) => item !== fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }
}
