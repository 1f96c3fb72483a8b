import type { DataRequest } from './DataRequest';
import type { DataResponse } from './DataResponse';

/** Base address of a web service: a text, or a function asked at every use. */
export type ServiceUrl = string | (() => string);

/** Turns a `DataRequest` into one HTTP call; registered as `$requestSender`. */
export interface IRequestSender {
  /** The base address registered for `serviceName`, else "api". */
  getUrl(serviceName: string): string;
  /** Resolves a `Success` response or rejects with a `Failure` response; never throws. */
  requestValue<T>(dataRequest: DataRequest<T>): Promise<DataResponse<T>>;
}
