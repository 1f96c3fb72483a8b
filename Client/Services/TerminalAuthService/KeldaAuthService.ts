/*
 * Keeps one connection to a badge sensor alive and turns each badge it sends into a login.
 * `enableAuth` starts a scan and a periodic check; a scan hit leads to a connection, the
 * connection to a subscription, and each notification to a lookup among the employee tokens.
 * `search`, `connecting` and `connectedDevice` hold the progress, and the check reads them to
 * decide whether to wait, to test the connection or to start over. Every start and stop raises
 * `search`, which makes late callbacks of the scan and the connection attempt harmless.
 */
import { markRaw } from 'vue';
import type { IDisposable } from '../../../framework/lifecycle';
import type { IntervalService, ITimer } from '../../../framework/timers';
import type { BlockingDialogPort, GattDevice, GattPeripheral, GattPort } from '../../../platform';
import type { IBleBeaconAccessTokenCm } from '../../Data';
import type { NotificationService } from '../NotificationService';
import type { AccessTokenService } from './AccessTokenService';
import { BaseAuthService } from './BaseAuthService';

/** The badge sensor's own GATT profile. */
export const KELDA_SERVICE = '2456E1B9-26E2-8F83-E744-F34F01E9D701';
export const KELDA_CHARACTERISTIC = '2456E1B9-26E2-8F83-E744-F34F01E9D703';
/**
 * Upper bound for noticing a lost sensor, and also the pause between searches while none is found.
 */
const CHECK_MS = 5000;

/** The Ombrel's badge sensor: finds it, connects, and matches each badge against the tokens. */
export class KeldaAuthService extends BaseAuthService implements IDisposable {
  static readonly $inject = [
    'AccessTokenService',
    '$interval',
    'notification',
    'gattPort',
    'blockingDialogPort',
  ] as const;

  isReady = false;
  message = 'Initialisierung...';
  /** The connected sensor's device id. */
  connectedDevice: string | null = null;
  /**
   * `disableAuth` clears it, so a caller has to subscribe again before enabling the reader anew.
   */
  loginCallback: ((token: IBleBeaconAccessTokenCm) => void) | null = null;

  private readonly interval: IntervalService;
  private readonly notification: Pick<NotificationService, 'toastError'>;
  private readonly gatt: GattPort;
  private readonly dialogs: BlockingDialogPort;
  /**
   * Also serves as the mark that the reader is enabled: `enableAuth` does nothing while it is set.
   */
  private checkTimer: ITimer | null = null;
  private notifications: IDisposable | null = null;
  /** The sensor being connected; no new search while it is pending. */
  private connecting: string | null = null;
  /** Answers of an earlier search are dropped. */
  private search = 0;

  constructor(
    accessTokens: Pick<AccessTokenService, 'employeeTokens'>,
    interval: IntervalService,
    notification: Pick<NotificationService, 'toastError'>,
    gatt: GattPort,
    dialogs: BlockingDialogPort,
  ) {
    super(accessTokens);
    // `markRaw` keeps Vue from wrapping the service in a reactive proxy, so its methods run on the
    // original object.
    this.interval = markRaw(interval);
    this.notification = markRaw(notification);
    this.gatt = markRaw(gatt);
    this.dialogs = markRaw(dialogs);
  }

  override subscribeForLogin(callback: (token: IBleBeaconAccessTokenCm) => void): void {
    this.loginCallback = callback;
  }

  /** Searches for the sensor and checks the connection every 5 s until disabled. */
  enableAuth(): void {
    this.logger('auth enabled');
    // enabled already: a second search would make a second connection
    if (this.checkTimer) return;
    this.startScanner();
    this.checkTimer = markRaw(this.interval.start(() => this.checkConnection(), CHECK_MS));
  }

  /** Stops searching and checking, closes the connection and drops the login handler. */
  disableAuth(): void {
    this.logger('auth disabled');
    this.checkTimer?.dispose();
    this.checkTimer = null;
    this.stopScanner();
    // A badge still waiting for the token list then finds no handler and logs nobody in.
    this.loginCallback = null;
  }

  dispose(): void {
    this.checkTimer?.dispose();
    this.stopScanner();
  }

  logger(...parts: unknown[]): void {
    console.log('Kelda  Log: ', ...parts);
  }

  errorHandler(...parts: unknown[]): void {
    console.warn('Kelda Error: ', ...parts);
  }

  /**
   * Only reports the error and marks the reader as not ready. Reconnecting is left to
   * `checkConnection`.
   */
  sensorErrorHandler(...parts: unknown[]): void {
    this.isReady = false;
    this.message = 'Fehler bei Sensorkommunktation';
    this.errorHandler(...parts);
  }

  /**
   * Three cases: nothing connected or pending starts a new search, a pending attempt is left to
   * finish, and a connected device is asked whether it still is.
   */
  private checkConnection(): void {
    const device = this.connectedDevice;
    if (device === null) {
      if (this.connecting === null) this.restartConnection();
      return;
    }
    const search = this.search;
    this.gatt.isConnected(device).catch((failure: unknown) => {
      // The answer may come after a stop or a restart. Without this test it would start a disabled
      // reader again or tear down a newer connection.
      if (search !== this.search) return;
      this.errorHandler('Found connection error in sensorErrorHandler');
      this.sensorErrorHandler(failure);
      this.restartConnection();
    });
  }

