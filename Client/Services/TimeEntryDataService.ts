import { ViewModel } from '../../framework/viewModel';
import type { IEmployeeCm } from '../Data';

/** Who is being served now and at which terminal; the booking screens read it. */
export class TimeEntryDataService extends ViewModel {
  static readonly $inject = [] as const;

  /** The person being served; stays until the main screen puts the next one here. */
  person: IEmployeeCm | undefined = undefined;
  /** The terminal id that goes into each booking. */
  terminalId = '';
  /** The person has work objects to book on. */
  hasBookingObjects = false;

  /** True when the person being served holds a feature claim named exactly `claim`. */
  hasClaim(claim: string): boolean {
    const claims = this.person?.claimConfigurations;
    if (!Array.isArray(claims)) return false;
    return claims.some((c) => c?.featureClaim?.claim === claim);
  }
}
