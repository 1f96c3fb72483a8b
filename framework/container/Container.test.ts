import { describe, expect, it, vi } from 'vitest';
import { Container, ContainerError } from './Container';
import { bootstrap } from './Module';

// Test-only ids are looked up through a loosely typed view of the container.
type Loose = {
  get(id: string): unknown;
  register(id: string, type: unknown): Loose;
  value(id: string, v: unknown): Loose;
  provider(id: string, p: unknown): Loose;
  getProvider(id: string): unknown;
  factory(id: string, deps: string[], make: (...a: never[]) => unknown): Loose;
};
const loose = (c: Container) => c as unknown as Loose;

class Clock {
  static readonly $inject = [] as const;
  now = 1;
}
class Queue {
  static readonly $inject = ['clock'] as const;
  constructor(readonly clock: Clock) {}
}

describe('Container', () => {
  it('creates each service once, lazily, with its dependencies in $inject order', () => {
    const made = vi.fn();
    class Lazy {
      static readonly $inject = ['clock', 'queue'] as const;
      constructor(
        readonly clock: Clock,
        readonly queue: Queue,
      ) {
        made();
      }
    }
    const c = loose(new Container())
      .register('clock', Clock)
      .register('queue', Queue)
      .register('lazy', Lazy);
    expect(made).not.toHaveBeenCalled();
    const lazy = c.get('lazy') as Lazy;
    expect(lazy.queue.clock).toBe(lazy.clock);
    expect(c.get('lazy')).toBe(lazy);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('names the missing id and the chain that asked for it', () => {
    const c = loose(new Container()).register('queue', Queue);
    expect(() => c.get('queue')).toThrow('Unknown service "clock" (asked for by queue → clock).');
  });

  it('reports a dependency cycle with its chain', () => {
    class A {
      static readonly $inject = ['b'] as const;
      constructor(_b: unknown) {}
    }
    class B {
      static readonly $inject = ['a'] as const;
      constructor(_a: unknown) {}
    }
    const c = loose(new Container()).register('a', A).register('b', B);
    expect(() => c.get('a')).toThrow('Dependency cycle: a → b → a');
  });

  it.each([
    ['a duplicate id', (c: Loose) => c.value('x', 1).value('x', 2), 'registered twice'],
    [
      'an $inject list shorter than the constructor',
      (c: Loose) => {
        class Bad {
          static readonly $inject = [] as const;
          constructor(_x: unknown) {}
        }
        c.register('bad', Bad);
      },
      'takes 1 constructor arguments but $inject lists 0',
    ],
    ['a class without $inject', (c: Loose) => c.register('bare', class {}), 'no static $inject'],
  ])('rejects %s', (_name, act, message) => {
    const c = loose(new Container());
    expect(() => act(c)).toThrow(ContainerError);
    expect(() => act(loose(new Container()))).toThrow(message);
  });

  it('lets providers be configured until the first service is created', () => {
    class SenderProvider {
      base = '';
      $get() {
        return { base: this.base };
      }
    }
    const c = loose(new Container()).provider('$sender', new SenderProvider());
    (c.getProvider('$senderProvider') as SenderProvider).base = 'http://x';
    expect(c.get('$sender')).toEqual({ base: 'http://x' });
    expect(() => c.getProvider('$senderProvider')).toThrow('after configuration ended');
  });

  it('disposes what it created, never values it was given', () => {
    const given = { dispose: vi.fn() };
    const made = { dispose: vi.fn() };
    const c = new Container();
    loose(c)
      .value('given', given)
      .factory('made', [], () => made);
    loose(c).get('given');
    loose(c).get('made');
    c.dispose();
    expect(made.dispose).toHaveBeenCalledTimes(1);
    expect(given.dispose).not.toHaveBeenCalled();
  });

  it('instantiates controllers afresh with locals taking precedence', () => {
    const c = new Container();
    loose(c).register('clock', Clock);
    const own = new Clock();
    const q1 = c.instantiate(Queue);
    const q2 = c.instantiate(Queue, { clock: own });
    expect(q1).not.toBe(c.instantiate(Queue));
    expect(q2.clock).toBe(own);
  });
});

describe('bootstrap', () => {
  it('registers all modules, then configures, then runs, dependencies first', () => {
    const steps: string[] = [];
    const mod = (name: string, requires: never[] = []) => ({
      name,
      requires,
      register: () => steps.push(`${name}.register`),
      config: () => steps.push(`${name}.config`),
      run: () => steps.push(`${name}.run`),
    });
    const base = mod('base');
    const app = { ...mod('app'), requires: [base, base] };
    bootstrap(new Container(), app);
    expect(steps).toEqual([
      'base.register',
      'app.register',
      'base.config',
      'app.config',
      'base.run',
      'app.run',
    ]);
  });
});
