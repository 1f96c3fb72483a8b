// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ALREADY_OPEN, APP_LOCK, whenAlone, type ILockManager } from './singleInstance';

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

const settled = async (promise: Promise<void>) => {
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
  ])('starts as before %s', async (_case, locks) => {
    expect(await settled(whenAlone(document.body, locks as ILockManager | undefined))).toBe(true);
    expect(notice()).toBeNull();
  });
});
