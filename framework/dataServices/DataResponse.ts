import type { HttpResponse } from './HttpResponse';
import { RequestStatus } from './RequestStatus';

/** The answer envelope of a request. */
export class DataResponse<T = unknown> {
  constructor(
    readonly data: T,
    readonly status: RequestStatus = RequestStatus.Success,
    /** The raw answer; absent on answers the cache makes from its store. Never log it. */
    readonly httpReponse?: HttpResponse,
  ) {}

  isSuccessful(): boolean {
    return this.status === RequestStatus.Success;
  }

  isFailure(): boolean {
    return this.status === RequestStatus.Failure;
  }

  isValidationSuccessful(): boolean {
    return this.status === RequestStatus.ValidationSuccess;
  }

  isValidationFailure(): boolean {
    return this.status === RequestStatus.ValidationFailure;
  }
}
