import {
  createRouter,
  createWebHashHistory,
  type RouterHistory,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import { defineComponent } from 'vue';
import type { TemplateRegistry } from '../framework/templates';
import type { ViewModule } from '../framework/utils/viewModule';
import { AppController } from './Controllers/AppController';
import { shellDirectives } from './Directives';
import { GlobalMessageService } from './Services/GlobalMessageService';
import { LoadScreenService } from './Services/LoadScreenService';
import { PersonalMessageService } from './Services/PersonalMessageService';
import { SpServiceContainer, type IPageLocation } from './Services/SpServiceContainer';
import type { TranslationService } from './Services/TranslationService';
import { VersionService } from './Services/VersionService';
import assignToken from './Views/assignToken.vue';
import bleConfig from './Views/bleConfig.vue';
import homePage from './Views/homePage.vue';
import login from './Views/login.vue';
import main from './Views/main.vue';
import nfcwritepage from './Views/nfcwritepage.vue';
import scannertestpage from './Views/scannertestpage.vue';
import settings from './Views/settings.vue';

/** The screens inside the frame `home`, by state name, with their template-cache keys. */
export const SCREENS = {
  login: 'Client/Views/login',
  main: 'Client/Views/main',
  settings: 'Client/Views/settings',
  nfc: 'Client/Views/nfcwritepage',
  assignToken: 'Client/Views/assignToken',
  ble: 'Client/Views/bleConfig',
  scan: 'Client/Views/scannertestpage',
} as const;

export type ScreenName = keyof typeof SCREENS;
export const HOME_VIEW = 'Client/Views/homePage';

/** Screens entered only from the main screen's actions, never by typing their address. */
export const GRANTED_SCREENS: readonly ScreenName[] = ['nfc', 'assignToken', 'ble'];

/** One-time permissions to enter a granted screen; entering it uses the permission up. */
export class ScreenGrants {
  static readonly $inject = [] as const;
  private readonly granted = new Set<string>();

  grant(screen: ScreenName): void {
    this.granted.add(screen);
  }

  consume(screen: string): boolean {
    return this.granted.delete(screen);
  }
}

// The page opens at "/" and shows no screen there until the root controller has chosen one.
const StartAddress = defineComponent({ name: 'SpStartAddress', render: () => null });

/** The hash router of the screens; there is no fallback address. */
export function createAppRouter(
  templates: Pick<TemplateRegistry, 'require'>,
  grants: ScreenGrants,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const children: RouteRecordRaw[] = Object.entries(SCREENS).map(([name, view]) => ({
    path: name,
    name,
    component: templates.require(view),
  }));
  const router = createRouter({
    history,
    routes: [
      { path: '/', component: StartAddress },
      { path: '/home', name: 'home', component: templates.require(HOME_VIEW), children },
    ],
  });
  router.beforeEach((to) => {
    const name = String(to.name ?? '');
    if ((GRANTED_SCREENS as readonly string[]).includes(name)) return grants.consume(name);
    return true;
  });
  return router;
}

declare module '../framework/container' {
  interface ServiceMap {
    AppController: AppController;
    loadScreen: LoadScreenService;
    version: VersionService;
    globalMessages: GlobalMessageService;
    personalMessages: PersonalMessageService;
    $service: SpServiceContainer;
    screenGrants: ScreenGrants;
    $location: IPageLocation;
  }
}

/** The root controller, the screens and their router, the shell's services and directives. */
export const screensModule: ViewModule = {
  name: 'screens',
  requires: [shellDirectives],
  register(container) {
    container
      .register('AppController', AppController)
      .register('loadScreen', LoadScreenService)
      .register('version', VersionService)
      .register('globalMessages', GlobalMessageService)
      .register('personalMessages', PersonalMessageService)
      .register('$service', SpServiceContainer)
      .register('screenGrants', ScreenGrants)
      .factory('$location', [], () => window.location)
      .factory('$translate', ['translation'], (translation: TranslationService) => translation)
      .factory(
        '$router',
        ['$templateCache', 'screenGrants'],
        (templates: TemplateRegistry, grants: ScreenGrants) => createAppRouter(templates, grants),
      );
  },
  run(container) {
    const templates = container.get('$templateCache');
    templates.put(HOME_VIEW, homePage);
    templates.put(SCREENS.login, login);
    templates.put(SCREENS.main, main);
    templates.put(SCREENS.settings, settings);
    templates.put(SCREENS.nfc, nfcwritepage);
    templates.put(SCREENS.assignToken, assignToken);
    templates.put(SCREENS.ble, bleConfig);
    templates.put(SCREENS.scan, scannertestpage);
  },
};