  private restartConnection(): void {
    this.stopScanner();
    this.startScanner();
  }

  private stopScanner(): void {
    this.isReady = false;
    this.message = 'Lesevorgang gestoppt';
    // Makes callbacks of the running search stale. The first `enableAuth` searches as 1; a restart
    // raises the number to 2 here and to 3 in `startScanner`, so callbacks holding 1 no longer
    // match.
    this.search++;
    this.notifications?.dispose();
    this.notifications = null;
    // one connection at a time: a stale one would deliver every badge once more
    const device = this.connectedDevice ?? this.connecting;
    this.connectedDevice = null;
    this.connecting = null;
    this.gatt.stopScan().catch(() => {});
    // A pending attempt is closed too, since `device` falls back to `connecting`. Failures are
    // swallowed because the state is already reset and nothing waits for the result.
    if (device !== null) this.gatt.disconnect(device).catch(() => {});
  }

  private startScanner(): void {
    this.isReady = false;
    this.message = 'Suche nach Sensor...';
    console.log('searching for kelda sensor...');
    const search = ++this.search;
    this.gatt.startScan(
      [],
      {},
      (device) => this.onDevice(search, device),
      (error) => search === this.search && this.sensorErrorHandler(error),
    );
  }

  private onDevice(search: number, device: GattDevice): void {
    // A scan may report further devices, or the same one again, before it stops; only the first
    // match may start a connection.
    if (search !== this.search || this.connecting !== null || this.connectedDevice !== null) return;
    // Devices without a name are skipped as well. A name such as "kelda bs-210" matches because it
    // is compared in upper case.
    if (!device.name?.toUpperCase().includes('KELDA')) return;
    this.isReady = false;
    this.message = 'Verbinde mit Sensor...';
    this.logger('got device', device.name);
    // Set before `autoConnect`, so that a check or a further scan hit during the attempt already
    // sees it.
    this.connecting = device.id;
    this.gatt.stopScan().catch(() => {});
    this.gatt.autoConnect(
      device.id,
      (peripheral) => search === this.search && this.onConnected(peripheral),
      (error) => {
        if (search !== this.search) return;
        // a failed attempt is no longer pending: the next check searches again
        if (this.connectedDevice === null) this.connecting = null;
        this.sensorErrorHandler(error);
      },
    );
  }

  private onConnected(peripheral: GattPeripheral): void {
    this.message = 'Starte lesevorgang...';
    this.logger('connected to device ', peripheral);
    this.connectedDevice = peripheral.id;
    this.connecting = null;
    // a reconnect brings a new connection: one subscription per connection
    this.notifications?.dispose();
    this.notifications = markRaw(
      this.gatt.startNotification(
        peripheral.id,
        KELDA_SERVICE,
        KELDA_CHARACTERISTIC,
        (bytes) => this.onBadge(bytes),
        (error) => this.sensorErrorHandler(error),
      ),
    );
    // Set only after `startNotification` has returned, so the reader is not shown as ready if that
    // call throws.
    this.isReady = true;
    this.message = '';
  }

  private onBadge(bytes: ArrayBuffer): void {
    // A badge that arrives proves that reading works, so it clears an error message left by
    // `sensorErrorHandler`.
    this.isReady = true;
    this.message = '';
    this.logger('got raw data ', bytes);
    // `replace` with a string removes only the first occurrence: "4711\r\n" becomes "4711", while
    // "47\n11\n" keeps its second line feed.
    const text = new TextDecoder('utf-8').decode(bytes).replace('\n', '').replace('\r', '');
    // The tokens' `keldaId` carries this prefix, so a badge of "7" is looked up as "L7".
    const employeeNumber = 'L' + text;
    // Not awaited, so the number is logged before the match is decided.
    void this.loginEmployee(employeeNumber);
    this.logger('got number ', employeeNumber);
  }

  private async loginEmployee(employeeNumber: string): Promise<void> {
    // The list is fetched for each badge, so a reload takes effect without reconnecting. The
    // comparison is exact, including case and leftover characters.
    const tokens = (await this.employeeTokens).filter((t) => t.keldaId === employeeNumber);
    if (tokens.length === 1) {
      this.loginCallback?.(tokens[0]!);
    } else if (tokens.length > 1) {
      // With several matches the person is ambiguous, so nobody is logged in.
      this.dialogs.alert('Es wurden verschiedene Benutzer mit diesem Token gepflegt!');
    } else {
      this.notification.toastError(employeeNumber + ' wurde nicht zugewiesen');
      this.errorHandler('No user found for token', employeeNumber);
    }
  }
}

declare module '../../../framework/container' {
  interface ServiceMap {
    KeldaAuthService: KeldaAuthService;
  }
}
