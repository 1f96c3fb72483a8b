import type { IBleBeaconAccessTokenCm } from '../../Data';
import type { ITerminalAuthService } from './ITerminalAuthService';

/** The reader of every reader type but the two real ones: it reads nothing. */
export class DummyAuthService implements ITerminalAuthService {
  readonly isReady = false;
  readonly message = 'Kein Sensor wird gelesen';
  enableAuth(): void {}
  disableAuth(): void {}
  subscribeForLogin(_callback: (token: IBleBeaconAccessTokenCm) => void): void {}
}
