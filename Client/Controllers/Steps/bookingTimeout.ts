import type { IAppUser } from '../../Data';

const DEFAULT_SECONDS = 30;

/** The app user's booking timeout in milliseconds; 30 s when it is absent, 0 or no number. */
export function bookingTimeoutMs(appUser: IAppUser | null | undefined): number {
  const seconds = appUser?.appConfig?.bookingTimeout;
  const usable = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0;
  return (usable ? seconds : DEFAULT_SECONDS) * 1000;
}
