export { appendUrlParameter, escapeUri, escapeUriComponent } from './appendUrlParameter';
export type { QueryValue } from './appendUrlParameter';
export { convertDateStringsToDates, parseIsoDateTime } from './convertDateStringsToDates';
export { DataRequest } from './DataRequest';
export type { JsonBody } from './DataRequest';
export { DataResponse } from './DataResponse';
export { toHttpResponse } from './HttpResponse';
export type { HttpResponse } from './HttpResponse';
export type { IRequestSender, ServiceUrl } from './IRequestSender';
export {
  convertByReturnType,
  RequestSenderProvider,
  RequestSenderService,
} from './RequestSenderService';
export { RequestStatus } from './RequestStatus';
export { vnDataServices } from './vnDataServices';
