import { markRaw } from 'vue';
import type { IDisposable } from '../../../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../../../framework/timers';
import { getConfig, type DeploymentConfig } from '../../../Config';
import type { StorageService } from '../../StorageService';
import { parseAndroidAdvertisement, parseIOSAdvertisement } from './advertisement';
import {
  BeaconNotifyMode,
  BeaconNotifyResult,
  type IAdvertisment,
  type IBeacon,
  type IBleUpdateSubscriber,
} from './beacons';
import type { BlueToothService, IBleDeviceAndroid, IBleDeviceiOS } from './BlueToothService';

interface Subscription {
  subscriber: IBleUpdateSubscriber;
  mode: BeaconNotifyMode;
  result: BeaconNotifyResult;
}

/** What the tracker reads of the stored ranging settings. */
export type IRangingSettings = Pick<StorageService, 'getMinAccuracy' | 'getExpiryThreshold'>;

const PURGE_MS = 1000;

/** The installation's beacons in range now, the best of them, and who wants to hear of them. */
export class BeaconService implements IDisposable {
  static readonly $inject = ['BlueToothService', 'storage', '$interval'] as const;

  /** How long a choice of best beacon holds, in ms. */
  static readonly BestChangeInterval = 5000;
  /** Added to a beacon's score per ms since its last accepted reading. */
  static readonly BestInactivtyBonus = -5 / 1000;

  /** ms without an accepted reading after which a beacon leaves. */
  expiryThreshold = 0;
  /** dBm; weaker readings are not accepted. */
  minAccuracy = 0;

  private beacons: IBeacon[] = [];
  private subscriptions: Subscription[] = [];
  private purgeTimer: ITimer | null = null;
  private best: IBeacon | null = null;
  private lastChoice: number | null = null;

  constructor(
    private readonly driver: Pick<BlueToothService, 'start' | 'stop'>,
    private readonly settings: IRangingSettings,
    private readonly interval: IntervalService,
  ) {
    this.updateConfig();
  }

  /** Reads the two ranging settings again; absent or 0 gives the deployment default. */
  updateConfig(): void {
    // typed as optional: a start page without its deployment block still gets the shipped values
    const config: Partial<DeploymentConfig> | undefined = getConfig();
    this.expiryThreshold =
      this.settings.getExpiryThreshold() || config?.bleRangingExpiryThreshold || 2500;
    this.minAccuracy = this.settings.getMinAccuracy() || config?.bleRangingRegionMinAccuracy || -70;
  }

  /** Registers once; the subscriber is called at once with what it asked for, then as `mode` says. */
  registerForUpdates(
    subscriber: IBleUpdateSubscriber,
    mode = BeaconNotifyMode.OnChange,
    result = BeaconNotifyResult.All,
  ): void {
    if (this.subscriptions.some((s) => s.subscriber === subscriber)) return;
    const subscription = { subscriber, mode, result };
    this.subscriptions.push(subscription);
    this.notify(true, subscription);
    void this.driver.start(this.handleDevice);
    this.purgeTimer ??= this.interval.start(() => this.removeExpired(), PURGE_MS);
  }

  /** With the last subscriber gone, the beacons are forgotten and scanning stops. */
  unregisterForUpdates(subscriber: IBleUpdateSubscriber): void {
    const index = this.subscriptions.findIndex((s) => s.subscriber === subscriber);
    if (index < 0) return;
    this.subscriptions.splice(index, 1);
    if (this.subscriptions.length > 0) return;
    this.beacons = [];
    this.purgeTimer?.dispose();
    this.purgeTimer = null;
    void this.driver.stop();
  }

  /** The report handler given to the scan driver. */
  readonly handleDevice = (device: IBleDeviceAndroid | IBleDeviceiOS): void => {
    const parsed = parse(device);
    if (!parsed) return;
    if (device.rssi < this.minAccuracy) return this.notify(false);
    const now = Date.now();
    const known = this.beacons.find(
      (b) => b.uuid === parsed.uuid && b.minorId === parsed.minorId && b.majorId === parsed.majorId,
    );
    if (known) {
      known.rssi = device.rssi;
      known.lastContact = now;
      return this.notify(false);
    }
    // many readings a second: kept out of the views' reactivity
    this.beacons.push(
      markRaw({
        ...parsed,
        rssi: device.rssi,
        rssiHistory: [device.rssi],
        firstContact: now,
        lastContact: now,
        address: device.address,
      }),
    );
    this.notify(true);
  };

  dispose(): void {
    this.purgeTimer?.dispose();
    this.purgeTimer = null;
    this.subscriptions = [];
  }

  private removeExpired(): void {
    const since = Date.now() - this.expiryThreshold;
    const before = this.beacons.length;
    this.beacons = this.beacons.filter((b) => b.lastContact > since);
    if (this.beacons.length !== before) this.notify(true);
  }

  private notify(changed: boolean, newcomer?: Subscription): void {
    const previous = this.best;
    this.chooseBest();
    const bestChanged = this.best !== previous;
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.includes(subscription)) continue;
      const { subscriber, mode, result } = subscription;
      const always = mode === BeaconNotifyMode.Always || subscription === newcomer;
      if (result === BeaconNotifyResult.Best) {
        if (always || bestChanged) subscriber.update(this.best ? [this.best] : []);
      } else if (always || changed) {
        subscriber.update([...this.beacons]);
      }
    }
  }

  // A choice holds for a while among beacons in range, so the best does not flicker between
  // two of equal strength; a best that has left, or none, is chosen again at once.
  private chooseBest(): void {
    const now = Date.now();
    const holds =
      this.best !== null &&
      this.beacons.includes(this.best) &&
      this.lastChoice !== null &&
      this.lastChoice >= now - BeaconService.BestChangeInterval;
    if (holds) return;
    this.best = null;
    let bestScore = 0;
    for (const beacon of this.beacons) {
      const score = beacon.rssi + BeaconService.BestInactivtyBonus * (now - beacon.lastContact);
      if (this.best === null || score > bestScore) {
        this.best = beacon;
        bestScore = score;
        this.lastChoice = now;
      }
    }
  }
}

function parse(device: IBleDeviceAndroid | IBleDeviceiOS): IAdvertisment | undefined {
  const config: Partial<DeploymentConfig> | undefined = getConfig();
  const prefix = config?.bleBeaconUuid ?? '';
  if (typeof device.advertisement === 'string') {
    return parseAndroidAdvertisement(device.advertisement, prefix);
  }
  const serviceData = device.advertisement?.serviceData?.['FEAA'];
  return serviceData === undefined ? undefined : parseIOSAdvertisement(serviceData, prefix);
}

declare module '../../../../framework/container' {
  interface ServiceMap {
    BeaconService: BeaconService;
  }
}
