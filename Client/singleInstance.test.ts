// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ALWAYS_WRITABLE, type IWriteGuard } from '../framework/storage';
import {
  ALREADY_OPEN,
  APP_LOCK,
  STARTING,
  whenAlone,
  whenLeaseHeld,
  type ILockManager,
} from './singleInstance';
import { openLease, type ILease } from './singleInstanceLease';

type Callback = (lock: Lock | null) => unknown;

/** Exclusive locks of one origin; `close` ends the page holding a name, as closing a tab does. */
class FakeLocks implements ILockManager {
  readonly names: string[] = [];
  private readonly held = new Set<string>();
  private readonly waiting: { name: string; callback: Callback }[] = [];

  request(name: string, ...args: unknown[]): Promise<never> {
    this.names.push(name);
    const callback = args.at(-1) as Callback;
    const options = (args.length > 1 ? args[0] : {}) as LockOptions;
    if (!this.held.has(name)) return this.grant(name, callback);
    if (options.ifAvailable) return Promise.resolve(callback(null)) as Promise<never>;
    this.waiting.push({ name, callback });
    return new Promise(() => {});
  }

  close(name: string): void {
    this.held.delete(name);
    const next = this.waiting.findIndex((w) => w.name === name);
    if (next >= 0) void this.grant(name, this.waiting.splice(next, 1)[0]!.callback);
  }

  private grant(name: string, callback: Callback): Promise<never> {
    this.held.add(name);
    return Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)) as Promise<never>;
  }
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

const notice = () => document.querySelector('.sp-instance-notice');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('whenAlone', () => {
  it('starts the first instance at once; a second shows the notice and starts once it closed', async () => {
    document.body.innerHTML = '<div id="first"></div><div id="second"></div>';
    const locks = new FakeLocks();
    expect(await settled(whenAlone(document.getElementById('first'), locks))).toBe(true);
    expect(notice()).toBeNull();

    const second = whenAlone(document.getElementById('second'), locks);
    expect(await settled(second)).toBe(false);
    expect(notice()?.textContent).toBe(ALREADY_OPEN);
    expect(notice()?.parentElement?.id).toBe('second');

    locks.close(APP_LOCK);
    expect(await settled(second)).toBe(true);
    expect(notice()).toBeNull();
    expect(new Set(locks.names)).toEqual(new Set([APP_LOCK]));
  });

  it.each([
    ['without Web Locks', undefined],
    ['when the locks refuse the page', { request: () => Promise.reject(new Error('insecure')) }],
    [
      'when asking throws',
      {
        request: () => {
          throw new Error('no lock manager');
        },
      },
    ],
  ])('waits for the lease instead %s', async (_case, locks) => {
    let leaseHeld = () => {};
    const withoutLocks = vi.fn(
      () => new Promise<IWriteGuard>((resolve) => (leaseHeld = () => resolve(ALWAYS_WRITABLE))),
    );
    const gate = whenAlone(document.body, locks as ILockManager | undefined, withoutLocks);
    expect(await settled(gate)).toBe(false);
    expect(withoutLocks).toHaveBeenCalledWith(document.body);
    leaseHeld();
    expect(await settled(gate)).toBe(true);
  });
});

/** The library's election over its in-memory channel, quick enough for a test. */
const TIMING = { fallbackInterval: 30, responseTime: 20 };
const SETTLE = 60;
const QUIET = 150;

interface IInstance {
  started: Promise<IWriteGuard>;
  readonly container: HTMLElement;
  readonly reload: Mock<() => void>;
  lease?: ILease;
  opened: number;
}

const instances: IInstance[] = [];

/** One page of the origin: its own box for the notice, its lease on the shared channel. */
function startInstance(): IInstance {
  const container = document.createElement('div');
  document.body.append(container);
  const instance: IInstance = {
    container,
    reload: vi.fn(),
    started: Promise.resolve(ALWAYS_WRITABLE),
    opened: 0,
  };
  instance.started = whenLeaseHeld(container, {
    open: async () => {
      instance.opened++;
      return (instance.lease = await openLease(TIMING, { type: 'simulate' }));
    },
    settleMs: SETTLE,
    quietMs: QUIET,
    announceMs: 20,
    reload: () => instance.reload(),
  });
  instances.push(instance);
  return instance;
}

const noticeIn = (instance: IInstance) => instance.container.querySelector('.sp-instance-notice');

