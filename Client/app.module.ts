import { bootstrap, Container, type Module } from '../framework/container';
import { vnCore } from '../framework/core';
import { vnAuth } from '../framework/auth';
import { vnDisablers } from '../framework/disablers';
import { vnImage } from '../framework/image';
import { vnKeyPresses } from '../framework/keyPresses';
import '../framework/lists';
import { vnPageLock } from '../framework/modal';
import { vnText } from '../framework/text';
import { vnUtils } from '../framework/utils';
import { vnValidate } from '../framework/validate';
import { vnRemoteDataStore } from '../framework/remoteDataStore';
import type { IDisposable } from '../framework/lifecycle';
import type { IWriteGuard } from '../framework/storage';
import type { Device } from '../platform/Device';
import { platformModule } from '../platform/platformModule';
import { getConfig, type DeploymentConfig } from './Config';
import { dataModel } from './Data';
import { screensModule } from './router';
import { appCoreStoreModule } from './Services/appCore/appCoreStoreModule';
import { appCoreSessionModule } from './Services/AppCoreSessionModule';
import { DeviceService } from './Services/DeviceService';
import { notificationModule } from './Services/notificationModule';
import { readersModule } from './Services/TerminalAuthService/readersModule';
import { bookingViewsModule } from './Views/partials/booking/bookingViewsModule';
import { formsModule } from './Views/partials/formsModule';

declare module '../framework/container' {
  interface ServiceMap {
    webApiUrl: string;
    ApplicationUrl: string;
    terminalReadType: string;
  }
}

/** The application module: the app's services, controllers and directives, and what they need. */
export const app: Module = {
  name: 'app',
  requires: [
    vnCore,
    notificationModule,
    dataModel,
    vnAuth,
    vnValidate,
    vnText,
    vnKeyPresses,
    vnUtils,
    vnDisablers,
    vnPageLock,
    vnImage,
    vnRemoteDataStore,
    appCoreStoreModule,
    appCoreSessionModule,
    readersModule,
    bookingViewsModule,
    formsModule,
    screensModule,
  ],
  register(container) {
    const config = getConfig();
    container
      .register('device', DeviceService)
      .value('webApiUrl', config.webApiUrl)
      .value('ApplicationUrl', config.applicationUrl)
      .value('terminalReadType', config.terminalReadType);
  },
  config(container) {
    // fixed for the life of the page: a new server address takes effect through a reload
    container.getProvider('$requestSenderProvider').setUrl(getConfig().webApiUrl, '$proxy');
  },
};

export const MAIN_SCREEN_HASH = '#/home/main';
export const EXIT_QUESTION = {
  message: 'Sind Sie sicher, dass Sie die App verlassen möchten',
  title: 'Beenden',
  yes: 'Ja',
  no: 'Nein',
} as const;
export const BACKGROUND_TEXT = 'Keeping connections open for messages.';

export interface StartOptions {
  device: Device;
  config: DeploymentConfig;
  /** The page address's hash as it is now. */
  hash: () => string;
  /** Shows the page; the app's screens start here. */
  mount: (container: Container) => void;
  /** Asks the exit question; true for "Ja". */
  confirmExit: (container: Container, question: typeof EXIT_QUESTION) => Promise<boolean>;
  /** Whether this instance may still write the stores it shares with the origin's others. */
  guard?: IWriteGuard;
}

export interface StartedApp {
  container: Container;
  backButton: IDisposable;
}

/** Waits for the platform, then starts the app module and binds the device for the app's life. */
export async function startWhenReady(options: StartOptions): Promise<StartedApp> {
  const { device, config } = options;
  await device.appLifecycle.whenReady();
  console.log('platform ready');

  const container = bootstrap(new Container(), {
    name: 'stempora',
    requires: [platformModule(device), app],
    config: (c) => {
      if (options.guard) c.getProvider('$storeProvider').guardWith(options.guard);
    },
  });
  options.mount(container);

  // Registered for the life of the page, so the platform never navigates or leaves on its own.
  const backButton = device.backButton.onBackButton(() => {
    if (!config.backButton || options.hash() !== MAIN_SCREEN_HASH) return;
    options
      .confirmExit(container, EXIT_QUESTION)
      .then(async (yes) => {
        if (yes) await device.appLifecycle.exitApp();
      })
      .catch(warn);
  });

  if (new DeviceService(device.deviceInfo).isTablet()) device.keepAwake.keepAwake().catch(warn);
  device.backgroundMode.setNotificationText(BACKGROUND_TEXT).catch(warn);
  return { container, backButton };
}

function warn(error: unknown): void {
  console.warn('[Stempora] Device call failed:', error instanceof Error ? error.message : error);
}
