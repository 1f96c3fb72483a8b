import { isAxiosError, type AxiosInstance } from 'axios';
import type { DataRequest } from './DataRequest';
import { DataResponse } from './DataResponse';
import { toHttpResponse } from './HttpResponse';
import type { IRequestSender, ServiceUrl } from './IRequestSender';
import { RequestStatus } from './RequestStatus';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function toNumber(body: unknown): number {
  if (typeof body === 'number') return body;
  if (body === undefined || body === null || body === false) return 0;
  if (body === true) return 1;
  if (typeof body !== 'string') return NaN;
  const text = body.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Converts a successful answer's body by the request's declared result type. */
export function convertByReturnType(body: unknown, returnType: string): unknown {
  switch (returnType) {
    case 'boolean':
      return body === true || body === 'true';
    case 'number':
      return toNumber(body);
    case 'string':
      return body;
    default:
      return body === 'null' ? null : body;
  }
}

function failureOf(error: unknown): DataResponse<unknown> {
  const response = isAxiosError(error) ? error.response : undefined;
  const config = isAxiosError(error) ? error.config : undefined;
  return new DataResponse(response?.data, RequestStatus.Failure, toHttpResponse(response, config));
}

/** Turns a `DataRequest` into exactly one HTTP call; `$requestSender`. */
export class RequestSenderService implements IRequestSender {
  constructor(
    /** The provider's map itself, so later `setUrl` calls are seen. */
    private readonly urlPerService: ReadonlyMap<string, ServiceUrl>,
    private readonly http: AxiosInstance,
  ) {}

  getUrl(serviceName: string): string {
    const entry: unknown = this.urlPerService.get(serviceName);
    if (typeof entry === 'string') return entry;
    if (typeof entry === 'function') return (entry as () => string)();
    return 'api';
  }

  async requestValue<T>(dataRequest: DataRequest<T>): Promise<DataResponse<T>> {
    try {
      const response = await this.http.request({
        method: dataRequest.method,
        url: dataRequest.url,
        data: dataRequest.sendData ? dataRequest.data : undefined,
      });
      const data = convertByReturnType(response.data, dataRequest.returnType) as T;
      return new DataResponse(data, RequestStatus.Success, toHttpResponse(response));
    } catch (error) {
      // the one rejection callers know: a Failure envelope
      throw failureOf(error) as DataResponse<T>;
    }
  }
}

/** The configuration side of `$requestSender`, reached as `$requestSenderProvider`. */
export class RequestSenderProvider {
  readonly $inject = ['$http'] as const;
  /** Base address per service name: a text, or a function asked at every `getUrl`. */
  readonly urlPerService = new Map<string, ServiceUrl>();

  /** Registers the base address of `proxyServiceName`, replacing an earlier one. */
  setUrl(newUrl: ServiceUrl, proxyServiceName: string): void {
    this.urlPerService.set(proxyServiceName, newUrl);
  }

  $get(http: AxiosInstance): RequestSenderService {
    return new RequestSenderService(this.urlPerService, http);
  }
}
