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
