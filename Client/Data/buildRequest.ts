import {
  appendUrlParameter,
  DataRequest,
  type IRequestSender,
  type JsonBody,
  type QueryValue,
} from '../../framework/dataServices';

/** Service name under which the app registers the Web API's base address. */
export const PROXY_SERVICE = '$proxy';

/** What a builder needs to know of its operation. */
export interface RequestShape {
  readonly verb: 'GET' | 'POST';
  readonly controller: string;
  /** "/Controller/Action". */
  readonly path: string;
  /** Query keys in URL order. */
  readonly keys: readonly string[];
  readonly returnType: string;
}

/**
 * Makes the `DataRequest` of one operation. The base address is asked for at every build; a key
 * goes into the query in declared order when the record holds a value for it (undefined is none,
 * null is sent as "null").
 */
export function buildRequest<T>(
  requestSender: IRequestSender,
  shape: RequestShape,
  params?: object,
  body?: object,
): DataRequest<T> {
  let url = requestSender.getUrl(PROXY_SERVICE) + shape.path;
  if (params) {
    for (const key of shape.keys) {
      // own fields only, so a key can never be read off the prototype
      if (!Object.hasOwn(params, key)) continue;
      const value = (params as Record<string, unknown>)[key];
      if (value === undefined) continue;
      url = appendUrlParameter(url, key, value as QueryValue);
    }
  }
  return body === undefined
    ? new DataRequest<T>(shape.verb, url, {}, shape.controller, shape.returnType, false)
    : new DataRequest<T>(
        shape.verb,
        url,
        body as JsonBody,
        shape.controller,
        shape.returnType,
        true,
      );
}
