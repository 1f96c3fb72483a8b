// One instance of the app per origin. Each instance keeps its queue of bookings in memory and
// writes it whole, so a second tab or window would overwrite the first one's bookings.
import type {
  BroadcastChannel,
  BroadcastChannelOptions,
  LeaderElectionOptions,
  LeaderElector,
} from 'broadcast-channel';

export const APP_LOCK = 'stempora-app';
export const ALREADY_OPEN = 'Stempora ist bereits in einem anderen Fenster geöffnet.';

/** What is needed of the Web Locks API. */
export type ILockManager = Pick<LockManager, 'request'>;

/**
 * Resolves once this page holds the app's lock, which it keeps for its life: at once, or when
 * the instance holding it has closed, showing the notice in `container` meanwhile. Without Web
 * Locks, or when they refuse this page, the lease of `withoutLocks` serves instead.
 */
export function whenAlone(
  container: HTMLElement | null,
  locks: ILockManager | undefined = navigator.locks,
  withoutLocks: (container: HTMLElement | null) => Promise<void> = whenLeaseHeld,
): Promise<void> {
  if (!locks) return withoutLocks(container);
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
        .catch(() => resolve(withoutLocks(container)));
    } catch {
      resolve(withoutLocks(container));
    }
  });
}

// The lease's timing. A holder answers every claim at once; a holder that died without a word
// (a crashed renderer) is passed over by the next claim, at most FALLBACK_MS + 8 * RESPONSE_MS
// later, and the new holder starts SETTLE_MS after that: three and a half seconds in all.
const RESPONSE_MS = 250;
const FALLBACK_MS = 1000;
const SETTLE_MS = 2 * RESPONSE_MS;
const ANNOUNCE_MS = 1000;

/** What one instance tells the others on the lease's channel: it holds the lease, since when. */
export interface IHolder {
  readonly holder: string;
  /** When it started the app; null while it has not. */
  readonly since: number | null;
}

/** The lease of one page: the library's elector and the channel it elects on. */
export interface ILease {
  readonly elector: Pick<LeaderElector, 'token' | 'applyOnce' | 'awaitLeadership' | 'onduplicate'>;
  readonly channel: Pick<
    BroadcastChannel<unknown>,
    'postMessage' | 'close' | 'onmessage' | 'isClosed'
  >;
}

export interface ILeaseOptions {
  readonly open?: () => Promise<ILease>;
  readonly settleMs?: number;
  readonly announceMs?: number;
  /** Ends this instance so it starts again; it must not write anything more. */
  readonly reload?: () => void;
}

/**
 * The single-instance gate where Web Locks are missing: resolves once this page holds the lease
 * of the origin's leader election, showing the notice in `container` while another holds it.
 */
export async function whenLeaseHeld(
  container: HTMLElement | null,
  options: ILeaseOptions = {},
): Promise<void> {
  const {
    open = openLease,
    settleMs = SETTLE_MS,
    announceMs = ANNOUNCE_MS,
    reload = () => location.reload(),
  } = options;
  let notice = null as HTMLElement | null;
  const wait = () => void (notice ??= showNotice(container));
  try {
    for (;;) {
      const lease = await open();
      if (await claim(lease, wait, settleMs)) {
        notice?.remove();
        keepRunning(lease, announceMs, reload);
        return;
      }
      // Another instance held the lease as well: this one has started nothing, so it gives the
      // lease up and claims it anew.
      wait();
      await lease.channel.close();
    }
  } catch (error) {
    // Nothing is left to tell the instances apart: start as the app did before the gate.
    console.error('[Stempora] The single-instance lease failed', error);
    notice?.remove();
  }
}

/**
 * Resolves true once `lease` is this page's alone, false when another instance held it too.
 * The library can elect two leaders when a message came late; a holder that waits a little before
 * starting hears of the other one (the library's duplicate report, or the other's own word).
 */
async function claim(lease: ILease, wait: () => void, settleMs: number): Promise<boolean> {
  const { elector, channel } = lease;
  let other = false;
  elector.onduplicate = () => (other = true);
  if (!(await elector.applyOnce())) wait();
  await elector.awaitLeadership();
  channel.onmessage = (message) => {
    if (isHolder(message) && message.holder !== elector.token) other = true;
  };
  await channel.postMessage({ holder: elector.token, since: null } satisfies IHolder);
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return !other;
}

/**
 * While the app runs, tells the others now and then that it does. Should two instances run all
 * the same (one was frozen while the other took over), the one started earlier, whose queue in
 * memory misses the other's bookings, starts again and waits.
 */
function keepRunning(lease: ILease, announceMs: number, reload: () => void): void {
  const { elector, channel } = lease;
  const since = Date.now();
  const announce = () => {
    if (channel.isClosed) return clearInterval(timer);
    channel.postMessage({ holder: elector.token, since } satisfies IHolder).catch(() => {});
  };
  const timer = setInterval(announce, announceMs);
  const end = () => {
    void channel.close();
    reload();
  };
  channel.onmessage = (message) => {
    if (!isHolder(message) || message.holder === elector.token) return;
    const olderThanOther =
      message.since !== null &&
      (since < message.since || (since === message.since && elector.token < message.holder));
    if (olderThanOther) end();
    else announce();
  };
  elector.onduplicate = announce;
  // pagehide also comes where beforeunload does not (a closed tab, the back-forward cache)
  addEventListener('pagehide', () => void channel.close());
  // a page brought back from the back-forward cache gave its lease up when it was hidden
  addEventListener('pageshow', (event) => {
    if (event.persisted) reload();
  });
  announce();
}

function isHolder(message: unknown): message is IHolder {
  return typeof message === 'object' && message !== null && 'holder' in message;
}

/** The lease on the origin's channel, elected by the library's own protocol. */
export async function openLease(
  timing: LeaderElectionOptions = { fallbackInterval: FALLBACK_MS, responseTime: RESPONSE_MS },
  channelOptions?: BroadcastChannelOptions,
): Promise<ILease> {
  const { BroadcastChannel, createLeaderElection } = await import('broadcast-channel');
  const channel = new BroadcastChannel<unknown>(APP_LOCK, channelOptions);
  return { channel, elector: withoutWebLocks(() => createLeaderElection(channel, timing)) };
}

/** The library elects with Web Locks wherever they seem to exist; here they did not serve. */
function withoutWebLocks<T>(create: () => T): T {
  Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
  try {
    return create();
  } finally {
    delete (navigator as { locks?: LockManager }).locks;
  }
}

function showNotice(container: HTMLElement | null): HTMLElement {
  const notice = document.createElement('p');
  notice.className = 'sp-instance-notice';
  notice.setAttribute('role', 'status');
  notice.textContent = ALREADY_OPEN;
  (container ?? document.body).append(notice);
  return notice;
}
