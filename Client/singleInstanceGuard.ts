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

interface ICheck {
  readonly known: Promise<boolean>;
  readonly settle: (mayWrite: boolean) => void;
}

/**
 * Lets the page write while the stored holder is its own token. A stop of the page (frozen,
 * suspended, paused, a long task) longer than `lapseMs` says nothing of another instance, only
 * that one may have taken over meanwhile: the page then asks the others (`ask` resolves once
 * they had time to answer) and holds its writes back until it knows. It gives way only to
 * another holder; then it never writes again, and `onLost` starts it again from what is stored.
 */
export class LeaseGuard implements IWriteGuard {
  private lastBeat: number;
  private lost = false;
  private check: ICheck | null = null;
  // Each stop starts a new round; only the last one's answer counts.
  private rounds = 0;
  private stopBeating: () => void = () => {};

  constructor(
    private readonly store: IHolderStore,
    private readonly token: string,
    private readonly onLost: () => void,
    private readonly ask: () => Promise<void>,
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
    this.beat();
    if (!this.holdsRecord()) this.lose(TAKEN_OVER);
    return !this.lost;
  }

  whenKnown(): Promise<boolean> | null {
    if (!this.mayWrite()) return null;
    return this.check?.known ?? null;
  }

  /** A beat of the page: a gap since the last one means it was stopped. */
  beat(): void {
    if (this.lost) return;
    const now = this.now();
    const stopped = now - this.lastBeat > this.lapseMs;
    this.lastBeat = now;
    if (stopped) this.askTheOthers();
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

  private askTheOthers(): void {
    const round = ++this.rounds;
    if (!this.check) {
      let settle: (mayWrite: boolean) => void = () => {};
      const known = new Promise<boolean>((resolve) => (settle = resolve));
      this.check = { known, settle };
    }
    console.info(
      '[Stempora] This window was stopped for a while; it asks whether it still runs the app.',
    );
    const answered = () => {
      this.beat();
      if (this.lost || round !== this.rounds) return;
      if (!this.holdsRecord()) return this.lose(TAKEN_OVER);
      const check = this.check;
      this.check = null;
      check?.settle(true);
    };
    this.ask().then(answered, answered);
  }

  private holdsRecord(): boolean {
    try {
      return readHolder(this.store)?.token === this.token;
    } catch {
      return false;
    }
  }

  private end(): void {
    this.lost = true;
    this.stopBeating();
    this.check?.settle(false);
    this.check = null;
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
