/** Why a device call failed. */
export type PortErrorCode =
  /** The facility is missing or switched off on this device. */
  | 'UNAVAILABLE'
  /** This platform does not offer the call. */
  | 'UNIMPLEMENTED'
  /** The user or the system refused a permission the call needs. */
  | 'DENIED'
  /** The permission is refused for good: no dialog asks again, only the system settings can allow it. */
  | 'BLOCKED'
  /** The call was made at the wrong moment (a scan already running, no tag in the field). */
  | 'BUSY'
  /** An argument the device cannot take (a non-web address for the browser, say). */
  | 'INVALID_ARGUMENT'
  /** The device tried and failed. */
  | 'FAILED';

/** Failure of a device call; the message names port and method. */
export class PortError extends Error {
  constructor(
    readonly code: PortErrorCode,
    readonly port: string,
    readonly method: string,
    detail: string,
  ) {
    super(`${port}.${method}: ${detail}`);
    this.name = 'PortError';
  }
}

export function isPortError(value: unknown): value is PortError {
  return value instanceof PortError;
}