/** Until `done` holds, polling; the library runs on real timers. */
async function until(done: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Cuts what `instance` says off, as when its renderer is gone; `back` lets it speak again. */
function mute(instance: IInstance): { back: () => void } {
  const channel = instance.lease!.channel as ILease['channel'] & {
    postInternal: (message: unknown) => Promise<void>;
  };
  const { postInternal, postMessage } = channel;
  channel.postInternal = channel.postMessage = () => Promise.resolve();
  return { back: () => Object.assign(channel, { postInternal, postMessage }) };
}

function tracked(instance: IInstance): () => boolean {
  let done = false;
  void instance.started.then(() => (done = true));
  return () => done;
}

describe('whenLeaseHeld', () => {
  afterEach(async () => {
    await Promise.all(instances.splice(0).map((i) => i.lease?.channel.close()));
    localStorage.clear();
  });

  it('starts the first at once; a second shows the notice and starts once the first closed', async () => {
    const first = startInstance();
    await first.started;
    expect(noticeIn(first)).toBeNull();

    const second = startInstance();
    const secondStarted = tracked(second);
    await until(() => noticeIn(second) !== null);
    expect(noticeIn(second)?.textContent).toBe(ALREADY_OPEN);
    await sleep(150);
    expect(secondStarted()).toBe(false);

    await first.lease!.channel.close();
    await until(secondStarted, 500);
    expect(noticeIn(second)).toBeNull();
  });

  it.each([
    ['its code does not load', 'load'],
    ['its channel cannot be opened', 'open'],
  ] as const)(
    'says the app is starting while the lease cannot be had (%s), trying again after growing pauses',
    async (_case, failing) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const container = document.createElement('div');
      document.body.append(container);
      const attempts: number[] = [];
      let lease: ILease | undefined;
      const attempt = () => {
        attempts.push(performance.now());
        if (attempts.length <= 3)
          throw new TypeError('Failed to fetch dynamically imported module');
      };
      const gate = whenLeaseHeld(container, {
        load: async () => {
          if (failing === 'load') attempt();
          return import('./singleInstanceLease');
        },
        open: async () => {
          if (failing === 'open') attempt();
          return (lease = await openLease(TIMING, { type: 'simulate' }));
        },
        settleMs: SETTLE,
        retryMs: [30, 60],
      });
      const started = tracked({ started: gate } as IInstance);
      await until(() => attempts.length === 3);
      expect(started()).toBe(false);
      expect(container.querySelector('.sp-instance-notice')?.textContent).toBe(STARTING);
      const guard = await gate;
      const pauses = attempts.slice(1).map((at, i) => at - attempts[i]!);
      expect(pauses[0]).toBeGreaterThanOrEqual(25);
      expect(pauses[1]).toBeGreaterThanOrEqual(55);
      expect(pauses[2]).toBeGreaterThanOrEqual(55);
      expect(error).toHaveBeenCalledTimes(3);
      expect(container.querySelector('.sp-instance-notice')).toBeNull();
      expect(guard.mayWrite()).toBe(true);
      await lease?.channel.close();
      error.mockRestore();
    },
  );

  it('a lease that can be had again while another holds it says so in place of the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = startInstance();
    await first.started;
    const container = document.createElement('div');
    document.body.append(container);
    let loads = 0;
    const second: IInstance = {
      container,
      reload: vi.fn(),
      opened: 0,
      started: whenLeaseHeld(container, {
        load: async () => {
          if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
          return import('./singleInstanceLease');
        },
        open: async () => (second.lease = await openLease(TIMING, { type: 'simulate' })),
        settleMs: SETTLE,
        quietMs: QUIET,
        retryMs: [30],
      }),
    };
    instances.push(second);
    await until(() => noticeIn(second)?.textContent === STARTING);
    await until(() => noticeIn(second)?.textContent === ALREADY_OPEN);
    const secondStarted = tracked(second);
    await first.lease!.channel.close();
    await until(secondStarted, 1000);
    expect(noticeIn(second)).toBeNull();
    error.mockRestore();
  });

  it('of instances started at the same moment, one starts and the others wait', async () => {
    const all = [startInstance(), startInstance(), startInstance()];
    const started = all.map(tracked);
    await until(() => started.some((s) => s()));
    await sleep(200);
    expect(started.filter((s) => s())).toHaveLength(1);
    expect(all.filter((i) => noticeIn(i) !== null)).toHaveLength(2);
  });

  it('passes over a holder that died without a word', async () => {
    const first = startInstance();
    await first.started;
    const second = startInstance();
    const secondStarted = tracked(second);
    await until(() => noticeIn(second) !== null);
    await sleep(100);
    expect(secondStarted()).toBe(false);

    mute(first);
    await until(secondStarted, 1000);
  });

  it('a new holder that hears of the running one before it starts gives the lease up', async () => {
    const first = startInstance();
    await first.started;
    // the first answers the claims too late, as a busy page does, but still within the settling
    const channel = first.lease!.channel as unknown as {
      postInternal: (message: unknown) => Promise<void>;
    };
    const postInternal = channel.postInternal.bind(channel);
    channel.postInternal = (message) =>
      sleep(3 * TIMING.responseTime).then(() => postInternal(message));

    const second = startInstance();
    const secondStarted = tracked(second);
    await sleep(300);
    expect(secondStarted()).toBe(false);
    expect(noticeIn(second)?.textContent).toBe(ALREADY_OPEN);
    // it did win the election, and gave the lease up
    expect(second.opened).toBeGreaterThan(1);
    expect(first.reload).not.toHaveBeenCalled();

    await first.lease!.channel.close();
    await until(secondStarted, 1000);
  });

  it('of two running at once (one was frozen while the other took over), the older starts again', async () => {
    const first = startInstance();
    await first.started;
    const frozen = mute(first);
    // deaf too, as a page whose messages wait behind its other tasks
    const channel = first.lease!.channel;
    const hear = channel.onmessage;
    channel.onmessage = null;
    const second = startInstance();
    await second.started;

    // it learns so at its next write, before any message of the other arrives
    expect(first.reload).not.toHaveBeenCalled();
    expect((await first.started).mayWrite()).toBe(false);
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect((await second.started).mayWrite()).toBe(true);
    channel.onmessage = hear;

    frozen.back();
    await until(() => first.reload.mock.calls.length > 0);
    await sleep(100);
    expect(second.reload).not.toHaveBeenCalled();
  });
});
