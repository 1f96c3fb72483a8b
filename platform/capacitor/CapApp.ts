import { App } from '@capacitor/app';
import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import type { AppLifecyclePort } from '../appLifecycle';
import type { AppVersionPort, IVersion } from '../appVersion';
import type { BackButtonPort } from '../backButton';
import type { BackgroundHold } from '../backgroundMode';
import { portError, warn } from './native';

/**
 * Ready, resume, exit, the back button and the version, on the App plugin. One native listener
 * each, held for the life of the page; the handlers live here, so registering is synchronous.
 */
export class CapApp implements AppLifecyclePort, BackButtonPort, AppVersionPort {
  private readonly resumeHandlers = new Set<() => void>();
  private readonly pauseHandlers = new Set<() => void>();
  private readonly backHandlers = new Set<() => void>();
  private backCapture: (() => void) | null = null;
  private readonly ready: Promise<void>;
  /** The exit under way behind the other apps; a resume cancels it. */
  private leaving: object | null = null;

  constructor(
    win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> },
    /** Android's foreground service, which keeps the page alive only while the app exists. */
    private readonly background: BackgroundHold | null = null,
  ) {
    // The bridge is in place before the page's scripts run: ready means the page has loaded.
    this.ready = new Promise((resolve) => {
      if (win.document.readyState === 'complete') resolve();
      else win.addEventListener('load', () => resolve(), { once: true });
    });
    App.addListener('resume', () => this.resume()).catch((e: unknown) => warn('App resume', e));
    App.addListener('pause', () => {
      for (const handler of [...this.pauseHandlers]) handler();
    }).catch((e: unknown) => warn('App pause', e));
    // While this listener exists the platform neither navigates back nor leaves on its own.
    App.addListener('backButton', () => this.pressBack()).catch((e: unknown) =>
      warn('App back button', e),
    );
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  onResume(handler: () => void): IDisposable {
    const entry = () => handler();
    this.resumeHandlers.add(entry);
    return toDisposable(() => this.resumeHandlers.delete(entry));
  }

  /** Calls `handler` every time the app leaves the foreground. */
  onPause(handler: () => void): IDisposable {
    const entry = () => handler();
    this.pauseHandlers.add(entry);
    return toDisposable(() => this.pauseHandlers.delete(entry));
  }

  async exitApp(): Promise<void> {
    try {
      // Finishing the activity destroys the page, while the service would run on without it.
      if (this.background?.holdsApp) {
        const leaving = (this.leaving = {});
        await App.minimizeApp();
        await this.background.whenOff();
        if (this.leaving !== leaving) return;
        this.leaving = null;
      }
      await App.exitApp();
    } catch (error) {
      throw portError('appLifecycle', 'exitApp', error);
    }
  }

  onBackButton(handler: () => void): IDisposable {
    // Each registration counts on its own, even of the same function.
    const entry = () => handler();
    this.backHandlers.add(entry);
    return toDisposable(() => this.backHandlers.delete(entry));
  }

  /**
   * While a full-screen native view (the camera) is open, the button belongs to it alone, as it
   * would to a native screen above the web view.
   */
  captureBackButton(handler: () => void): IDisposable {
    this.backCapture = handler;
    return toDisposable(() => {
      if (this.backCapture === handler) this.backCapture = null;
    });
  }

  async getVersion(): Promise<IVersion> {
    let info: { version: string; build: string };
    try {
      info = await App.getInfo();
    } catch (error) {
      throw portError('appVersion', 'getVersion', error, 'UNAVAILABLE');
    }
    const versionNumber = parseInt(info.build, 10);
    if (!info.version || Number.isNaN(versionNumber)) {
      throw portError(
        'appVersion',
        'getVersion',
        `Unreadable version "${info.version}" (${info.build})`,
        'UNAVAILABLE',
      );
    }
    return { versionName: info.version, versionNumber };
  }

  private resume(): void {
    this.leaving = null;
    for (const handler of [...this.resumeHandlers]) handler();
  }

  private pressBack(): void {
    if (this.backCapture) return this.backCapture();
    if (this.backHandlers.size === 0) {
      this.exitApp().catch((e: unknown) => warn('Exit', e));
      return;
    }
    for (const handler of [...this.backHandlers]) handler();
  }
}
