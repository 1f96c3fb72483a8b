import { markRaw } from 'vue';
import { ViewModel } from '../../../framework/viewModel';
import type { IBleBeaconAccessTokenCm } from '../../Data';
import type { AccessTokenService } from './AccessTokenService';
import type { ITerminalAuthService } from './ITerminalAuthService';

/** Base of the readers that match what they read against the employee access tokens. */
export abstract class BaseAuthService extends ViewModel implements ITerminalAuthService {
  abstract isReady: boolean;
  abstract message: string;
  private readonly accessTokens: Pick<AccessTokenService, 'employeeTokens'>;

  constructor(accessTokens: Pick<AccessTokenService, 'employeeTokens'>) {
    super();
    this.accessTokens = markRaw(accessTokens);
  }

  /** The latest load's tokens, read afresh at each use. */
  get employeeTokens(): Promise<IBleBeaconAccessTokenCm[]> {
    return this.accessTokens.employeeTokens;
  }

  abstract enableAuth(): void;
  abstract disableAuth(): void;

  /** A reader that identifies through the screen instead of a callback keeps this. */
  subscribeForLogin(_callback: (token: IBleBeaconAccessTokenCm) => void): void {}
}
