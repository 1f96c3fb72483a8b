// The log of API calls the stand-in received, for tests and for a person watching the app.
import type { FaultKind } from './faults';

export interface LogEntry {
  readonly seq: number;
  /** When the call arrived, as an ISO text. */
  readonly time: string;
  readonly method: string;
  /** The API path, "/Controller/Action". */
  readonly path: string;
  /** The query pairs in the order they were sent. */
  readonly query: readonly (readonly [string, string])[];
  /** Request headers by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON body, the raw text when it was no JSON, or null without a body. */
  readonly body: unknown;
  /** The status answered, null while unanswered or when the connection was dropped. */
  status: number | null;
  fault: FaultKind | null;
}

const REDACTED = '[redacted]';

/** A copy in which every "password" member is masked: the log is served over HTTP. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      key.toLowerCase() === 'password' && member !== null ? REDACTED : redact(member),
    ]),
  );
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  constructor(private readonly limit = 1000) {}

  add(entry: Omit<LogEntry, 'seq' | 'status' | 'fault' | 'body'> & { body: unknown }): LogEntry {
    this.seq += 1;
    const logged: LogEntry = {
      ...entry,
      body: redact(entry.body),
      seq: this.seq,
      status: null,
      fault: null,
    };
    this.entries.push(logged);
    if (this.entries.length > this.limit) this.entries.shift();
    return logged;
  }

  list(): readonly LogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
