import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import type { AppLifecyclePort } from '../appLifecycle';
import type { AppVersionPort, IVersion } from '../appVersion';
import type { BackButtonPort } from '../backButton';
import type { BackgroundHold, BackgroundModePort } from '../backgroundMode';
import type { BlockingDialogPort } from '../blockingDialogs';
import { isWebAddress, ITMS_PREFIX, type ExternalBrowserPort } from '../externalBrowser';
import type { KeepAwakePort } from '../keepAwake';
import { PortError } from '../PortError';
import type { VibrationPort } from '../vibration';
import type { SimSettings } from './SimSettings';

/** Background mode, keep-awake and vibration: recorded so that tests and the panel can see them. */
export class SimSystemState
  implements BackgroundModePort, BackgroundHold, KeepAwakePort, VibrationPort
{
  backgroundMode = false;
  notificationText = '';
  awake = false;
  readonly vibrations: number[] = [];
  private offWaiters: (() => void)[] = [];

  constructor(private readonly settings: SimSettings) {}

  get holdsApp(): boolean {
    return this.backgroundMode;
  }

  whenOff(): Promise<void> {
    if (!this.backgroundMode) return Promise.resolve();
    return new Promise((resolve) => this.offWaiters.push(resolve));
  }

  async enable(): Promise<void> {
    this.backgroundMode = true;
    this.settings.changed();
  }

  async disable(): Promise<void> {
    this.backgroundMode = false;
    this.settings.changed();
    const waiters = this.offWaiters;
    this.offWaiters = [];
    for (const resolve of waiters) resolve();
  }

  async setNotificationText(text: string): Promise<void> {
    this.notificationText = text;
    this.settings.changed();
  }

  async keepAwake(): Promise<void> {
    this.awake = true;
    this.settings.changed();
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
    this.settings.changed();
  }

  async vibrate(milliseconds: number): Promise<void> {
    this.vibrations.push(milliseconds);
    this.settings.changed();
  }
}

/** Ready, resume, exit and the back button. */
export class SimApp implements AppLifecyclePort, BackButtonPort {
  private readonly resumeHandlers = new Set<() => void>();
  private readonly backHandlers = new Set<() => void>();
  private markReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  isReady = false;
  exited = false;
  /** Moved behind the other apps by an exit that waits for background mode to end. */
  minimized = false;
  private leaving: object | null = null;

  constructor(
    private readonly settings: SimSettings,
    private readonly background: BackgroundHold | null = null,
  ) {}

  whenReady(): Promise<void> {
    return this.ready;
  }

  onResume(handler: () => void): IDisposable {
    this.resumeHandlers.add(handler);
    return toDisposable(() => this.resumeHandlers.delete(handler));
  }

  async exitApp(): Promise<void> {
    if (this.background?.holdsApp) {
      const leaving = (this.leaving = {});
      this.minimized = true;
      this.settings.changed();
      await this.background.whenOff();
      if (this.leaving !== leaving) return;
      this.leaving = null;
    }
    this.exited = true;
    this.settings.changed();
  }

  onBackButton(handler: () => void): IDisposable {
    // Each registration counts on its own, even of the same function.
    const entry = () => handler();
    this.backHandlers.add(entry);
    return toDisposable(() => this.backHandlers.delete(entry));
  }

  /** The platform reports that it is ready; only the first call counts. */
  fireReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    this.markReady();
    this.settings.changed();
  }

  resume(): void {
    this.leaving = null;
    this.minimized = false;
    this.settings.changed();
    for (const handler of [...this.resumeHandlers]) handler();
  }

  /** A press of the back button; without a handler the platform leaves the app. */
  pressBack(): void {
    if (this.backHandlers.size === 0) {
      void this.exitApp();
      return;
    }
    for (const handler of [...this.backHandlers]) handler();
  }

  get backHandlerCount(): number {
    return this.backHandlers.size;
  }
}

/** The installed app's version as the simulated platform reports it. */
export class SimAppVersion implements AppVersionPort {
  version: IVersion | null = { versionName: '0.1.0', versionNumber: 1 };

  async getVersion(): Promise<IVersion> {
    if (!this.version) throw new PortError('UNAVAILABLE', 'appVersion', 'getVersion', 'Unknown');
    return { ...this.version };
  }
}

/** Records what would leave the app; in a browser, web addresses open in a new tab. */
export class SimExternalBrowser implements ExternalBrowserPort {
  readonly opened: string[] = [];

  constructor(
    private readonly settings: SimSettings,
    private readonly openWindow: ((url: string) => void) | null,
  ) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      throw new PortError('INVALID_ARGUMENT', 'externalBrowser', 'open', 'Not a web address');
    }
    this.opened.push(url);
    this.openWindow?.(url);
    this.settings.changed();
  }

  async openInstallManifest(manifestUrl: string): Promise<void> {
    const method = 'openInstallManifest';
    if (!this.settings.isIos)
      throw new PortError('UNIMPLEMENTED', 'externalBrowser', method, 'iOS only');
    if (!isWebAddress(manifestUrl)) {
      throw new PortError('INVALID_ARGUMENT', 'externalBrowser', method, 'Not a web address');
    }
    // A browser has no installer: the address is only recorded.
    this.opened.push(ITMS_PREFIX + manifestUrl);
    this.settings.changed();
  }
}

/** The web view's blocking dialogs: scripted answers first, else the browser's own. */
export class SimBlockingDialogs implements BlockingDialogPort {
  readonly messages: string[] = [];
  private readonly answers: boolean[] = [];

  constructor(private readonly browser: Pick<Window, 'alert' | 'confirm'> | null) {}

  alert(message: string): void {
    this.messages.push(message);
    this.browser?.alert(message);
  }

  confirm(message: string): boolean {
    this.messages.push(message);
    const scripted = this.answers.shift();
    if (scripted !== undefined) return scripted;
    return this.browser?.confirm(message) ?? false;
  }

  /** The answer to the next confirm. */
  answerNextConfirm(answer: boolean): void {
    this.answers.push(answer);
  }
}
