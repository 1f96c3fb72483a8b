import { createApp } from 'vue';
import { installViewModules } from '../framework/utils/viewModule';
import type { IWriteGuard } from '../framework/storage';
import type { Device } from '../platform/Device';
import { app as appModule, startWhenReady, type StartedApp } from './app.module';
import type { DeploymentConfig } from './Config';
import { installTranslations } from './Services/TranslationService';
import AppShell from './Views/appShell.vue';

/** Starts the app module on the page and shows its screens. */
export function startApp(
  device: Device,
  config: DeploymentConfig,
  guard?: IWriteGuard,
): Promise<StartedApp> {
  return startWhenReady({
    device,
    config,
    guard,
    hash: () => window.location.hash,
    mount: (container) => {
      const app = createApp(AppShell);
      app.use(container.get('$router'));
      // The root controller chooses the first screen once the router is in place; its first
      // requests are out while the views are set up.
      container.get('AppController');
      installViewModules(app, container, [appModule]);
      installTranslations(app, container.get('translation'));
      app.mount('#app');
    },
    confirmExit: (container, q) =>
      container
        .get('notification')
        .confirm(q.message, q.title, q.yes, q.no)
        .then(
          () => true,
          () => false,
        ),
  });
}
