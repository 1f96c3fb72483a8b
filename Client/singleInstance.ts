// One instance of the app per origin. Each instance keeps its queue of bookings in memory and
// writes it whole, so a second tab or window would overwrite the first one's bookings.
import type {
  BroadcastChannel,
  BroadcastChannelOptions,
  BroadcastMethod,
  LeaderElectionOptions,
  LeaderElector,
} from 'broadcast-channel';
import { ALWAYS_WRITABLE, type IWriteGuard } from '../framework/storage';
import {
  LAPSE_MS,
  LeaseGuard,
  readHolder,
  takeHolder,
  TAKEN_OVER,
  type IHolderStore,
} from './singleInstanceGuard';

export const APP_LOCK = 'stempora-app';
export const ALREADY_OPEN = 'Stempora ist bereits in einem anderen Fenster geöffnet.';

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
    let notice: HTMLElement | null = null;
    // a lock is held for the page's life, frozen or not: nothing else can write meanwhile
    const hold = (): Promise<never> => {
      notice?.remove();
      resolve(ALWAYS_WRITABLE);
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
// later, and the new holder starts SETTLE_MS after that: three and a half seconds in all. A
// claimant that has not heard of a holder that never let go starts only once it heard nothing
// of it for QUIET_MS, longer than a stopped holder takes to know it must not write (LAPSE_MS).
const RESPONSE_MS = 250;
const FALLBACK_MS = 1000;
const SETTLE_MS = 2 * RESPONSE_MS;
const ANNOUNCE_MS = 500;
const QUIET_MS = LAPSE_MS + 1000;
// Pauses between attempts when the lease cannot be had at all, growing up to the last.
const RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const;

/** What one instance tells the others on the lease's channel: it holds the lease, as which. */
export interface IHolder {
  readonly holder: string;
  /** Its number in the order of holders (see the holder record); null while it has not started. */
  readonly order: number | null;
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
  readonly quietMs?: number;
  readonly announceMs?: number;
  readonly retryMs?: readonly number[];
  /** The origin's store, which holds the holder record. */
  readonly store?: () => IHolderStore;
  /** Ends this instance so it starts again; it must not write anything more. */
  readonly reload?: () => void;
}

/**
 * The single-instance gate where Web Locks are missing: resolves once this page holds the lease
 * of the origin's leader election, showing the notice in `container` while another holds it.
 * Should the lease fail (its code did not load, no channel), the page waits with the notice and
 * tries again: it never starts without it. Gives the guard of this page's writes.
 */
export async function whenLeaseHeld(
  container: HTMLElement | null,
  options: ILeaseOptions = {},
): Promise<IWriteGuard> {
  const {
    open = openLease,
    settleMs = SETTLE_MS,
    quietMs = QUIET_MS,
    announceMs = ANNOUNCE_MS,
    retryMs = RETRY_MS,
    store = () => localStorage,
    reload = () => location.reload(),
  } = options;
  let notice = null as HTMLElement | null;
  const wait = () => void (notice ??= showNotice(container));
  for (let failures = 0; ;) {
    let lease: ILease | undefined;
    try {
      lease = await open();
      const holders = store();
      if (await claim(lease, wait, { settleMs, quietMs }, holders)) {
        const guard = keepRunning(lease, holders, announceMs, reload);
        notice?.remove();
        return guard;
      }
      // Another instance held the lease as well: this one has started nothing, so it gives the
      // lease up and claims it anew.
      wait();
      await lease.channel.close();
    } catch (error) {
      const pause = retryMs[Math.min(failures++, retryMs.length - 1)] ?? 0;
      console.error(
        `[Stempora] The single-instance lease failed; the app waits and tries again in ${pause / 1000} s`,
        error,
      );
      wait();
      await lease?.channel.close().catch(() => {});
      await sleep(pause);
    }
  }
}

/**
 * Resolves true once `lease` is this page's alone, false when another instance held it too.
 * The library can elect two leaders when a message came late; a holder that waits a little before
 * starting hears of the other one (the library's duplicate report, or the other's own word).
 */
async function claim(
  lease: ILease,
  wait: () => void,
  timing: { settleMs: number; quietMs: number },
  store: IHolderStore,
): Promise<boolean> {
  const { elector, channel } = lease;
  let heardAt = performance.now();
  let won = false;
  let other = false;
  elector.onduplicate = () => (other = true);
  channel.onmessage = (message) => {
    if (!isHolder(message) || message.holder === elector.token) return;
    heardAt = performance.now();
    if (won) other = true;
  };
  if (!(await elector.applyOnce())) wait();
  await elector.awaitLeadership();
  won = true;
  await channel.postMessage({ holder: elector.token, order: null } satisfies IHolder);
  await sleep(timing.settleMs);
  // A holder that never let go may only be stopped, and must get to know it before this starts.
  const held = readHolder(store);
  if (held?.token != null && held.token !== elector.token)
    await sleep(heardAt + timing.quietMs - performance.now());
  return !other;
}

/**
 * Takes the holder record and, while the app runs, tells the others now and then that it does.
 * Should two instances run all the same (one was stopped while the other took over), the one that
 * came first, whose queue in memory misses the other's bookings, starts again and waits; so does
 * one whose record another took, at its next write at the latest.
 */
function keepRunning(
  lease: ILease,
  store: IHolderStore,
  announceMs: number,
  reload: () => void,
): LeaseGuard {
  const { elector, channel } = lease;
  const token = elector.token;
  const order = takeHolder(store, token);
  const guard = new LeaseGuard(store, token, () => {
    void channel.close();
    reload();
  });
  guard.startBeating();
  const announce = () => {
    if (channel.isClosed) return clearInterval(timer);
    channel.postMessage({ holder: token, order } satisfies IHolder).catch(() => {});
  };
  const timer = setInterval(announce, announceMs);
  channel.onmessage = (message) => {
    if (!isHolder(message) || message.holder === token) return;
    const cameFirst =
      message.order !== null &&
      (order < message.order || (order === message.order && token < message.holder));
    if (cameFirst) guard.lose(TAKEN_OVER);
    else announce();
  };
  elector.onduplicate = announce;
  // pagehide also comes where beforeunload does not (a closed tab, the back-forward cache)
  addEventListener('pagehide', () => {
    guard.release();
    void channel.close();
  });
  // a page brought back from the back-forward cache gave its lease up when it was hidden
  addEventListener('pageshow', (event) => {
    if (event.persisted) reload();
  });
  announce();
  return guard;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

function isHolder(message: unknown): message is IHolder {
  return typeof message === 'object' && message !== null && 'holder' in message;
}

/** The lease on the origin's channel, elected by the library's own protocol. */
export async function openLease(
  timing: LeaderElectionOptions = { fallbackInterval: FALLBACK_MS, responseTime: RESPONSE_MS },
  channelOptions: BroadcastChannelOptions = { methods: CLOCK_FREE_CHANNEL },
): Promise<ILease> {
  const { BroadcastChannel, createLeaderElection } = await import('broadcast-channel');
  const channel = new BroadcastChannel<unknown>(APP_LOCK, channelOptions);
  return { channel, elector: withoutWebLocks(() => createLeaderElection(channel, timing)) };
}

interface INativeChannelState {
  readonly channel: globalThis.BroadcastChannel;
  receive: ((message: unknown) => void) | null;
}

/**
 * The browser's BroadcastChannel as the library's transport, with every message stamped 0. The
 * library passes over a message stamped before its listener by the clock, so an instance whose
 * clock is behind would go unheard by the others: the lease would then run two instances.
 */
const CLOCK_FREE_CHANNEL: BroadcastMethod<INativeChannelState> = {
  type: 'native',
  microSeconds: () => 0,
  create(name) {
    const state: INativeChannelState = {
      channel: new globalThis.BroadcastChannel(name),
      receive: null,
    };
    state.channel.onmessage = (event: MessageEvent) => state.receive?.(event.data);
    return state;
  },
  close: (state) => state.channel.close(),
  onMessage(state, receive) {
    state.receive = receive;
  },
  // a message that cannot be cloned, or a closed channel, rejects
  async postMessage(state, message) {
    state.channel.postMessage(message);
  },
  canBeUsed: () => typeof globalThis.BroadcastChannel === 'function',
  averageResponseTime: () => 150,
};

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
