import { flushPromises, mount } from '@vue/test-utils';
import type { Component, Directive } from 'vue';
import { Container, type ServiceId } from '../../../framework/container';
import { containerKey } from '../../../framework/utils/viewModule';
import { germanTranslations } from '../partials/testing/formsTestbed';

/** @internal Mounts a set-up screen over a container holding `services` as they are. */
export async function mountScreen(view: Component, services: Partial<Record<ServiceId, unknown>>) {
  const container = new Container();
  for (const [id, service] of Object.entries(services)) {
    container.value(id as ServiceId, service as never);
  }
  const translation = await germanTranslations();
  const still: Directive = {};
  const wrapper = mount(view, {
    attachTo: document.body,
    global: {
      provide: { [containerKey as symbol]: container },
      mocks: { translate: translation.instant },
      directives: { clock: still },
      stubs: { LogoBox: true },
    },
  });
  await flushPromises();
  return { wrapper, container };
}
