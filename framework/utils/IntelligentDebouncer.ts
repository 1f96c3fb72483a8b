import type { TimeoutService } from '../timers';

/** Delays of a debouncer, in milliseconds. */
export interface IDebouncerConfig {
  initialDebounce: number;
  debounceInterval: number;
}

export const debouncerConfig: IDebouncerConfig = { initialDebounce: 1000, debounceInterval: 15000 };

export interface IDebouncer {
  debounce(): void;
}

/**
 * Batches requests for a promise-returning job: the first request of a quiet period runs after
 * `initialDebounce`; requests during a run or the `debounceInterval` after it share one run at its end.
 */
export class IntelligentDebouncer {
  static readonly $inject = ['$timeout', 'vnIntelligentDebouncer.config'] as const;

  constructor(
    private readonly timeout: TimeoutService,
    private readonly config: IDebouncerConfig,
  ) {}

  getDebouncer(promiseFactory: () => PromiseLike<unknown>, initial = true): IDebouncer {
    let requested = false;
    let open = false;
    const check = () => {
      if (!requested) {
        open = false;
        return;
      }
      requested = false;
      const next = () => void this.timeout.start(check, this.config.debounceInterval);
      // a failed run waits the interval like a successful one, so later requests are still served
      new Promise((resolve) => resolve(promiseFactory())).then(next, next);
    };
    const debouncer: IDebouncer = {
      debounce: () => {
        requested = true;
        if (open) return;
        open = true;
        this.timeout.start(check, this.config.initialDebounce);
      },
    };
    if (initial) debouncer.debounce();
    return debouncer;
  }
}
