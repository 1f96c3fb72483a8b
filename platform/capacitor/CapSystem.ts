import { AppLauncher } from '@capacitor/app-launcher';
import { Haptics } from '@capacitor/haptics';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import type { BackgroundHold, BackgroundModePort } from '../backgroundMode';
import type { BlockingDialogPort } from '../blockingDialogs';
import { isWebAddress, ITMS_PREFIX, type ExternalBrowserPort } from '../externalBrowser';
import type { KeepAwakePort } from '../keepAwake';
import { PortError } from '../PortError';
import type { VibrationPort } from '../vibration';
import { portError, type NativePlatform } from './native';

const NOTIFICATION_ID = 1;
const NOTIFICATION_TITLE = 'Stempora';
/** The monochrome status-bar icon in the Android project's drawables. */
const NOTIFICATION_ICON = 'ic_stat_stempora';

/**
 * Android: a foreground service with its notification keeps the app and its connections alive.
 * iOS has no such service; the Bluetooth background mode of the app keeps its connections.
 */
export class CapBackgroundMode implements BackgroundModePort, BackgroundHold {
  private on = false;
  private wanted = false;
  private offWaiters: (() => void)[] = [];
  private text = '';
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly platform: NativePlatform) {}

  get holdsApp(): boolean {
    return this.wanted || this.on;
  }

  whenOff(): Promise<void> {
    if (!this.holdsApp) return Promise.resolve();
    return new Promise((resolve) => this.offWaiters.push(resolve));
  }

  enable(): Promise<void> {
    if (this.platform === 'android') this.wanted = true;
    return this.run('enable', async () => {
      if (this.on) return;
      await askToNotify();
      await ForegroundService.startForegroundService(this.notification());
      this.on = true;
    });
  }

  disable(): Promise<void> {
    this.wanted = false;
    return this.run('disable', async () => {
      if (this.on) await ForegroundService.stopForegroundService();
      this.on = false;
      if (this.wanted) return;
      const waiters = this.offWaiters;
      this.offWaiters = [];
      for (const resolve of waiters) resolve();
    });
  }

  setNotificationText(text: string): Promise<void> {
    this.text = text;
    return this.run('setNotificationText', async () => {
      if (this.on) await ForegroundService.updateForegroundService(this.notification());
    });
  }

  // Switches run one after the other, in the order asked, so the last one holds.
  private run(method: string, step: () => Promise<void>): Promise<void> {
    if (this.platform !== 'android') return Promise.resolve();
    const next = this.queue.then(step).catch((error: unknown) => {
      throw portError('backgroundMode', method, error);
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private notification() {
    return {
      id: NOTIFICATION_ID,
      title: NOTIFICATION_TITLE,
      body: this.text,
      smallIcon: NOTIFICATION_ICON,
      silent: true,
    };
  }
}

/**
 * From Android 13 the service's notification shows only once the person allows notifications;
 * the service runs either way, so a refusal or a failed question stops nothing.
 */
async function askToNotify(): Promise<void> {
  try {
    const { display } = await ForegroundService.checkPermissions();
    if (display.startsWith('prompt')) await ForegroundService.requestPermissions();
  } catch {
    // older plugin or platform: nothing to ask
  }
}

export class CapKeepAwake implements KeepAwakePort {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake().catch((error: unknown) => {
      throw portError('keepAwake', 'keepAwake', error);
    });
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep().catch((error: unknown) => {
      throw portError('keepAwake', 'allowSleep', error);
    });
  }
}

export class CapVibration implements VibrationPort {
  async vibrate(milliseconds: number): Promise<void> {
    await Haptics.vibrate({ duration: milliseconds }).catch((error: unknown) => {
      throw portError('vibration', 'vibrate', error);
    });
  }
}

/** The system's own browser and installer, never a tab inside the app. */
export class CapExternalBrowser implements ExternalBrowserPort {
  constructor(private readonly platform: NativePlatform) {}

  open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      return Promise.reject(
        new PortError('INVALID_ARGUMENT', 'externalBrowser', 'open', 'Not a web address'),
      );
    }
    return this.launch('open', url);
  }

  openInstallManifest(manifestUrl: string): Promise<void> {
    const method = 'openInstallManifest';
    if (this.platform !== 'ios') {
      return Promise.reject(new PortError('UNIMPLEMENTED', 'externalBrowser', method, 'iOS only'));
    }
    if (!isWebAddress(manifestUrl)) {
      return Promise.reject(
        new PortError('INVALID_ARGUMENT', 'externalBrowser', method, 'Not a web address'),
      );
    }
    return this.launch(method, ITMS_PREFIX + manifestUrl);
  }

  private async launch(method: string, url: string): Promise<void> {
    let completed: boolean;
    try {
      ({ completed } = await AppLauncher.openUrl({ url }));
    } catch (error) {
      throw portError('externalBrowser', method, error);
    }
    if (!completed)
      throw new PortError('FAILED', 'externalBrowser', method, 'Nothing opened the address');
  }
}

/** The web view's own dialogs, which the app shells of both platforms show natively and block on. */
export class CapBlockingDialogs implements BlockingDialogPort {
  constructor(private readonly win: Pick<Window, 'alert' | 'confirm'>) {}

  alert(message: string): void {
    this.win.alert(message);
  }

  confirm(message: string): boolean {
    return this.win.confirm(message);
  }
}
