// The fixtures of every end-to-end test: per worker a stand-in and a server of the built app;
// per test a stand-in back at its demo data and a page of the app on a simulated device.
import { expect, test as base, type Page } from '@playwright/test';
import { startStandIn, type StandIn } from '../dev-server/server';
import { serveApp } from './appServer';
import { Device, DEVICE_KIND_PARAM, viewportOf, type DeviceKind } from './device';

export { expect } from '@playwright/test';

interface Servers {
  readonly standIn: StandIn;
  readonly appUrl: string;
}

export class App {
  readonly device: Device;

  constructor(
    readonly page: Page,
    private readonly url: string,
  ) {
    this.device = new Device(page);
  }

  /** The origin the app's requests come from. */
  get origin(): string {
    return new URL(this.url).origin;
  }

  /** Opens the start page on a simulated device of the given kind, a tablet by default. */
  async open(kind: DeviceKind = 'android-tablet'): Promise<void> {
    await this.page.setViewportSize(viewportOf(kind));
    await this.page.goto(`${this.url}index.html?${DEVICE_KIND_PARAM}=${kind}`);
  }

  /** From now on closes every dialog with "OK", as a person closes what an account shows first. */
  async closeDialogsWithOk(): Promise<void> {
    await this.page.addLocatorHandler(this.page.getByRole('dialog'), (dialog) =>
      dialog.getByRole('button', { name: 'OK' }).click(),
    );
  }

  /**
   * Opens the app, folds the device panel away and logs in a demo account named as its password;
   * with `ombrel`, "Ombrel nutzen" is switched on in the settings first.
   */
  async logIn(kind: DeviceKind, user: string, { ombrel = false } = {}): Promise<void> {
    await this.open(kind);
    await this.device.foldPanel();
    if (ombrel) {
      await this.page.getByRole('button', { name: 'Einstellungen' }).click();
      await this.page.getByLabel('Ombrel nutzen').check();
      await this.page.getByRole('button', { name: 'Zurück' }).click();
    }
    await this.page.getByPlaceholder('Benutzername').fill(user);
    await this.page.getByPlaceholder('Passwort').fill(user);
    await this.page.getByRole('button', { name: 'Login' }).click();
    await expect(this.page.locator('.sp-main')).toBeVisible();
  }
}

export const test = base.extend<
  { standIn: StandIn; app: App; pageErrors: string[] },
  { servers: Servers }
>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const standIn = await startStandIn({ port: 0 });
      const app = await serveApp('dist', standIn.applicationUrl);
      await use({ standIn, appUrl: app.url });
      await app.close();
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ servers }, use) => {
    servers.standIn.reset();
    await use(servers.standIn);
  },
  app: async ({ page, servers, standIn: _fresh }, use) => {
    await use(new App(page, servers.appUrl));
  },
  /** Uncaught errors of the page, to assert that there were none. */
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});
