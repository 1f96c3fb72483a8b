import type { Container } from './Container';

/** A named set of registrations with configuration and start-up steps, loaded once. */
export interface Module {
  readonly name: string;
  readonly requires?: readonly Module[];
  /** Registers services and providers. */
  register?(container: Container): void;
  /** Configures providers; runs before any service is created. */
  config?(container: Container): void;
  /** Runs once every module is configured. */
  run?(container: Container): void;
}

/** Loads `root` and what it requires: all registrations, then configs, then runs, dependencies first. */
export function bootstrap(container: Container, root: Module): Container {
  const order: Module[] = [];
  const seen = new Set<string>();
  const visit = (module: Module, path: string[]): void => {
    if (path.includes(module.name)) {
      throw new Error(`Module cycle: ${[...path, module.name].join(' → ')}`);
    }
    if (seen.has(module.name)) return;
    for (const dep of module.requires ?? []) visit(dep, [...path, module.name]);
    seen.add(module.name);
    order.push(module);
  };
  visit(root, []);
  for (const module of order) module.register?.(container);
  for (const module of order) module.config?.(container);
  for (const module of order) module.run?.(container);
  return container;
}
