import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import { DisposableStore } from '../../framework/lifecycle';
import type { IntervalService } from '../../framework/timers';
import { ViewModel } from '../../framework/viewModel';
import type { NotificationService } from '../Services/NotificationService';
import type { StorageService } from '../Services/StorageService';
import type {
  BeaconLogService,
  IBeaconLogEntry,
} from '../Services/TerminalAuthService/ble/BeaconLogService';
import type { BeaconService } from '../Services/TerminalAuthService/ble/BeaconService';

export const SAVED = 'Konfiguration überschrieben';
/** How often the list shown is taken again from the log. */
export const LOG_REFRESH_MS = 500;

type RangingSettings = Pick<
  StorageService,
  'getMinAccuracy' | 'setMinAccuracy' | 'getExpiryThreshold' | 'setExpiryThreshold'
>;
type BeaconLog = Pick<BeaconLogService, 'init' | 'disable' | 'getEntries' | 'clear'>;

/** The BLE tuning screen: the tracker's two ranging settings and a live log of beacons. */
export class BleConfigController extends ViewModel {
  static readonly $inject = [
    'BeaconLogService',
    'BeaconService',
    'storage',
    'notification',
    '$interval',
    '$router',
  ] as const;

  /** dBm; the field's value, which may be empty while typed. */
  minAccuracy: number | string;
  /** Milliseconds. */
  expiryThreshold: number | string;
  logEntries: readonly IBeaconLogEntry[];
  private readonly log: BeaconLog;
  private readonly tracker: Pick<BeaconService, 'updateConfig'>;
  private readonly settings: RangingSettings;
  private readonly notification: Pick<NotificationService, 'toastInfo'>;
  private readonly router: Pick<Router, 'push'>;
  private readonly disposables = markRaw(new DisposableStore());

  constructor(
    log: BeaconLog,
    tracker: Pick<BeaconService, 'updateConfig'>,
    settings: RangingSettings,
    notification: Pick<NotificationService, 'toastInfo'>,
    interval: IntervalService,
    router: Pick<Router, 'push'>,
  ) {
    super();
    this.log = markRaw(log);
    this.tracker = markRaw(tracker);
    this.settings = markRaw(settings);
    this.notification = markRaw(notification);
    this.router = markRaw(router);
    this.minAccuracy = settings.getMinAccuracy();
    this.expiryThreshold = settings.getExpiryThreshold();
    log.init();
    this.disposables.add({ dispose: () => log.disable() });
    this.logEntries = markRaw(log.getEntries());
    // the log replaces its list on every change, so taking the reference is enough
    this.disposables.add(
      interval.start(() => (this.logEntries = markRaw(this.log.getEntries())), LOG_REFRESH_MS),
    );
  }

  /** An empty or unreadable field is stored as missing and reads back as the default. */
  save(): void {
    this.settings.setMinAccuracy(setting(this.minAccuracy));
    this.settings.setExpiryThreshold(setting(this.expiryThreshold));
    this.tracker.updateConfig();
    this.notification.toastInfo(SAVED);
  }

  clearLog(): void {
    this.log.clear();
  }

  back(): void {
    void this.router.push({ name: 'main' });
  }

  /** Stops the log's recording (which empties it) and the refresh. */
  $onDestroy(): void {
    this.disposables.dispose();
  }
}

function setting(value: number | string): number | null {
  const number = typeof value === 'number' ? value : Number.parseFloat(value);
  return Number.isFinite(number) && number !== 0 ? number : null;
}
