// The development-only demo of the framework's view modules (demo.html); not part of the app build.
import { createApp, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { bootstrap, Container } from '../container';
import { vnDisablers } from '../disablers';
import { vnFileUploader } from '../fileUploader';
import { vnImage } from '../image';
import { vnKeyPresses } from '../keyPresses';
import { vnLayout } from '../layout';
import { vnLocalization } from '../localization';
import { VnDialogHost, vnModal, vnPageLock } from '../modal';
import { vnScroll } from '../scroll';
import { vnText } from '../text';
import { installViewModules, vnUtils, type ViewModule } from '../utils';
import { vnValidate } from '../validate';
import DemoApp from './DemoApp.vue';
import { createDemoLocalizationResource } from './demoResource';

/**
 * Texts for the $translate value below; a key without an entry is shown as the key itself.
 */
const texts: Record<string, string> = {
  _defaultNotificationTitle: 'Hinweis',
  _ok: 'OK',
  _cancel: 'Abbrechen',
  _defaultOperationNotFinishedMessage: 'Der Vorgang läuft noch. Trotzdem wechseln?',
  _defaultLooseDataMessage: 'Ungespeicherte Änderungen gehen verloren. Trotzdem wechseln?',
  _bt_select: 'Bild wählen',
  validator_integer: 'Bitte eine ganze Zahl eingeben.',
  validator_price: 'Bitte einen Betrag eingeben.',
  validator_alphanumeric: 'Buchstaben und Ziffern, mindestens je eines.',
  Success: 'Erfolg',
};

/**
 * Memory history keeps the demo's navigation out of the address bar. Both routes show the same
 * component, which is enough to try out leaving a page.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', name: 'start', component: DemoApp },
    { path: '/other', name: 'other', component: DemoApp },
  ],
});

/**
 * Used twice below, for bootstrap and for installViewModules, so a module added here reaches both
 * the container and the Vue app.
 */
const modules: ViewModule[] = [
  vnDisablers,
  vnKeyPresses,
  vnLayout,
  vnModal,
  vnPageLock,
  vnFileUploader,
  vnImage,
  vnValidate,
  vnText,
  vnUtils,
  vnScroll,
  vnLocalization,
];

const container = new Container()
  .value('$translate', { instant: (key: string) => texts[key] ?? key })
  .value('$router', router);
// The cast widens the accepted id to any string, which lets this stand-alone object be registered
// with nothing but its Localization member.
(container as unknown as { value(id: string, v: unknown): void }).value('$proxy', {
  Localization: createDemoLocalizationResource(),
});
bootstrap(container, { name: 'demo', requires: modules });

/**
 * The dialog host is a sibling of the router view, so a change of route does not unmount it.
 */
const app = createApp({ render: () => [h(RouterView), h(VnDialogHost)] });
app.use(router);
installViewModules(app, container, modules);
// Mounting waits for the first navigation, so the router view already has a matched route when it
// first renders.
void router.push('/').then(() => app.mount('#demo'));
