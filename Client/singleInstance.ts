// One instance of the app per origin. Each instance keeps its queue of bookings in memory and
// writes it whole, so a second tab or window would overwrite the first one's bookings.
// the guard's own module alone: the store's others belong to the app's chunk
import { ALWAYS_WRITABLE, type IWriteGuard } from '../framework/storage/WriteGuard';
import type * as Lease from './singleInstanceLease';

export const APP_LOCK = 'stempora-app';
export const ALREADY_OPEN = 'Stempora ist bereits in einem anderen Fenster geöffnet.';
export const STARTING = 'Stempora wird gestartet …';

/** What is needed of the Web Locks API. */
export type ILockManager = Pick<LockManager, 'request'>;

/**
 * Resolves once this page holds the app's lock, which it keeps for its life: at once, or when
 * the instance holding it has closed, showing the notice in `container` meanwhile. Without Web
 * Locks, or when they refuse this page, the lease of `withoutLocks` serves instead. Gives what
 * decides whether this page may still write the shared stores.
 */
export function whenAlone(
  container: HTMLElement | null,
  locks: ILockManager | undefined = navigator.locks,
  withoutLocks: (container: HTMLElement | null) => Promise<IWriteGuard> = whenLeaseHeld,
): Promise<IWriteGuard> {
  if (!locks) return withoutLocks(container);
  return new Promise((resolve) => {
    const notice = new Notice(container);
    // a lock is held for the page's life, frozen or not: nothing else can write meanwhile
    const hold = (): Promise<never> => {
      notice.remove();
      resolve(ALWAYS_WRITABLE);
      return new Promise<never>(() => {});
    };
    const waitForTheOther = (): void => {
      notice.show(ALREADY_OPEN);
      locks.request(APP_LOCK, hold).catch((error: unknown) => {
        console.error('[Stempora] Waiting for the other window failed', error);
      });
    };
    try {
      locks
        .request(APP_LOCK, { ifAvailable: true }, (lock) =>
          lock ? hold() : void waitForTheOther(),
        )
        .catch(() => resolve(withoutLocks(container)));
    } catch {
      resolve(withoutLocks(container));
    }
  });
}

// Pauses between attempts when the lease cannot be had at all, growing up to the last.
const RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const;

export interface ILeaseOptions extends Lease.ILeaseTiming {
  /** Loads the lease's code. */
  readonly load?: () => Promise<typeof Lease>;
  readonly retryMs?: readonly number[];
}

/**
 * The single-instance gate where Web Locks are missing: resolves once this page holds the lease
 * of the origin's leader election, showing the notice in `container` while another holds it.
 * Should the lease fail (its code did not load, no channel), the page says that the app is
 * starting and tries again: it never starts without it. Gives the guard of this page's writes.
 */
export async function whenLeaseHeld(
  container: HTMLElement | null,
  options: ILeaseOptions = {},
): Promise<IWriteGuard> {
  const { load = () => import('./singleInstanceLease'), retryMs = RETRY_MS, ...timing } = options;
  const notice = new Notice(container);
  for (let failures = 0; ;) {
    try {
      const { holdLease } = await load();
      const guard = await holdLease(() => notice.show(ALREADY_OPEN), timing);
      notice.remove();
      return guard;
    } catch (error) {
      const pause = retryMs[Math.min(failures++, retryMs.length - 1)] ?? 0;
      console.error(
        `[Stempora] The single-instance lease failed; the app waits and tries again in ${pause / 1000} s`,
        error,
      );
      notice.show(STARTING);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** The notice in place of the app while it cannot start yet. */
class Notice {
  private element: HTMLElement | null = null;

  constructor(private readonly container: HTMLElement | null) {}

  show(text: string): void {
    if (!this.element) {
      this.element = document.createElement('p');
      this.element.className = 'sp-instance-notice';
      this.element.setAttribute('role', 'status');
      (this.container ?? document.body).append(this.element);
    }
    this.element.textContent = text;
  }

  remove(): void {
    this.element?.remove();
    this.element = null;
  }
}
