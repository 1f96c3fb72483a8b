import { isDisposable, type IDisposable } from '../lifecycle';

/**
 * The id-to-type map of every service. Each module adds its own ids:
 *   declare module '../../framework/container' { interface ServiceMap { storage: StorageService } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

/** Providers configurable before the first service is created, under id + "Provider". */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProviderMap {}

export type ServiceId = keyof ServiceMap & string;
export type ProviderId = keyof ProviderMap & string;

/** A class created by the container; `$inject` names its constructor's services in order. */
export interface Injectable<T> {
  new (...args: never[]): T;
  readonly $inject: readonly string[];
}

/** A provider makes its service with `$get` once configuration is over. */
export interface ServiceProvider<T> {
  readonly $inject?: readonly string[];
  $get(...deps: never[]): T;
}

type Recipe =
  | { kind: 'class'; type: Injectable<unknown> }
  | { kind: 'factory'; deps: readonly string[]; make: (...deps: never[]) => unknown }
  | { kind: 'value'; value: unknown }
  | { kind: 'provider'; provider: ServiceProvider<unknown> };

/** Error of the container; the message names the id and the chain that asked for it. */
export class ContainerError extends Error {
  constructor(
    message: string,
    readonly id: string,
    readonly chain: readonly string[],
  ) {
    super(message);
    this.name = 'ContainerError';
  }
}

/** Single instances by id, created lazily on first use, with explicit dependency lists. */
export class Container implements IDisposable {
  private readonly recipes = new Map<string, Recipe>();
  private readonly instances = new Map<string, unknown>();
  private readonly created: unknown[] = [];
  private readonly resolving: string[] = [];
  private configuring = true;
  private disposed = false;

  register<K extends ServiceId>(id: K, type: Injectable<ServiceMap[K]>): this {
    checkInjectList(id, type);
    return this.add(id, { kind: 'class', type });
  }

  factory<K extends ServiceId>(
    id: K,
    deps: readonly ServiceId[],
    make: (...deps: never[]) => ServiceMap[K],
  ): this {
    return this.add(id, { kind: 'factory', deps, make });
  }

  value<K extends ServiceId>(id: K, value: ServiceMap[K]): this {
    return this.add(id, { kind: 'value', value });
  }

  /** Registers `provider` under id + "Provider" for the configuration phase, and `id` itself. */
  provider<K extends ServiceId>(id: K, provider: ServiceProvider<ServiceMap[K]>): this {
    this.add(`${id}Provider`, { kind: 'value', value: provider });
    return this.add(id, { kind: 'provider', provider });
  }

  /** A provider, only while no service has been created yet. */
  getProvider<P extends ProviderId>(id: P): ProviderMap[P] {
    if (!this.configuring) {
      throw new ContainerError(
        `Provider "${id}" asked for after configuration ended (a service was already created).`,
        id,
        [],
      );
    }
    const recipe = this.recipes.get(id);
    if (!recipe || recipe.kind !== 'value') {
      throw new ContainerError(`Unknown provider "${id}".`, id, []);
    }
    return recipe.value as ProviderMap[P];
  }

  has(id: string): boolean {
    return this.recipes.has(id);
  }

  get<K extends ServiceId>(id: K): ServiceMap[K] {
    return this.resolve(id) as ServiceMap[K];
  }

  /** A new instance of `type` (a controller, say) with its services; `locals` win over ids. */
  instantiate<T>(type: Injectable<T>, locals: Readonly<Record<string, unknown>> = {}): T {
    checkInjectList(type.name, type);
    const deps = type.$inject.map((dep) => (dep in locals ? locals[dep] : this.resolve(dep)));
    return construct(type, deps);
  }

  /** Disposes what the container created, newest first; never what it was given as a value. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const instance of this.created.reverse()) {
      if (isDisposable(instance)) {
        try {
          instance.dispose();
        } catch (error) {
          console.error('[Stempora] Disposing a service failed', error);
        }
      }
    }
    this.created.length = 0;
    this.instances.clear();
  }

  private add(id: string, recipe: Recipe): this {
    if (this.recipes.has(id)) {
      throw new ContainerError(`Service "${id}" is registered twice.`, id, []);
    }
    this.recipes.set(id, recipe);
    return this;
  }

  private resolve(id: string): unknown {
    if (this.disposed)
      throw new ContainerError(`Container is disposed; "${id}" asked for.`, id, []);
    if (this.instances.has(id)) return this.instances.get(id);
    const chain = [...this.resolving, id];
    if (this.resolving.includes(id)) {
      throw new ContainerError(`Dependency cycle: ${chain.join(' → ')}`, id, chain);
    }
    const recipe = this.recipes.get(id);
    if (!recipe) {
      const askedBy = this.resolving.length ? ` (asked for by ${chain.join(' → ')})` : '';
      throw new ContainerError(`Unknown service "${id}"${askedBy}.`, id, chain);
    }
    this.configuring = false;
    this.resolving.push(id);
    try {
      const instance = this.create(recipe);
      this.instances.set(id, instance);
      if (recipe.kind !== 'value') this.created.push(instance);
      return instance;
    } finally {
      this.resolving.pop();
    }
  }

  private create(recipe: Recipe): unknown {
    switch (recipe.kind) {
      case 'value':
        return recipe.value;
      case 'class':
        return construct(
          recipe.type,
          recipe.type.$inject.map((dep) => this.resolve(dep)),
        );
      case 'factory':
        return (recipe.make as (...deps: unknown[]) => unknown)(
          ...recipe.deps.map((dep) => this.resolve(dep)),
        );
      case 'provider': {
        const deps = (recipe.provider.$inject ?? []).map((dep) => this.resolve(dep));
        return (recipe.provider.$get as (...deps: unknown[]) => unknown).apply(
          recipe.provider,
          deps,
        );
      }
    }
  }
}

function construct<T>(type: Injectable<T>, deps: unknown[]): T {
  return new (type as unknown as new (...args: unknown[]) => T)(...deps);
}

function checkInjectList(id: string, type: Injectable<unknown>): void {
  if (!Array.isArray(type.$inject)) {
    throw new ContainerError(`"${id}" has no static $inject list.`, id, []);
  }
  if (type.length !== type.$inject.length) {
    throw new ContainerError(
      `"${id}" takes ${type.length} constructor arguments but $inject lists ${type.$inject.length}.`,
      id,
      [],
    );
  }
}
