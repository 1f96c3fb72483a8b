import { markRaw } from 'vue';
import type { IDisposable } from '../../../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../../../framework/timers';
import { ViewModel } from '../../../../framework/viewModel';
import type { IBleBeaconLocationAccessTokenCm, ILocationAccessTokenResource } from '../../../Data';
import type { StorageService } from '../../StorageService';
import { loadTokens } from '../AccessTokenService';
import { BeaconNotifyMode, BeaconNotifyResult, matchTokens, type IBeacon } from './beacons';
import type { BeaconService } from './BeaconService';

/** The location access-token resource of `$proxy`, as far as the location reader needs it. */
export interface ILocationTokenProxy {
  readonly LocationAccessToken: Pick<ILocationAccessTokenResource, 'getMultiple'>;
}

type ITracker = Pick<BeaconService, 'registerForUpdates' | 'unregisterForUpdates'>;
type ILocationTokenStore = Pick<StorageService, 'getLocationTokens' | 'setLocationTokens'>;

/** The location beacon reader: the location tokens of the best beacon in range. */
export class BlueToothLocationAuthService extends ViewModel implements IDisposable {
  static readonly $inject = ['BeaconService', '$proxy', 'storage', '$interval'] as const;

  readonly pollingIntervalSeconds = 60 * 60;
  visibleLocations: IBleBeaconLocationAccessTokenCm[] = [];
  /** The latest load's list; never rejects: a failed load gives the stored list. */
  locationTokens!: Promise<IBleBeaconLocationAccessTokenCm[]>;
  private readonly tracker: ITracker;
  private readonly proxy: ILocationTokenProxy;
  private readonly storage: ILocationTokenStore;
  private readonly interval: IntervalService;
  private timer: ITimer | null = null;
  private updates = 0;

  constructor(
    tracker: ITracker,
    proxy: ILocationTokenProxy,
    storage: ILocationTokenStore,
    interval: IntervalService,
  ) {
    super();
    this.tracker = markRaw(tracker);
    this.proxy = markRaw(proxy);
    this.storage = markRaw(storage);
    this.interval = markRaw(interval);
    this.triggerTokenLoad();
  }

  enableAuth(): void {
    this.tracker.registerForUpdates(this, BeaconNotifyMode.OnChange, BeaconNotifyResult.Best);
  }

  /** Empties the list, so no location of a beacon seen earlier stays. */
  disableAuth(): void {
    this.tracker.unregisterForUpdates(this);
    this.updates++;
    this.visibleLocations = [];
  }

  async update(beacons: IBeacon[]): Promise<void> {
    const update = ++this.updates;
    const tokens = await this.locationTokens;
    if (update === this.updates) this.visibleLocations = matchTokens(beacons, tokens);
  }

  /** Loads now and starts the hourly period afresh; called after an assignment changed. */
  refresh(): void {
    this.triggerTokenLoad();
  }

  dispose(): void {
    this.timer?.dispose();
  }

  private triggerTokenLoad(): void {
    this.loadLocationAccessTokens();
    this.timer?.dispose();
    this.timer = markRaw(
      this.interval.start(
        () => this.loadLocationAccessTokens(),
        this.pollingIntervalSeconds * 1000,
      ),
    );
  }

  private loadLocationAccessTokens(): void {
    this.locationTokens = loadTokens(
      () => this.proxy.LocationAccessToken.getMultiple({}),
      (list) => this.storage.setLocationTokens(list),
      () => this.storage.getLocationTokens(),
    );
  }
}

declare module '../../../../framework/container' {
  interface ServiceMap {
    BlueToothLocationAuthService: BlueToothLocationAuthService;
  }
}
