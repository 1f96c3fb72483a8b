import type { IDisposable } from '../lifecycle';

/** A pending timer; `dispose` cancels it. */
export interface ITimer extends IDisposable {
  readonly pending: boolean;
}

/** One-shot timers, injected so tests use fake timers and screens cancel what they start. */
export class TimeoutService {
  static readonly $inject = [] as const;
  private readonly live = new Set<ITimer>();

  /** Runs `fn` once after `ms` milliseconds. */
  start(fn: () => void, ms: number): ITimer {
    let pending = true;
    const timer: ITimer = {
      get pending() {
        return pending;
      },
      dispose: () => {
        if (!pending) return;
        pending = false;
        clearTimeout(handle);
        this.live.delete(timer);
      },
    };
    const handle = setTimeout(() => {
      pending = false;
      this.live.delete(timer);
      fn();
    }, ms);
    this.live.add(timer);
    return timer;
  }

  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.start(resolve, ms));
  }

  /** Timers started here that have neither run nor been cancelled. */
  get pendingCount(): number {
    return this.live.size;
  }
}

/** Repeating timers; `dispose` stops them. */
export class IntervalService {
  static readonly $inject = [] as const;
  private readonly live = new Set<ITimer>();

  start(fn: () => void, ms: number): ITimer {
    let pending = true;
    const handle = setInterval(fn, ms);
    const timer: ITimer = {
      get pending() {
        return pending;
      },
      dispose: () => {
        if (!pending) return;
        pending = false;
        clearInterval(handle);
        this.live.delete(timer);
      },
    };
    this.live.add(timer);
    return timer;
  }

  get pendingCount(): number {
    return this.live.size;
  }
}
