// The write guard of the lease: which instance holds it is kept in the origin's store, so that a
// holder that woke late finds out before it writes, whatever its messages say and whenever they
// arrive.
import type { IWriteGuard } from '../framework/storage';

/** The store key of the lease's holder record. */
export const HOLDER_KEY = 'INSTANCE_HOLDER';

/**
 * Who holds the lease, and the how-many-th holder it is. The number only grows, so it orders
 * holders where a clock set back would not; `token` is null once its holder let go.
 */
export interface IHolderRecord {
  readonly order: number;
  readonly token: string | null;
}

/** Why a window whose place another took gives up. */
export const TAKEN_OVER = 'Another window runs the app now';

export type IHolderStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored record; null when none is stored or it is unreadable. */
export function readHolder(store: IHolderStore): IHolderRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(store.getItem(HOLDER_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { order, token } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(order) || (token !== null && typeof token !== 'string')) return null;
  return { order: order as number, token: token as string | null };
}

/** Writes `token` as the next holder and gives its number; throws when the store did not keep it. */
export function takeHolder(store: IHolderStore, token: string): number {
  const order = (readHolder(store)?.order ?? 0) + 1;
  store.setItem(HOLDER_KEY, JSON.stringify({ order, token } satisfies IHolderRecord));
  if (readHolder(store)?.token !== token) throw new Error('The lease holder could not be stored');
  return order;
}

// How long the page may have run no task before it cannot tell whether another instance took
// over meanwhile. A claimant starts only after it has heard nothing from the holder for longer
// (QUIET_MS in the lease), and a hidden page's timers still run once a second.
export const LAPSE_MS = 1500;
const BEAT_MS = 250;

/**
 * Lets the page write while the stored holder is its own token and the page has not been
 * stopped (frozen, suspended, paused) for longer than `lapseMs`. Once it may not, it never may
 * again, and `onLost` starts the page again from what is stored.
 */
export class LeaseGuard implements IWriteGuard {
  private lastBeat: number;
  private lost = false;
  private stopBeating: () => void = () => {};

  constructor(
    private readonly store: IHolderStore,
    private readonly token: string,
    private readonly onLost: () => void,
    private readonly lapseMs = LAPSE_MS,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.lastBeat = now();
  }

  /** Checks at short intervals that the page keeps running. */
  startBeating(beatMs = BEAT_MS): void {
    this.stopBeating = beatEvery(beatMs, () => this.beat());
  }

  mayWrite(): boolean {
    if (this.lost) return false;
    if (!this.stillRunning()) return false;
    let holder: string | null | undefined;
    try {
      holder = readHolder(this.store)?.token;
    } catch {
      holder = undefined;
    }
    if (holder !== this.token) this.lose(TAKEN_OVER);
    return !this.lost;
  }

  /** A beat of the page: a gap since the last one means it was stopped. */
  beat(): void {
    if (this.stillRunning()) this.lastBeat = this.now();
  }

  /** Gives the place up: nothing more is written, and `onLost` restarts the page. */
  lose(reason: string): void {
    if (this.lost) return;
    this.end();
    console.warn(`[Stempora] ${reason}: this window writes nothing more and starts again.`);
    this.onLost();
  }

  /** The page goes: it writes nothing more, and lets others know at once that it let go. */
  release(): void {
    if (this.lost) return;
    this.end();
    try {
      const held = readHolder(this.store);
      if (held?.token === this.token)
        this.store.setItem(HOLDER_KEY, JSON.stringify({ order: held.order, token: null }));
    } catch {
      // the next holder then waits as after a holder gone without a word
    }
  }

  private stillRunning(): boolean {
    if (this.now() - this.lastBeat > this.lapseMs)
      this.lose(
        'This window was stopped for a while and cannot tell whether it still runs the app',
      );
    return !this.lost;
  }

  private end(): void {
    this.lost = true;
    this.stopBeating();
  }
}

/**
 * Calls `beat` every `ms`. Each timer is set from a message, not from the timer before it:
 * a hidden page's chained timers may be held back to one a minute, which would read as a stop.
 */
function beatEvery(ms: number, beat: () => void): () => void {
  const channel = new MessageChannel();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => (timer = setTimeout(tick, ms));
  const tick = () => {
    beat();
    channel.port2.postMessage(null);
  };
  channel.port1.onmessage = arm;
  arm();
  return () => {
    clearTimeout(timer);
    channel.port1.onmessage = null;
    channel.port1.close();
  };
}
