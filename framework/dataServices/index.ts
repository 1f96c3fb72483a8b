export { appendUrlParameter, escapeUri, escapeUriComponent } from './appendUrlParameter';
export type { QueryValue } from './appendUrlParameter';
export { DataRequest } from './DataRequest';
export type { JsonBody } from './DataRequest';
export { DataResponse } from './DataResponse';
export type { HttpResponse } from './HttpResponse';
export type { IRequestSender, ServiceUrl } from './IRequestSender';
export { RequestStatus } from './RequestStatus';
