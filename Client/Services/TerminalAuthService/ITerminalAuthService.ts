import type { IBleBeaconAccessTokenCm } from '../../Data';

/** A terminal reader: identifies the person in front of the terminal. */
export interface ITerminalAuthService {
  /** Reading now; while false the main screen shows `message`. */
  readonly isReady: boolean;
  /** The reader's state for the user. */
  readonly message: string;
  enableAuth(): void;
  /** Stops identifying and releases every subscription and timer the reader holds. */
  disableAuth(): void;
  /** The handler of an identified employee; replaces an earlier one. */
  subscribeForLogin(callback: (token: IBleBeaconAccessTokenCm) => void): void;
}
