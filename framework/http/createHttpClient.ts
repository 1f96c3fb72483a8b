import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';
import { convertDateStringsToDates } from '../dataServices/convertDateStringsToDates';

/** True for "application/json" with any suffix ("application/json+lower") and for "…+json". */
function isJsonType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return media.startsWith('application/json') || media.endsWith('+json');
}

/** The first character that is not white space, or NaN for a blank text. */
function firstSignificant(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return code;
  }
  return NaN;
}

/**
 * Parses a JSON answer. A body declared as JSON that does not parse fails the call instead of
 * passing on as text; an undeclared body is parsed only when it reads as a record or a list.
 * Replaces axios's own parsing, which turns a text/plain "2" into a number and drops errors.
 */
export const parseJsonBody: AxiosResponseTransformer = function (
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
) {
  if (typeof data !== 'string') return data;
  const first = firstSignificant(data);
  if (Number.isNaN(first)) return data;
  const declared = isJsonType(headers.get('content-type'));
  if (!declared && first !== 0x7b /* { */ && first !== 0x5b /* [ */) return data;
  try {
    return JSON.parse(data);
  } catch {
    if (!declared) return data;
    const response = (this as { response?: AxiosResponse }).response;
    throw new AxiosError(
      'The answer is not valid JSON.',
      AxiosError.ERR_BAD_RESPONSE,
      this,
      null,
      response,
    );
  }
};

/** Date-times in every answer, successful or not, arrive as dates. */
export const convertDates: AxiosResponseTransformer = (data: unknown) =>
  convertDateStringsToDates(data);

/** The app's one HTTP client: bodies as text, parsed by `parseJsonBody`. */
export function createHttpClient(): AxiosInstance {
  return axios.create({ responseType: 'text', transformResponse: [parseJsonBody] });
}

/** Appends the date conversion to the client's answer transforms, behind the JSON parsing. */
export function installDateConversion(http: AxiosInstance): void {
  const current = http.defaults.transformResponse;
  const transforms = current === undefined ? [] : Array.isArray(current) ? current : [current];
  if (!transforms.includes(convertDates))
    http.defaults.transformResponse = [...transforms, convertDates];
}
