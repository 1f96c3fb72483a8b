/** Outcome of a request. Only `Success` and `Failure` are ever produced. */
export enum RequestStatus {
  Success = 0,
  Failure = 1,
  ValidationFailure = 2,
  ValidationSuccess = 3,
  Unknown = 4,
}
