/*
 * Mounts a form's view for a test without starting the app. The services given by the test go into
 * a fresh container, which is provided to the view, while the translations are loaded from the
 * real German file. Both helpers let pending promises finish before they return.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { Container, type ServiceId } from '../../../../framework/container';
import { containerKey } from '../../../../framework/utils/viewModule';
import { TranslationService } from '../../../Services/TranslationService';
import german from '../../../../Content/l10n/de.json?raw';

/** @internal The German translations as the app loads them. */
export async function germanTranslations(): Promise<TranslationService> {
  const translation = new TranslationService({ get: async () => ({ data: german }) });
  // The service gets its texts from a promise, so they are there only after this wait.
  await flushPromises();
  return translation;
}

/** @internal Mounts a form's view over a container holding `services` and the German texts. */
export async function mountForm(
  view: Component,
  services: Partial<Record<ServiceId, unknown>>,
  props: Record<string, unknown> = {},
) {
  const translation = await germanTranslations();
  const container = new Container();
  // The given services are spread last, so a test's own `translation` replaces the default one in
  // the container.
  for (const [id, service] of Object.entries({ translation, ...services })) {
    container.value(id as ServiceId, service as never);
  }
  const wrapper = mount(view, {
    props,
    attachTo: document.body,
    global: {
      provide: { [containerKey as symbol]: container },
      mocks: { translate: translation.instant },
    },
  });
  await flushPromises();
  return { wrapper, container };
}
