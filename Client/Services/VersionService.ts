import type { AppVersionPort, IVersion } from '../../platform/appVersion';
import type { DeviceInfoPort } from '../../platform/deviceInfo';
import type { ExternalBrowserPort } from '../../platform/externalBrowser';
import { getConfig } from '../Config';
import { EPlatform, type IVersionResource, type IVersionVm } from '../Data';
import type { NotificationService } from './NotificationService';

export type { IVersion };

/** What the update check needs of the Web API client. */
export interface IVersionProxy {
  readonly Version: Pick<IVersionResource, 'getLatestVersionNumber'>;
}

export const UPDATE_QUESTION = {
  message: 'Eine neue Version der App ist verfügbar. Möchten Sie diese installieren?',
  title: 'App aktualisieren',
  yes: 'Ja',
  no: 'Nein',
} as const;

// The code becomes part of a download address: nothing that could leave its path segment.
const VERSION_CODE = /^[A-Za-z0-9_.-]+$/;

/** The installed version, and the check for a newer package on the server. */
export class VersionService {
  static readonly $inject = [
    'appVersionPort',
    '$proxy',
    'notification',
    'externalBrowserPort',
    'deviceInfoPort',
  ] as const;

  constructor(
    private readonly appVersion: AppVersionPort,
    private readonly proxy: IVersionProxy,
    private readonly notification: Pick<NotificationService, 'confirm'>,
    private readonly browser: ExternalBrowserPort,
    private readonly deviceInfo: Pick<DeviceInfoPort, 'userAgent'>,
    /** The server address in force, ending with "/". */
    private readonly applicationUrl: () => string = () => getConfig().applicationUrl,
  ) {}

  /** The installed version; rejects without a value when the platform cannot tell. */
  getVersionNumber(): Promise<IVersion> {
    return this.appVersion.getVersion().catch(() => Promise.reject());
  }

  /** Asks the server for its newest package and offers it when it is newer; silent on failure. */
  checkVersion(): void {
    // tests of its own, not the device kind's: an iPod counts as iOS here
    const agent = this.deviceInfo.userAgent();
    const android = agent.toLowerCase().includes('android');
    const ios = /iPad|iPhone|iPod/.test(agent);
    const platform = ios ? EPlatform.iOS : EPlatform.Android;
    this.getVersionNumber()
      .then((installed) =>
        this.proxy.Version.getLatestVersionNumber({ includeBetas: true, platform }).then(
          ({ data }) => {
            if (android) this.checkAndroid(installed, data);
            else if (ios) this.checkIos(installed, data);
          },
        ),
      )
      .catch(() => undefined);
  }

  checkAndroid(installed: IVersion, latest: IVersionVm): void {
    this.offer(installed, latest, (code) =>
      this.browser.open(`${this.applicationUrl()}downloads/Stempora_${code}.apk`),
    );
  }

  checkIos(installed: IVersion, latest: IVersionVm): void {
    this.offer(installed, latest, (code) =>
      this.browser.openInstallManifest(
        `${this.applicationUrl()}api/version/Stempora_${code}.plist`,
      ),
    );
  }

  private offer(installed: IVersion, latest: IVersionVm, install: (code: string) => Promise<void>) {
    if (!(installed.versionNumber < Number(latest?.version))) {
      console.log('app is on current version');
      return;
    }
    console.log('app is out of date');
    const q = UPDATE_QUESTION;
    this.notification.confirm(q.message, q.title, q.yes, q.no).then(
      () => {
        const code = latest.versionCode ?? '';
        if (!VERSION_CODE.test(code) || code.includes('..')) {
          console.warn('[Stempora] The server offers a package with an unusable version code.');
          return;
        }
        install(code).catch(() => undefined);
      },
      () => undefined,
    );
  }
}
