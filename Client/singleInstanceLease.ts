// The single-instance lease where Web Locks are missing, in its own chunk with its library:
// pages that have Web Locks never load it.
import {
  BroadcastChannel,
  createLeaderElection,
  type BroadcastChannelOptions,
  type BroadcastMethod,
  type LeaderElectionOptions,
  type LeaderElector,
} from 'broadcast-channel';
import { APP_LOCK } from './singleInstance';
import {
  LAPSE_MS,
  LeaseGuard,
  readHolder,
  takeHolder,
  TAKEN_OVER,
  type IHolderStore,
} from './singleInstanceGuard';

// The lease's timing. A holder answers every claim at once; a holder that died without a word
// (a crashed renderer) is passed over by the next claim, at most FALLBACK_MS + 8 * RESPONSE_MS
// later, and the new holder starts SETTLE_MS after that: three and a half seconds in all. A
// claimant that has not heard of a holder that never let go starts only once it heard nothing
// of it for QUIET_MS, longer than a stopped holder takes to know it must ask before it writes
// (LAPSE_MS). A holder that was stopped hears within CHECK_MS whether another took over.
const RESPONSE_MS = 250;
const FALLBACK_MS = 1000;
const SETTLE_MS = 2 * RESPONSE_MS;
const ANNOUNCE_MS = 500;
const QUIET_MS = LAPSE_MS + 1000;
const CHECK_MS = 2 * RESPONSE_MS;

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

export interface ILeaseTiming {
  readonly open?: () => Promise<ILease>;
  readonly settleMs?: number;
  readonly quietMs?: number;
  readonly announceMs?: number;
  readonly checkMs?: number;
  /** The origin's store, which holds the holder record. */
  readonly store?: () => IHolderStore;
  /** Ends this instance so it starts again; it must not write anything more. */
  readonly reload?: () => void;
}

/**
 * Resolves once this page holds the lease of the origin's leader election, calling `waiting`
 * while another holds it; rejects when the lease cannot be had (no usable channel). Gives the
 * guard of this page's writes.
 */
export async function holdLease(
  waiting: () => void,
  options: ILeaseTiming = {},
): Promise<LeaseGuard> {
  const {
    open = openLease,
    settleMs = SETTLE_MS,
    quietMs = QUIET_MS,
    announceMs = ANNOUNCE_MS,
    checkMs = CHECK_MS,
    store = () => localStorage,
    reload = () => location.reload(),
  } = options;
  for (;;) {
    let lease: ILease | undefined;
    try {
      lease = await open();
      const holders = store();
      if (await claim(lease, waiting, { settleMs, quietMs }, holders))
        return keepRunning(lease, holders, { announceMs, checkMs }, reload);
    } catch (error) {
      await lease?.channel.close().catch(() => {});
      throw error;
    }
    // Another instance held the lease as well: this one has started nothing, so it gives the
    // lease up and claims it anew.
    waiting();
    await lease.channel.close();
  }
}

/**
 * Resolves true once `lease` is this page's alone, false when another instance held it too.
 * The library can elect two leaders when a message came late; a holder that waits a little before
 * starting hears of the other one (the library's duplicate report, or the other's own word).
 */
async function claim(
  lease: ILease,
  waiting: () => void,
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
  if (!(await elector.applyOnce())) waiting();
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
 * one whose record another took, at its next write at the latest. A holder that was stopped asks
 * by its own word: another holder answers with its own, a claimant gives way.
 */
function keepRunning(
  lease: ILease,
  store: IHolderStore,
  timing: { announceMs: number; checkMs: number },
  reload: () => void,
): LeaseGuard {
  const { elector, channel } = lease;
  const token = elector.token;
  const order = takeHolder(store, token);
  const announce = () => {
    if (channel.isClosed) return clearInterval(timer);
    channel.postMessage({ holder: token, order } satisfies IHolder).catch(() => {});
  };
  const ask = () => {
    announce();
    return sleep(timing.checkMs);
  };
  const guard = new LeaseGuard(
    store,
    token,
    () => {
      void channel.close();
      reload();
    },
    ask,
  );
  guard.startBeating();
  const timer = setInterval(announce, timing.announceMs);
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

function isHolder(message: unknown): message is IHolder {
  return typeof message === 'object' && message !== null && 'holder' in message;
}

/** The lease on the origin's channel, elected by the library's own protocol. */
export async function openLease(
  timing: LeaderElectionOptions = { fallbackInterval: FALLBACK_MS, responseTime: RESPONSE_MS },
  channelOptions: BroadcastChannelOptions = { methods: CLOCK_FREE_CHANNEL },
): Promise<ILease> {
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
