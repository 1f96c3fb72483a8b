import { markRaw } from 'vue';
import type { IBleBeaconAccessTokenCm } from '../../../Data';
import type { AccessTokenService } from '../AccessTokenService';
import { BaseAuthService } from '../BaseAuthService';
import { BeaconNotifyMode, BeaconNotifyResult, matchTokens, type IBeacon } from './beacons';
import type { BeaconService } from './BeaconService';

type ITracker = Pick<BeaconService, 'registerForUpdates' | 'unregisterForUpdates'>;

/** The beacon reader: the employee tokens of the best beacon in range, one button each on the main screen. */
export class BlueToothEmployeeAuthService extends BaseAuthService {
  static readonly $inject = ['AccessTokenService', 'BeaconService'] as const;

  isReady = true;
  message = '';
  visibleEmployees: IBleBeaconAccessTokenCm[] = [];
  private readonly tracker: ITracker;
  /** Only the latest update writes the list, however its token load ends. */
  private updates = 0;

  constructor(accessTokens: Pick<AccessTokenService, 'employeeTokens'>, tracker: ITracker) {
    super(accessTokens);
    this.tracker = markRaw(tracker);
  }

  enableAuth(): void {
    this.tracker.registerForUpdates(this, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
  }

  /** Empties the list, so no button of a beacon seen earlier stays. */
  disableAuth(): void {
    this.tracker.unregisterForUpdates(this);
    this.updates++;
    this.visibleEmployees = [];
  }

  async update(beacons: IBeacon[]): Promise<void> {
    const update = ++this.updates;
    const tokens = await this.employeeTokens;
    if (update === this.updates) this.visibleEmployees = matchTokens(beacons, tokens);
  }
}

declare module '../../../../framework/container' {
  interface ServiceMap {
    BlueToothEmployeeAuthService: BlueToothEmployeeAuthService;
  }
}
