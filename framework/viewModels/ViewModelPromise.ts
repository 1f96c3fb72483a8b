export enum EPromiseState {
  NotResolved = 0,
  Resolving = 1,
  Resolved = 2,
  Failed = 3,
}

/** A value fetched on demand, with the state of the fetch. */
export class ViewModelPromise<T> {
  value: T | null = null;
  private $state = EPromiseState.NotResolved;
  private $promise: Promise<unknown> | undefined;

  constructor(readonly resolveFn: () => Promise<T>) {
    this.clear();
  }

  get state(): EPromiseState {
    return this.$state;
  }

  get promise(): Promise<unknown> | undefined {
    return this.$promise;
  }

  /** Tracks a new fetch: `Resolving` now, `Resolved` or `Failed` when it settles. */
  set promise(promise: Promise<unknown>) {
    this.$state = EPromiseState.Resolving;
    this.value = null;
    this.$promise = promise;
    // a fetch superseded by `clear` or a newer one no longer decides the state
    promise.then(
      () => {
        if (this.$promise === promise) this.$state = EPromiseState.Resolved;
      },
      () => {
        if (this.$promise === promise) this.$state = EPromiseState.Failed;
      },
    );
  }

  /** Forgets the fetch, so the next `resolve` fetches again; `value` stays. */
  clear(): void {
    this.$state = EPromiseState.NotResolved;
    this.$promise = undefined;
  }

  /** Starts the fetch unless one was started since construction or the last `clear`. */
  resolve(): this {
    if (this.$promise) return this;
    let chained: Promise<unknown> | undefined = undefined;
    chained = this.resolveFn().then((value) => {
      if (this.$promise === chained) this.value = value;
      return value;
    });
    this.promise = chained;
    return this;
  }
}
