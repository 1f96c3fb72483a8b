/** A JSON value as a request body. */
export type JsonBody = Record<string, unknown> | readonly unknown[];

/** One HTTP request as a value; `T` only types the answer for callers. */
export class DataRequest<T = unknown> {
  /** @internal carries `T` for inference; never set. */
  declare readonly __result?: T;

  constructor(
    /** "GET" or "POST". */
    readonly method: string,
    /** The complete URL, also the key of the GET cache. */
    readonly url: string,
    readonly data: JsonBody,
    /** The server controller's name; carried along, read by nothing. */
    readonly managedType: string,
    /** The declared result type text ("boolean", "number", "string", "any", "IEmployeeCm[]"). */
    readonly returnType: string,
    /** Whether `data` is sent as the body. */
    readonly sendData: boolean,
  ) {}
}
