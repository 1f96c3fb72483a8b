/*
 * Builds the device's ports for one platform and window and exposes them as readonly fields. The
 * constructor ties together the ports that rely on each other: beacon scan and GATT share one BLE
 * central, while NFC, the camera scanner and the beacon scan draw on the app port for foreground,
 * back button and resume. The credential and text stores come in through the options and are
 * passed on as they are. Three getters return the same app port.
 */
import type { ITextStorage } from '../../framework/storage';
import type { CredentialStorePort } from '../credentialStore';
import type { Device } from '../Device';
import type { DeviceInfoPort } from '../deviceInfo';
import { CapApp } from './CapApp';
import { CapBeaconScan } from './CapBeaconScan';
import { BleCentral } from './CapBle';
import { CapCameraScanner } from './CapCameraScanner';
import { CapGatt } from './CapGatt';
import { appForeground, CapNfc } from './CapNfc';
import {
  CapBackgroundMode,
  CapBlockingDialogs,
  CapExternalBrowser,
  CapKeepAwake,
  CapVibration,
} from './CapSystem';
import type { NativePlatform } from './native';

export interface CapacitorDeviceOptions {
  platform: NativePlatform;
  win: Window;
  credentialStore: CredentialStorePort;
  textStore: ITextStorage | null;
  nfcPresent: boolean;
}

/** Every port on a real Android or iOS device, each on its Capacitor plugin. */
export class CapacitorDevice implements Device {
  readonly app: CapApp;
  readonly nfc: CapNfc;
  readonly beaconScan: CapBeaconScan;
  readonly gatt: CapGatt;
  readonly cameraScanner: CapCameraScanner;
  readonly backgroundMode: CapBackgroundMode;
  readonly keepAwake = new CapKeepAwake();
  readonly vibration = new CapVibration();
  readonly externalBrowser: CapExternalBrowser;
  readonly blockingDialogs: CapBlockingDialogs;
  readonly credentialStore: CredentialStorePort;
  readonly deviceInfo: DeviceInfoPort;
  readonly textStore?: ITextStorage;

  constructor(options: CapacitorDeviceOptions) {
    const { platform, win } = options;
    this.backgroundMode = new CapBackgroundMode(platform);
    // Built before NFC because `appForeground(this.app)` is evaluated at once. The beacon scan and
    // the camera scanner get callbacks, which read `this.app` only when called.
    this.app = new CapApp(win, this.backgroundMode);
    const central = new BleCentral(platform);
    this.nfc = new CapNfc(options.nfcPresent, platform, appForeground(this.app));
    this.beaconScan = new CapBeaconScan(central, platform, () => this.nextResume());
    this.gatt = new CapGatt(central);
    this.cameraScanner = new CapCameraScanner(platform, win.document, (handler) =>
      this.app.captureBackButton(handler),
    );
    this.externalBrowser = new CapExternalBrowser(platform);
    this.blockingDialogs = new CapBlockingDialogs(win);
    this.credentialStore = options.credentialStore;
    this.deviceInfo = {
      userAgent: () => win.navigator.userAgent,
      windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
      bridgePlatform: platform,
    };
    // Left unassigned for null, so a device without a text store yields undefined, as the optional
    // field declares.
    if (options.textStore) this.textStore = options.textStore;
  }

  get appLifecycle(): CapApp {
    return this.app;
  }
  get backButton(): CapApp {
    return this.app;
  }
  get appVersion(): CapApp {
    return this.app;
  }

  /**
   * Counts only a resume after the call; the listener removes itself at the first one, so each
   * call resolves once.
   */
  private nextResume(): Promise<void> {
    return new Promise((resolve) => {
      const once = this.app.onResume(() => {
        once.dispose();
        resolve();
      });
    });
  }
}
