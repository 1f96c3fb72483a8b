// One instance of the app per origin. Each instance keeps its queue of bookings in memory and
// writes it whole, so a second tab or window would overwrite the first one's bookings.

export const APP_LOCK = 'stempora-app';
export const ALREADY_OPEN = 'Stempora ist bereits in einem anderen Fenster geöffnet.';

/** What is needed of the Web Locks API. */
export type ILockManager = Pick<LockManager, 'request'>;

/**
 * Resolves once this page holds the app's lock, which it keeps for its life: at once, or when
 * the instance holding it has closed, showing the notice in `container` meanwhile. Without Web
 * Locks, or when they refuse this page, it resolves at once and the app starts as it always did.
 */
export function whenAlone(
  container: HTMLElement | null,
  locks: ILockManager | undefined = navigator.locks,
): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise((resolve) => {
    let notice: HTMLElement | null = null;
    const hold = (): Promise<never> => {
      notice?.remove();
      resolve();
      return new Promise<never>(() => {});
    };
    const waitForTheOther = (): void => {
      notice = showNotice(container);
      locks.request(APP_LOCK, hold).catch((error: unknown) => {
        console.error('[Stempora] Waiting for the other window failed', error);
      });
    };
    try {
      locks
        .request(APP_LOCK, { ifAvailable: true }, (lock) =>
          lock ? hold() : void waitForTheOther(),
        )
        .catch(() => resolve());
    } catch {
      resolve();
    }
  });
}

function showNotice(container: HTMLElement | null): HTMLElement {
  const notice = document.createElement('p');
  notice.className = 'sp-instance-notice';
  notice.setAttribute('role', 'status');
  notice.textContent = ALREADY_OPEN;
  (container ?? document.body).append(notice);
  return notice;
}
