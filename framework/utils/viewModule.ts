import { inject, type App, type Component, type Directive, type InjectionKey } from 'vue';
import type { Container, Module, ServiceId, ServiceMap } from '../container';

/** The container a Vue app's components take their services from. */
export const containerKey: InjectionKey<Container> = Symbol('vnContainer');

/** A module that also offers directives (services under their own names, "vnEnter") and components. */
export interface ViewModule extends Module {
  readonly directives?: readonly ServiceId[];
  readonly components?: Readonly<Record<string, Component>>;
}

/**
 * Gives `app` the container and registers the directives and components of `modules` and of the
 * modules they require, each module once.
 */
export function installViewModules(
  app: App,
  container: Container,
  modules: readonly ViewModule[],
): void {
  app.provide(containerKey, container);
  for (const module of withRequired(modules)) {
    for (const id of module.directives ?? []) {
      app.directive(id, container.get(id) as Directive);
    }
    for (const [name, component] of Object.entries(module.components ?? {})) {
      app.component(name, component);
    }
  }
}

function withRequired(modules: readonly ViewModule[]): ViewModule[] {
  const seen = new Set<string>();
  const all: ViewModule[] = [];
  const visit = (module: ViewModule) => {
    if (seen.has(module.name)) return;
    seen.add(module.name);
    for (const required of module.requires ?? []) visit(required);
    all.push(module);
  };
  modules.forEach(visit);
  return all;
}

/** A service of the app's container, for components set up under `installViewModules`. */
export function useService<K extends ServiceId>(id: K): ServiceMap[K] {
  const container = inject(containerKey, null);
  if (!container) {
    throw new Error(`[Stempora] "${id}" asked for outside an app set up by installViewModules.`);
  }
  return container.get(id);
}
