import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { Container, bootstrap } from '../../container';
import { installViewModules, type ViewModule } from '../viewModule';

/** @internal Mounts `component` in an app set up with `modules` over a fresh container. */
export function mountWithModules(
  component: Component,
  modules: readonly ViewModule[],
  prepare: (container: Container) => void = () => undefined,
) {
  const container = new Container();
  prepare(container);
  bootstrap(container, { name: 'testApp', requires: modules });
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [(app) => installViewModules(app, container, modules)] },
  });
  return { wrapper, container };
}
